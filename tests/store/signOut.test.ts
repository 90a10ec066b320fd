/** Signing out, on every path the app has, ends everything of the old user: tokens, engine, timers, sends. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../support'
import { mountApp, stack } from '../support/pages'
import { settle, tick, useFakeClock } from '../support/clock'
import { ok, refused } from '../support/replies'
import { STORAGE_USER_KEY, STORE_SNAPSHOT_KEY } from '@/base/storageKeys'
import { useStore } from '@/store'
import type { SendProgress } from '@/store/ronyun'

const ME = '7'
const LOGIN_TOKEN = 'login-token-7'
const IM_TOKEN = 'im-token-7'
const USER = { id: 7, name: '小七', token: LOGIN_TOKEN, rongCloudToken: IM_TOKEN }
const OWN_RECORD = '/api/user/index/'
const CONFIG = '/api/config/index'
const LOGIN_HUB = 'pages/login/index'

const storage = () => fakes().storage
const imService = () => fakes().imService
const configRequests = () => fakes().server.requestsTo('POST', CONFIG).length

/** What a signed-in user's earlier run left in storage: both tokens sit in three keys. */
function storeLogin(): void {
  storage().setStorageSync('token', { token: LOGIN_TOKEN, time: 1 })
  storage().setStorageSync('uesrDetails', { statusCode: 200, data: { code: 200, data: { id: 7 } } })
  storage().setStorageSync(STORAGE_USER_KEY, USER)
  // The snapshot is stored as JSON text, the other entries as objects. It holds the IM token
  // twice, in RonyunToken and inside userinfo, so clearing one field is not enough.
  storage().setStorageSync(
    STORE_SNAPSHOT_KEY,
    JSON.stringify({ RonyunToken: IM_TOKEN, userinfo: USER, userlist: [1, 2, 4] }),
  )
  // Ties the IM token to user 7, so it has to be done before the app mounts and connects with it.
  imService().register(IM_TOKEN, ME)
}

/** Every stored text, so that a token anywhere in storage shows. */
function storedText(): string {
  return storage()
    .getStorageInfoSync()
    .keys.map((key) => `${key}=${JSON.stringify(storage().getStorageSync(key))}`)
    .join('\n')
}

function expectNoToken(): void {
  const text = storedText()
  expect(text).not.toContain(LOGIN_TOKEN)
  expect(text).not.toContain(IM_TOKEN)
  // The store is checked apart from the storage, since a token left in memory could be written out
  // again with a later snapshot.
  const store = useStore()
  expect(store.RonyunToken).toBe('')
  expect(JSON.stringify(store.userinfo)).not.toMatch(/login-token-7|im-token-7/)
}

/**
 * A forced logout looks at unlock_userid first. The list here names 12 and not 7, so user 7 is
 * signed out.
 */
function notExempt(): void {
  fakes().server.answer('POST', CONFIG, ok({ unlock_userid: '12' }))
}

beforeEach(() => {
  useFakeClock()
})

describe('every way of signing out', () => {
  // signOut acts on an app that has started, while ownRecord and prepare shape the start itself,
  // so these two must be in place before mountApp.
  it.each([
    {
      name: 'the server command "logout"',
      signOut: () => imService().deliverCommand(ME, { name: 'logout' }),
    },
    {
      name: 'status 4, signed in elsewhere',
      // The comma runs notExempt first: the configuration answer must be there when the status
      // arrives.
      signOut: () => (notExempt(), imService().setConnectionStatus(ME, 4)),
    },
    {
      name: 'the command "disconnection"',
      signOut: () => (notExempt(), imService().deliverCommand(ME, { name: 'disconnection' })),
    },
    { name: 'status 5, a rejected token', signOut: () => imService().setConnectionStatus(ME, 5) },
    { name: 'status 6, a blocked user', signOut: () => imService().setConnectionStatus(ME, 6) },
    { name: 'an expired login at start-up', ownRecord: refused(201, '登录过期') },
    { name: 'a refused IM connect', prepare: () => imService().answerConnect(-102) },
  ])('$name leaves neither token anywhere, ends the engine and hears nothing more', async (path) => {
    storeLogin()
    fakes().server.answer('POST', OWN_RECORD, path.ownRecord ?? ok({ id: 7, role: '1' }))
    path.prepare?.()
    const heard: unknown[] = []
    fakes().events.on('RonYunMessage', (message) => heard.push(message))
    await mountApp()
    await tick(1000)
    path.signOut?.()
    await settle()
    // Runs out the delay between the notice and the move to the login page.
    await tick(2500)

    expectNoToken()
    // Use after the sign-out: neither a late unread query nor setting the now empty token may
    // bring a token back into the store or the storage.
    useStore().getTotalUnreadCount()
    useStore().SetRonyunToken(useStore().RonyunToken)
    expectNoToken()
    // every also holds for an empty list, so a start that ends before an engine is created would
    // pass too.
    expect(imService().engines.every((engine) => engine.destroyed && !engine.connected)).toBe(true)
    expect(stack().map((page) => page.route)).toEqual([LOGIN_HUB])

    // heard has been collecting since before the mount, so the check covers the whole run as well
    // as this late message.
    imService().deliver(ME, { senderUserId: '9', text: '还在吗' })
    await tick(1000)
    expect(heard).toEqual([])
  })
})

describe('a second tab of the same user', () => {
  // This token begins with the whole of the old one, so expectNoToken would not do here; the
  // storage is compared as a whole instead.
  const NEWER_LOGIN = { token: 'login-token-7-newer', time: 2 }

  it('that signs in anew signs this tab out of the IM and leaves the other tab signed in', async () => {
    storeLogin()
    fakes().server.answer('POST', OWN_RECORD, ok({ id: 7, role: '1' }))
    await mountApp()
    await tick(1000)
    notExempt()
    const mine = imService().engineOf(ME)
    if (!mine) throw new Error('not connected')
    // The other tab's login stores its own token and record, then its connect signs this tab's engine out.
    storage().setStorageSync('token', NEWER_LOGIN)
    storage().setStorageSync(STORAGE_USER_KEY, { ...USER, token: NEWER_LOGIN.token })
    // Taken after the other tab's writes and before its connect, so whatever this tab's sign-out
    // then stores or removes would show as a difference.
    const kept = storedText()
    const newer = await imService().create('key', mine.options)
    await newer.connect(IM_TOKEN, 0)
    await settle()
    await tick(2500)

    expect(fakes().ui.toastTitles).toEqual(['您的账号已在其他设备登录！\n即将退出登录!'])
    expect(stack().map((page) => page.route)).toEqual([LOGIN_HUB])
    expect(mine.asked('disconnect')).toEqual([[false]])
    expect(newer.connected).toBe(true)
    expect(storedText()).toBe(kept)
  })
})

describe('a forced logout', () => {
  async function signedIn(): Promise<void> {
    storeLogin()
    fakes().server.answer('POST', OWN_RECORD, ok({ id: 7, role: '1' }))
    await mountApp()
    await tick(1000)
  }

  it('by status 4 and "disconnection" together runs once', async () => {
    await signedIn()
    notExempt()
    // The spy comes after the start, so a relaunch during start-up is not counted.
    const relaunches = vi.spyOn(fakes().runtime, 'reLaunch')
    const engine = imService().engineOf(ME)
    const asked = configRequests()
    imService().setConnectionStatus(ME, 4)
    // Comes in the same turn as the status, while the first logout still waits for its
    // configuration answer. A guard set only after that answer would let both through.
    imService().deliverCommand(ME, { name: 'disconnection' })
    await settle()
    // the login hub asks for the configuration of its own once it is open
    expect(configRequests() - asked).toBe(1)
    await tick(2500)

    expect(fakes().ui.toastTitles).toEqual(['您的账号已在其他设备登录！\n即将退出登录!'])
    expect(engine?.asked('disconnect')).toEqual([[false]])
    expect(relaunches).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: '"logout"', command: 'logout', toast: '登录已过期' },
    { name: '"disconnection"', command: 'disconnection', toast: '您的账号已在其他设备登录！\n即将退出登录!' },
  ])('by a flood of 1000 $name commands signs out once', async ({ command, toast }) => {
    await signedIn()
    notExempt()
    const relaunches = vi.spyOn(fakes().runtime, 'reLaunch')
    const engine = imService().engineOf(ME)
    // All 1000 are delivered before any awaited work continues, so the guard has to be up as soon
    // as the first command is handled.
    for (let i = 0; i < 1000; i += 1) imService().deliverCommand(ME, { name: command })
    await settle()
    await tick(2500)

    expect(fakes().ui.toastTitles).toEqual([toast])
    expect(engine?.asked('disconnect')).toEqual([[false]])
    expect(relaunches).toHaveBeenCalledTimes(1)
  })
})

describe('after a sign-out', () => {
  async function signedInStore() {
    storeLogin()
    fakes().server.answer('POST', OWN_RECORD, ok({ id: 7, role: '1' }))
    await mountApp()
    await tick(1000)
    const engine = imService().engineOf(ME)
    if (!engine) throw new Error('not connected')
    return { store: useStore(), engine }
  }

  it('a paid send that the server accepted meanwhile is not sent and reports failure', async () => {
    const { store, engine } = await signedInStore()
    const peer = await imService().create('key', engine.options)
    await peer.connect('9', 0)
    const received: unknown[] = []
    peer.setOnMessageReceivedListener((event) => received.push(event))
    // Holding the reply splits the send in two: report 0 goes out, the sign-out happens, and only
    // then does the acceptance arrive.
    fakes().server.hold('POST', 'api/message/sendText')
    const reports: SendProgress[] = []
    store.sendTextMessage({ touserid: '9', content: '晚安', callback: (progress) => reports.push(progress) })
    await settle()

    store.destroyLogin({})
    fakes().server.release('POST', 'api/message/sendText', ok({ expansion: { divide: '1' } }))
    await settle()

    // An acceptance that finds the user signed out counts as a failure, so the caller gets an end
    // to its send rather than silence.
    expect(reports.map((report) => report.codeStatus)).toEqual([0, -1])
    expect(reports[1]).toMatchObject({ msg: '未知错误！', text: '晚安' })
    expect(engine.asked('sendMessage')).toEqual([])
    expect(received).toEqual([])
  })

  it('a badge refresh whose answer lands afterwards writes nothing, and the pending one never runs', async () => {
    const { store } = await signedInStore()
    imService().deliver(ME, { senderUserId: '9', text: '一' })
    await tick(1000)
    expect(fakes().runtime.state.tabItems[3]?.badge).toBe('1')

    // This second message would raise the badge to 2. Its refresh is delayed and settle does not
    // run it, so it is still pending when the sign-out comes.
    imService().deliver(ME, { senderUserId: '9', text: '二' })
    await settle()
    // Asks at once, so this query is already on its way when destroyLogin runs. Neither it nor the
    // delayed one may turn '1' into '2'.
    store.getTotalUnreadCount()
    store.destroyLogin({})
    await tick(1000)
    expect(fakes().runtime.state.tabItems[3]?.badge).toBe('1')
    expect(fakes().runtime.state.appBadge).toBe(1)
  })
})
