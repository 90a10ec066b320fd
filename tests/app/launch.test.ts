/*
 * Drives whole app launches against fake storage, server, runtime, IM and call services, and
 * checks what ends up stored, shown and open. A case first seeds storage and sets or holds server
 * replies, because mounting the app already sends its requests; then it mounts, moves the fake
 * clock and reads the fakes. The stored login leads to one of three outcomes: accepted, refused,
 * or undecided when the reply proves nothing. Later cases start from a mounted app and send it
 * platform events or a server command.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../support'
import { mountApp, openPage, stack, topPage } from '../support/pages'
import { installPlatform } from '@/platform'
import type { PlatformStorage } from '@/platform/storage'
import { settings } from '@/base/settings'
import { BEAUTY_CALL_KEY, STORE_SNAPSHOT_KEY } from '@/base/storageKeys'
import { useStore } from '@/store'
import type { Reply } from '../support/fakeServer'
import { useFakeClock, tick, settle } from '../support/clock'
import { at } from '../support/lists'

/**
 * The address ends in a slash, and the case that rejects the request by hand matches it with
 * endsWith, so the two must stay in step.
 */
const OWN_RECORD = '/api/user/index/'
const CONFIG = 'api/config/index'
const LOGIN_HUB = 'pages/login/index'
const HOME_TAB = 'pages/Vasmo/index'
const ADOLESCENT_MODE = 'pages/MyCenter/setting/adolescentMode'
const BEAUTY_SETTINGS = 'pages/MyCenter/setting/beauty'
/**
 * Zero-based position in the tab bar: 2 is the third tab.
 */
const SHORT_DRAMA_TAB = 2

const LOGIN_TOKEN = 'login-token-7'
const IM_TOKEN = 'im-token-7'
const ME = '7'
/** The login reply that the store kept: it carries both tokens. */
const USER = { id: 7, name: '小七', token: LOGIN_TOKEN, rongCloudToken: IM_TOKEN }

/**
 * These helpers are functions so that fakes() is asked at each use, not once when the module
 * loads.
 */
const storage = () => fakes().storage
/**
 * Sorted, so that comparisons do not depend on the order in which the app wrote its keys.
 */
const storedKeys = () => storage().getStorageInfoSync().keys.sort()
const toastTitles = () => fakes().ui.toastTitles
const tabShown = () => at(fakes().runtime.state.tabItems, SHORT_DRAMA_TAB).visible

/** What a previous run left: the stored login and the store snapshot with the IM token of user 7. */
function storeLogin(login: unknown = { token: LOGIN_TOKEN, time: 1 }): void {
  storage().setStorageSync('token', login)
  storage().setStorageSync('uesrDetails', { statusCode: 200, data: { code: 200, data: { id: 7 } } })
  storage().setStorageSync('fate_status', 1)
  // The snapshot is stored as JSON text, the form that recordLoginSteps parses again to read the
  // IM token out of it.
  storage().setStorageSync(
    STORE_SNAPSHOT_KEY,
    JSON.stringify({ RonyunToken: IM_TOKEN, userinfo: USER, userlist: [1, 2, 4] }),
  )
  // Ties the IM token to user 7 in the fake IM service, so that the engine can be looked up later
  // with engineOf(ME).
  fakes().imService.register(IM_TOKEN, ME)
}

/**
 * The body's code and the HTTP status are set apart because they may disagree: ownRecord('200',
 * 500) is a status 500 whose body says '200'. The code is unknown in type so that numbers and text
 * can both be sent.
 */
const ownRecord = (code: unknown, statusCode = 200): Reply => ({
  statusCode,
  data: { code, msg: '', data: { id: 7, role: '1' } },
})

/**
 * Only the inner data is what the app stores: config({ duanju: 1 }) has to end up as { duanju: 1 }
 * under app_config.
 */
const config = (data: Record<string, unknown>): Reply => ({ data: { code: 200, msg: '', data } })

/** Logs, in order, the start of each step of a passed login check as the platform sees it. */
function recordLoginSteps(): string[] {
  const steps: string[] = []
  // The fakes are taken before the wrappers are installed, so each wrapper passes its call on to
  // the real fake and not to itself.
  const { storage: inner, imService } = fakes()
  const recording: PlatformStorage = {
    ...inner,
    // Each step is logged before the call is passed on, so the list shows the order in which steps
    // start, not the order in which they finish.
    getStorage(key) {
      if (key === 'storage_beauty') steps.push('beauty defaults')
      return inner.getStorage(key)
    },
    setStorageSync(key, value) {
      // The token is read out of the text being written. A snapshot saved before the token was
      // restored would therefore show up as a different step, not merely as one more write.
      if (key === STORE_SNAPSHOT_KEY) steps.push(`snapshot ${String(JSON.parse(String(value)).RonyunToken)}`)
      if (key === 'role') steps.push(`role ${String(value)}`)
      inner.setStorageSync(key, value)
    },
  }
  // Has to run before mountApp, so that the launch already meets the recording storage and IM
  // service.
  installPlatform({
    storage: recording,
    im: {
      create(appKey, options) {
        steps.push('IM engine')
        return imService.create(appKey, options)
      },
    },
  })
  // The caller gets the live array, which goes on filling. It must be emptied in place, since a
  // new array would receive nothing.
  return steps
}

beforeEach(() => {
  // With the clock faked, delays pass only through tick, which lets a case check the last
  // millisecond before a deadline.
  useFakeClock()
})

describe('a launch without a stored login', () => {
  it('clears the storage, writes the beauty defaults and stays on the login hub, adolescent mode or not', async () => {
    // Leftovers of a signed-in user without a token: neither the mode nor the user record may
    // count as a login, and both have to be gone afterwards.
    storage().setStorageSync('modeType', true)
    storage().setStorageSync('uesrDetails', { data: { code: 200 } })
    // Held back so that the storage is cleared first. The reply released at the end then shows
    // that the clearing does not also swallow a late configuration.
    fakes().server.hold('GET', CONFIG)
    const preload = vi.spyOn(fakes().runtime, 'preloadPage')
    await mountApp()

    expect(storedKeys()).toEqual(['storage_beauty'])
    expect(stack()).toEqual([{ route: LOGIN_HUB, query: {} }])
    expect(preload).not.toHaveBeenCalled()
    expect(fakes().server.requestsTo('POST', OWN_RECORD)).toEqual([])
    expect(fakes().imService.engines).toEqual([])

    // a configuration reply that comes after the clearing is kept
    fakes().server.release('GET', CONFIG, config({ duanju: 1 }))
    await settle()
    expect(storage().getStorageSync('app_config')).toEqual({ duanju: 1 })
  })

  it('asks for the configuration with the platform and the app version', async () => {
    await mountApp()
    expect(fakes().server.last('GET', CONFIG)?.query).toEqual({
      platform: 'android',
      appVersion: settings.versionName,
    })
  })

  it('creates the push registration 1000 ms after launch', async () => {
    await mountApp()
    // 999 ms and then 1 ms pin the delay from both sides: a registration made too early fails the
    // first check, one made too late fails the second.
    await tick(999)
    expect(fakes().push.listeners).toHaveLength(0)
    await tick(1)
    expect(fakes().push.listeners).toHaveLength(1)
  })

  it('keeps the screen on whenever the app comes to the front', async () => {
    await mountApp()
    fakes().runtime.appHide()
    fakes().runtime.appShow()
    // One entry comes from the launch itself and one from the return to the front, so setting it
    // once at launch would not be enough.
    expect(fakes().runtime.records.keepScreenOn).toEqual([true, true])
  })
})

describe('the short-drama tab', () => {
  // A missing duanju leaves the tab shown, while a present but switched-off one hides it, so
  // absence must not be treated like 0. Text and number count alike: '0' hides as 0 does, and
  // rolezbhw85 may be '0' or 0. Without a role the tab stays hidden even with duanju 1.
  it.each([
    { name: 'the full feature set without duanju', shown: true, data: { role: { rolezbhw85: '0' } } },
    { name: 'duanju "0"', shown: false, data: { role: { rolezbhw85: '0' }, duanju: '0' } },
    { name: 'duanju 0', shown: false, data: { role: { rolezbhw85: '0' }, duanju: 0 } },
    { name: 'duanju false', shown: false, data: { role: { rolezbhw85: '0' }, duanju: false } },
    { name: 'duanju ""', shown: false, data: { role: { rolezbhw85: '0' }, duanju: '' } },
    { name: 'rolezbhw85 as the number 0', shown: true, data: { role: { rolezbhw85: 0 }, duanju: 1 } },
    { name: 'another client mode', shown: false, data: { role: { rolezbhw85: '1' }, duanju: 1 } },
    { name: 'no role', shown: false, data: { duanju: 1 } },
  ])('name: tab shown $shown, the configuration stored whole', async ({ shown, data }) => {
    fakes().server.answer('GET', CONFIG, config(data))
    await mountApp()
    expect(tabShown()).toBe(shown)
    // Compared whole in the hidden cases too: what the tab shows has no influence on what is
    // stored.
    expect(storage().getStorageSync('app_config')).toEqual(data)
  })

  it('stays hidden and nothing is stored or shown when the configuration is refused', async () => {
    fakes().server.answer('GET', CONFIG, { data: { code: 201, msg: '失败' } })
    await mountApp()
    expect(tabShown()).toBe(false)
    expect(storage().getStorageSync('app_config')).toBe('')
    expect(toastTitles()).toEqual([])
  })
})

describe('a launch with a stored login', () => {
  // The stored login may be a record or the bare token text, and both have to send the same token
  // header. The first row also shows that a passing code wins over the HTTP status: '200' under
  // status 500 is accepted.
  it.each([
    {
      name: 'a login record, code "200" under status 500',
      login: { token: LOGIN_TOKEN, time: 1 },
      reply: ownRecord('200', 500),
    },
    { name: 'a bare token text, code 200', login: LOGIN_TOKEN, reply: ownRecord(200) },
  ])(
    'with name: defaults, the restored IM token, the IM connect and the role, then the home tab',
    async ({ login, reply }) => {
      storeLogin(login)
      fakes().server.hold('POST', OWN_RECORD)
      const steps = recordLoginSteps()
      await mountApp()
      expect(fakes().server.last('POST', OWN_RECORD)).toMatchObject({
        body: {},
        header: { token: LOGIN_TOKEN },
      })
      // Drops what the launch logged before the reply, so the list below holds only the steps that
      // the reply sets off. Emptied in place because the recorder still pushes into this array.
      steps.length = 0

      fakes().server.release('POST', OWN_RECORD, reply)
      await settle()

      // The order is the point: the IM token must be back in the store before the IM engine is
      // created, and the role is written last.
      expect(steps).toEqual([
        'beauty defaults',
        `snapshot ${IM_TOKEN}`,
        'IM engine',
        `snapshot ${IM_TOKEN}`,
        'role 1',
      ])
      // A single inner list means a single connect call, so the launch must not connect twice with
      // the restored token.
      expect(fakes().imService.engineOf(ME)?.asked('connect')).toEqual([[IM_TOKEN, 0]])
      expect(stack()).toEqual([{ route: HOME_TAB, query: {} }])
      expect(storage().getStorageSync('role')).toBe('1')
      expect(storage().getStorageSync('storage_beauty')).not.toBe('')
      expect(toastTitles()).toEqual([])
    },
  )

  // Refusal also rests on the code in the body, as number or text: '201' under status 200 refuses,
  // and so does 403 under status 403. A 401 under status 500 is not in this table, since it
  // belongs to the undecided replies further down.
  it.each([
    { name: 'a refusing code', reply: ownRecord(401) },
    { name: 'a refusing code under status 403', reply: ownRecord(403, 403) },
    { name: 'a code 201 as text', reply: ownRecord('201') },
  ])(
    'refused by name: the toast, 2000 ms later empty storage and the relaunched hub alone',
    async ({ reply }) => {
      storeLogin()
      fakes().server.answer('POST', OWN_RECORD, reply)
      // Gives the launch something to store that can be seen to survive until the deadline and to
      // vanish with it.
      fakes().server.answer('GET', CONFIG, config({ duanju: 1 }))
      await mountApp()
      // The hub is open before and after, so the route alone cannot prove a relaunch. The page's
      // id can.
      const firstHub = at(fakes().runtime.getCurrentPages(), 0).id

      expect(fakes().ui.toasts).toEqual([{ title: '登录过期,请重新登录', icon: 'none', duration: 2000 }])
      // The login must outlast the toast's 2000 ms: at 1999 everything is still stored, and one
      // millisecond later only the newly written beauty defaults are.
      await tick(1999)
      expect(storage().getStorageSync('token')).toEqual({ token: LOGIN_TOKEN, time: 1 })
      expect(storage().getStorageSync('app_config')).toEqual({ duanju: 1 })

      await tick(1)
      expect(storedKeys()).toEqual(['storage_beauty'])
      expect(stack()).toEqual([{ route: LOGIN_HUB, query: {} }])
      expect(at(fakes().runtime.getCurrentPages(), 0).id).not.toBe(firstHub)
      expect(fakes().imService.engines).toEqual([])
    },
  )

  it("loads the home tab's code beside the login check, before its reply", async () => {
    storeLogin()
    // With the reply held, a preload seen below cannot have been caused by it.
    fakes().server.hold('POST', OWN_RECORD)
    const preload = vi.spyOn(fakes().runtime, 'preloadPage')
    await mountApp()
    expect(preload.mock.calls).toEqual([[HOME_TAB]])
    expect(stack()).toEqual([{ route: LOGIN_HUB, query: {} }])
  })

  it('decides nothing when no reply arrives: the login stays and the user stays on the hub', async () => {
    storeLogin()
    fakes().server.fail('POST', OWN_RECORD, 'network')
    // A copy of every stored value before the launch, to compare with afterwards.
    const before = Object.fromEntries(storedKeys().map((key) => [key, storage().getStorageSync(key)]))
    await mountApp()
    // Longer than the 2000 ms after which a refused login is cleared, so a clearing that was
    // wrongly scheduled would have happened by now.
    await tick(3000)

    expect(storage().getStorageSync('token')).toEqual(before.token)
    expect(storage().getStorageSync(STORE_SNAPSHOT_KEY)).toBe(before[STORE_SNAPSHOT_KEY])
    expect(storage().getStorageSync('role')).toBe('')
    expect(toastTitles()).toEqual([])
    expect(stack()).toEqual([{ route: LOGIN_HUB, query: {} }])
    expect(fakes().imService.engines).toEqual([])
  })

  // A reply counts as a refusal only if it can be read as one from the app's server. Error pages,
  // lists, null and bodies without a code leave the login alone, and so does a 401 in the body of
  // a 500, where a passing code would have been accepted.
  it.each([
    { name: 'a 502 with a page of text', reply: { statusCode: 502, data: '<html>Bad Gateway</html>' } },
    { name: 'a 500 whose body refuses', reply: ownRecord(401, 500) },
    { name: 'an empty 503', reply: { statusCode: 503, data: '' } },
    { name: 'an empty 404', reply: { statusCode: 404, data: '' } },
    { name: 'a 200 whose body is text', reply: { statusCode: 200, data: 'not json' } },
    { name: 'a 200 whose body is JSON null', reply: { statusCode: 200, data: null } },
    { name: 'a 200 whose body is a list', reply: { statusCode: 200, data: [{ code: 401 }] } },
    { name: 'a body without a code', reply: { statusCode: 200, data: { msg: '出错了' } } },
    { name: 'a body whose code is null', reply: { statusCode: 200, data: { code: null } } },
  ])('decides nothing on $name, as on no reply: the login and the store stay', async ({ reply }) => {
    storeLogin()
    fakes().server.answer('POST', OWN_RECORD, reply)
    const before = Object.fromEntries(storedKeys().map((key) => [key, storage().getStorageSync(key)]))
    await mountApp()
    await tick(3000)

    expect(storage().getStorageSync('token')).toEqual(before.token)
    expect(storage().getStorageSync(STORE_SNAPSHOT_KEY)).toBe(before[STORE_SNAPSHOT_KEY])
    expect(storage().getStorageSync('uesrDetails')).toEqual(before.uesrDetails)
    expect(toastTitles()).toEqual([])
    expect(stack()).toEqual([{ route: LOGIN_HUB, query: {} }])
    expect(fakes().imService.engines).toEqual([])
  })

  it('decides nothing when the platform fails the request outside its contract', async () => {
    storeLogin()
    const server = fakes().server
    // Bound before the spy takes the method's place. Calling server.request from within the mock
    // would call the mock again without end.
    const answer = server.request.bind(server)
    // Only the login check is rejected, with a bare error in place of a reply. Other requests,
    // such as the configuration, are still answered by the fake server.
    vi.spyOn(server, 'request').mockImplementation((request) =>
      request.url.endsWith(OWN_RECORD) ? Promise.reject(new TypeError('no fetch')) : answer(request),
    )
    await mountApp()
    await tick(3000)

    expect(storage().getStorageSync('token')).toEqual({ token: LOGIN_TOKEN, time: 1 })
    expect(toastTitles()).toEqual([])
    expect(stack()).toEqual([{ route: LOGIN_HUB, query: {} }])
  })

  it('keeps the adolescent-mode page in front of the home tab that the IM connect switches to', async () => {
    storeLogin()
    storage().setStorageSync('modeType', true)
    fakes().server.answer('POST', OWN_RECORD, ownRecord(200))
    await mountApp()
    await tick(1000)

    expect(fakes().imService.engineOf(ME)?.asked('connect')).toEqual([[IM_TOKEN, 0]])
    // The stack lists the bottom page first: the switch to the home tab replaces the hub
    // underneath, and the adolescent-mode page has to stay on top of it.
    expect(stack()).toEqual([
      { route: HOME_TAB, query: {} },
      { route: ADOLESCENT_MODE, query: { viewFlag: 'true' } },
    ])
  })

  it('does not bring the adolescent-mode page back after a refused check and a later login', async () => {
    storeLogin()
    storage().setStorageSync('modeType', true)
    fakes().server.answer('POST', OWN_RECORD, ownRecord(401))
    await mountApp()
    // Reaches the moment at which the refused login is cleared, and the stored modeType with it.
    await tick(2000)
    await settle()
    expect(stack()).toEqual([{ route: LOGIN_HUB, query: {} }])

    // Stands for the later login. An adolescent-mode page still remembered from the launch would
    // now open on top of the home tab.
    await fakes().runtime.switchTab({ url: HOME_TAB })
    await settle()
    expect(stack()).toEqual([{ route: HOME_TAB, query: {} }])
  })

  // The mode may be stored as a boolean, a number or text, and each form has to switch it on. The
  // %j in the title keeps 1 and "1" apart.
  it.each([true, 1, '1'])(
    'with modeType %j opens the adolescent-mode page before any reply',
    async (modeType) => {
      storeLogin()
      storage().setStorageSync('modeType', modeType)
      fakes().server.hold('POST', OWN_RECORD).hold('GET', CONFIG)
      await mountApp()

      // Both requests are out and unanswered, so the page below cannot have waited for either of
      // them.
      expect(fakes().server.pending).toBe(2)
      expect(topPage()).toEqual({ route: ADOLESCENT_MODE, query: { viewFlag: 'true' } })
      expect(stack()).toHaveLength(2)
    },
  )
})

describe('the beauty settings mark', () => {
  it('is gone after a launch whose last run ended on the beauty settings page, and set again when it opens', async () => {
    storeLogin()
    // The state left by a run that ended while the beauty settings page was open, before anything
    // could remove the mark.
    storage().setStorageSync(BEAUTY_CALL_KEY, 1)
    fakes().server.hold('POST', OWN_RECORD)
    await mountApp()
    expect(storage().getStorageSync(BEAUTY_CALL_KEY)).toBe('')

    await openPage(BEAUTY_SETTINGS)
    expect(storage().getStorageSync(BEAUTY_CALL_KEY)).toBe(1)
  })
})

describe('the payment return', () => {
  let paid: unknown[]

  beforeEach(async () => {
    paid = []
    // Subscribed before the app mounts, so that no report of a payment can be missed.
    fakes().events.on('aabb', (payload) => paid.push(payload))
    await mountApp()
  })

  // Only success is reported to listeners, as true. A failure shows its toast but emits nothing,
  // not even false, so a listener cannot wait for a negative answer.
  it.each([
    { name: 'the success code', code: '0000', text: '支付成功', reported: [true] },
    { name: 'a failure code', code: '9000', text: '支付失败', reported: [] },
    { name: 'no code', code: '', text: '支付失败', reported: [] },
  ])('from a mini program with name: "$text"', ({ code, text, reported }) => {
    // Set before the event is fired, because the event carries no data of its own and the app has
    // to look the launch information up.
    fakes().runtime.setLaunchInfo({ launcher: 'miniProgram', arguments: code })
    fakes().runtime.firePlatformEvent('newintent')
    expect(fakes().ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(paid).toEqual(reported)
  })

  it('does nothing when the launcher is not a mini program', () => {
    // Uses the success code on purpose: the launcher is then the only thing that can stop the
    // toast and the report.
    fakes().runtime.setLaunchInfo({ launcher: 'app', arguments: '0000' })
    fakes().runtime.firePlatformEvent('newintent')
    expect(fakes().ui.toasts).toEqual([])
    expect(paid).toEqual([])
  })
})

describe('the forced logout by the server command "logout"', () => {
  /** Signed in by the launch, with an incoming video call open on top of the home tab. */
  async function signedInDuringACall(): Promise<void> {
    storeLogin()
    fakes().server.answer('POST', OWN_RECORD, ownRecord(200))
    await mountApp()
    await tick(1000)
    fakes().callHub.placeCall('77', ME, 1, '{}')
    await settle()
    // Makes sure the call page is really open. Without it, the later check that only the hub
    // remains would prove less.
    expect(topPage()?.route).toBe('pages/Chat/callvideo')
  }

  it('disconnects the IM, silences the call engine, empties storage and leaves only the login hub', async () => {
    await signedInDuringACall()
    // Taken while the user is still signed in, so that the disconnect can be checked on this
    // engine after the logout.
    const engine = fakes().imService.engineOf(ME)
    // An empty start shows that the removals listed below come from the logout and not from the
    // launch or the call.
    const removalsBefore = fakes().call.operations.filter((operation) => operation.startsWith('remove:'))
    expect(removalsBefore).toEqual([])

    fakes().imService.deliverCommand(ME, { name: 'logout' })
    await settle()

    expect(engine?.asked('disconnect')).toEqual([[false]])
    // An exact list, order included: a handler newly removed at logout has to be added here. The
    // two listeners checked after it must survive the logout.
    expect(fakes().call.operations.filter((operation) => operation.startsWith('remove:'))).toEqual([
      'remove:onCallConnected',
      'remove:onCallDisconnected',
      'remove:onCallOutgoing',
      'remove:onCallReceived',
      'remove:onError',
      'remove:onRemoteUserInvited',
      'remove:onRemoteUserJoined',
      'remove:onRemoteUserLeft',
      'remove:onRemoteUserRinging',
    ])
    expect(fakes().call.isListening('onNetworkQuality')).toBe(true)
    expect(fakes().call.isListening('onRemoteUserMediaTypeChanged')).toBe(true)
    // Nothing at all remains, unlike after a refused login check, which leaves the beauty defaults
    // behind.
    expect(storedKeys()).toEqual([])
    expect(fakes().ui.lastToast()).toEqual({ title: '登录已过期', icon: 'none', duration: 1500 })
    expect(stack()).toEqual([{ route: LOGIN_HUB, query: {} }])
  })

  it('leaves no token for a later store operation to write back', async () => {
    await signedInDuringACall()
    fakes().imService.deliverCommand(ME, { name: 'logout' })
    await settle()

    // Storage is empty after the logout, so a snapshot found now was written from the store's
    // memory. Tokens that were cleared only from storage would come back this way.
    useStore().getTotalUnreadCount()
    const snapshot = String(storage().getStorageSync(STORE_SNAPSHOT_KEY))
    expect(snapshot).not.toContain(IM_TOKEN)
    expect(snapshot).not.toContain(LOGIN_TOKEN)
  })
})
