/*
 * Runs the settings hub against fake storage, server, permissions, IM and dialogs, and checks what
 * each row shows and does. Most tests write storage first, open the hub over another page through
 * openHub, tap a row by its text and then read the page stack, storage and dialogs. That order
 * matters, because the hub takes its rows and its cache size from storage as it shows, and a
 * modal's answer has to be set before the tap that raises it. The logout tests instead start the
 * whole app from stored login data, so that a connected IM engine exists to be closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../../support'
import {
  mountApp,
  openPage,
  pressBack,
  shownPage,
  stack,
  topPage,
  type PageView,
} from '../../../support/pages'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { ok } from '../../../support/replies'
import { at } from '../../../support/lists'
import { setCallVideoStatus } from '@/common/floatCall'
import { STORAGE_USER_KEY, STORE_SNAPSHOT_KEY } from '@/base/storageKeys'
import { useStore } from '@/store'

const HUB = 'pages/MyCenter/setting/index'
const BELOW = 'pages/Chat/message/fraud'
const LOGIN_HUB = 'pages/login/index'
const VERSION = '/api/config/version'
/**
 * What clearing the cache must spare. No test here writes 'meiyan', so it stands for the kept key
 * that is absent. The spelling 'uesrDetails' is the real storage key and must stay as it is.
 */
const KEPT = ['token', 'role', 'app_config', 'uesrDetails', 'storage_user', 'meiyan']
const CAMERA = 'android.permission.CAMERA'

const storage = () => fakes().storage
/**
 * Has the shape of a stored response: the outer `data` is the reply body with its own code, the
 * inner one the user record that holds `sex`.
 */
const ownRecordOf = (sex: string) => ({ statusCode: 200, data: { code: 200, data: { id: 7, sex } } })
const rowTexts = (page: PageView) => page.findAll('.arrow-row__text').map((row) => row.text())
/**
 * Compares the whole text of the row and takes the first match, so a row that merely contains the
 * text isn't picked.
 */
const rowOf = (page: PageView, text: string) =>
  at(
    page.findAll('.arrow-row').filter((row) => row.find('.arrow-row__text').text() === text),
    0,
  )
/** The value a row shows at its right; "" when it shows none. */
const rowValue = (page: PageView, text: string) => {
  const value = rowOf(page, text).find('.arrow-row__value')
  return value.exists() ? value.text() : ''
}

/** Taps the row whose text is `text`. */
async function tapRow(page: PageView, text: string): Promise<void> {
  await rowOf(page, text).trigger('click')
  await settle()
}

/**
 * Role and record are stored before the hub opens, since they decide its rows. Role '0' gives the
 * full mode, '1' the reduced one. BELOW goes underneath, so the hub isn't the only page on the
 * stack.
 */
async function openHub(role = '0', sex = '女'): Promise<PageView> {
  storage().setStorageSync('role', role)
  storage().setStorageSync('uesrDetails', ownRecordOf(sex))
  await openPage(BELOW)
  return openPage(HUB)
}

/**
 * Replaces the whole storage info, so the key list also reads as empty while the spy stands. A
 * test that wants the real keys has to restore the mocks first. Calling this again just changes
 * the size.
 */
function storageSized(currentSize: number): void {
  vi.spyOn(storage(), 'getStorageInfoSync').mockReturnValue({ keys: [], currentSize })
}

beforeEach(() => {
  useFakeClock()
})

describe('the settings hub: its rows', () => {
  // The order is part of the test, and the cases below cut this list by position: slice(1) drops
  // just '收费设置', slice(5) starts at '青少年模式'. A row added or moved among the first five shifts
  // those cuts.
  const ALL = [
    '收费设置',
    '美颜设置',
    '手机权限设置',
    '贵族特权设置',
    '通用设置',
    '青少年模式',
    '黑名单管理',
    '账号与安全',
    '关于Zubeo',
    '清除缓存',
    '当前版本',
    '注销账号',
    '退出登录',
  ]

  // Of the 13 rows a woman in the full mode sees all and a man 12. The reduced mode leaves the
  // last 8 for both, so sex no longer matters there. An empty sex counts like a man's.
  it.each([
    { name: 'a woman in the full mode', role: '0', sex: '女', rows: ALL },
    { name: 'a man in the full mode', role: '0', sex: '男', rows: ALL.slice(1) },
    { name: 'a woman in the reduced mode', role: '1', sex: '女', rows: ALL.slice(5) },
    { name: 'a man in the reduced mode', role: '1', sex: '男', rows: ALL.slice(5) },
    { name: 'a user of no stored sex', role: '0', sex: '', rows: ALL.slice(1) },
  ])('shows $name its rows', async ({ role, sex, rows }) => {
    const page = await openHub(role, sex)
    expect(rowTexts(page)).toEqual(rows)
  })

  it('hides "收费设置" without a stored own record', async () => {
    storage().setStorageSync('role', '0')
    // Opens the hub directly, because openHub would store an own record.
    const page = await openPage(HUB)
    expect(rowTexts(page)[0]).toBe('美颜设置')
  })

  it.each([
    { name: '收费设置', route: 'pages/MyCenter/setting/charge' },
    { name: '贵族特权设置', route: 'pages/MyCenter/setting/noble' },
    { name: '通用设置', route: 'pages/MyCenter/setting/becurrent' },
    { name: '青少年模式', route: 'pages/MyCenter/setting/adolescentMode' },
    { name: '黑名单管理', route: 'pages/MyCenter/setting/blacklist' },
    { name: '账号与安全', route: 'pages/MyCenter/setting/safeOrAccount' },
    { name: '关于Zubeo', route: 'pages/MyCenter/setting/about' },
    { name: '注销账号', route: 'pages/MyCenter/setting/logout' },
  ])('opens the page of $name over the hub, without a query', async ({ name, route }) => {
    fakes().server.answer('POST', '/api/page/index', ok({ body: '<p>关于我们</p>' }))
    const page = await openHub()
    await tapRow(page, name)
    // Looks at the top two entries only; the page that openHub put underneath isn't of interest.
    expect(stack().slice(-2)).toEqual([
      { route: HUB, query: {} },
      { route, query: {} },
    ])
  })

  it("opens the app's page of the system settings for 手机权限设置", async () => {
    const page = await openHub()
    await tapRow(page, '手机权限设置')
    expect(fakes().permissions.settingsOpened).toHaveLength(1)
    expect(topPage()?.route).toBe(HUB)
  })
})

describe('the settings hub: the cache', () => {
  // The size is taken as kilobytes and written with two decimals, so 0 still shows as '0.00KB' and
  // not as a blank.
  it.each([
    { name: '100 KB', size: 100, text: '100.00KB' },
    { name: 'an empty storage', size: 0, text: '0.00KB' },
  ])('shows the storage size of $name as $text', async ({ size, text }) => {
    storageSized(size)
    const page = await openHub()
    expect(rowValue(page, '清除缓存')).toBe(text)
  })

  // Writes 12 keys, four of them from KEPT: token, role, app_config and storage_user. The fifth,
  // 'uesrDetails', comes from openHub, so a test about the kept keys has to open the hub as well.
  // The other eight are there to be cleared.
  function fillStorage(): void {
    storage().setStorageSync('token', { token: 'login-token', time: 1 })
    storage().setStorageSync('role', '0')
    storage().setStorageSync('app_config', { duanju: 0 })
    storage().setStorageSync('storage_user', { id: 7 })
    storage().setStorageSync('storage_notice', [{ id: 11 }])
    storage().setStorageSync('modeType', 1)
    storage().setStorageSync('setAdolescePassword', { hash: 'h', salt: 's' })
    storage().setStorageSync('fate_status', '1')
    storage().setStorageSync('storage_beauty', { enable: true })
    storage().setStorageSync('permission_camera', { name: 'camera', code: 1 })
    storage().setStorageSync('storage_10002', { value: {}, expTime: 1 })
    storage().setStorageSync(STORE_SNAPSHOT_KEY, '{}')
  }

  it('keeps exactly the six keys after its modal is confirmed, an absent one staying absent', async () => {
    storageSized(100)
    const page = await openHub()
    // The hub has already read its size of 100 and keeps it for the modal text. The spy must go
    // now, or the key lists below would come back empty.
    vi.restoreAllMocks()
    fillStorage()
    // Read before the tap, so the loop at the end can compare each value with itself, including
    // whatever an absent key reads as.
    const kept = Object.fromEntries(KEPT.map((key) => [key, storage().getStorageSync(key)]))
    // Must precede the tap: tapRow returns only after things have settled, when the modal has long
    // been answered.
    fakes().ui.answerModal({ confirm: true })
    await tapRow(page, '清除缓存')

    expect(fakes().ui.lastModal()).toEqual({
      title: '缓存清除',
      content: '您是否清空所有缓存？共计100.00KB',
      confirmText: '清除缓存',
    })
    // 'meiyan' must not show up here. This is the check that clearing doesn't write an absent key
    // back as an empty entry, which comparing values alone could miss.
    expect(storage().getStorageInfoSync().keys.sort()).toEqual(KEPT.filter((key) => key !== 'meiyan').sort())
    for (const key of KEPT) expect(storage().getStorageSync(key)).toEqual(kept[key])
    expect(fakes().ui.lastToast()).toMatchObject({ title: '清除成功', icon: 'success' })
  })

  it('keeps the size text until the hub is shown again', async () => {
    storageSized(100)
    const page = await openHub()
    fakes().ui.answerModal({ confirm: true })
    await tapRow(page, '清除缓存')
    // Storage now reports 3, yet the row still says 100.00KB. Only covering the hub with another
    // page and coming back makes it read the size again, giving 3.00KB.
    storageSized(3)
    expect(rowValue(page, '清除缓存')).toBe('100.00KB')
    await openPage(BELOW)
    await pressBack()
    expect(rowValue(shownPage(), '清除缓存')).toBe('3.00KB')
  })

  it('changes nothing when its modal is cancelled', async () => {
    // No modal answer is set here or in the other cancel tests; the fake then treats the modal as
    // cancelled.
    const page = await openHub()
    fillStorage()
    const before = storage().getStorageInfoSync().keys.sort()
    await tapRow(page, '清除缓存')
    expect(storage().getStorageInfoSync().keys.sort()).toEqual(before)
    expect(fakes().ui.toasts).toEqual([])
  })
})

describe('the settings hub: the version check', () => {
  const UPDATE = { downloadurl: 'https://download.test/zubeo.apk', packagesize: '48.6MB' }

  // Parts compare as numbers: 9 is below 10, so 1.9.0 is older than 1.10.0, although it would sort
  // after it as text. A missing part counts as 0, which makes 1.2 equal to 1.2.0 but older than
  // 1.2.1.
  it.each([
    { name: 'an older version', installed: '1.9.0', offered: '1.10.0', newer: true },
    { name: 'an older version of a shorter form', installed: '1.2', offered: '1.2.1', newer: true },
    { name: 'the same version', installed: '1.10.0', offered: '1.10.0', newer: false },
    { name: 'the same version of a shorter form', installed: '1.2', offered: '1.2.0', newer: false },
    { name: 'a newer version', installed: '1.10.0', offered: '1.9.0', newer: false },
  ])('compares $name by its numeric parts', async ({ installed, offered, newer }) => {
    fakes().runtime.setSystemInfo({ appVersion: installed })
    fakes().server.answer('POST', VERSION, ok({ version: offered, ...UPDATE }))
    const page = await openHub()
    await tapRow(page, '当前版本')
    expect(fakes().server.last('POST', VERSION)?.body).toEqual({ app: 15 })
    expect(rowValue(page, '当前版本')).toBe(installed)
    // The text is compared to the letter, with its line breaks and the space after the size. The
    // offer of an update leaves the cancel button at its default, while the plain notice turns it
    // off, as there is nothing to decide.
    expect(fakes().ui.lastModal()).toEqual(
      newer
        ? {
            title: '提示',
            content: `当前版本${installed}不是最新版本,\n请安装最新版本${offered}\n最新版本大小48.6MB `,
          }
        : { title: '提示', content: `当前版本是最新版本${installed}`, showCancel: false },
    )
  })

  // The modal is confirmed in all four cases and the offered version is newer in each, so the
  // scheme of the address alone decides whether it is handed on.
  it.each([
    { name: 'an https address', address: 'https://download.test/zubeo.apk', opened: true },
    { name: 'an http address', address: 'http://download.test/zubeo.apk', opened: true },
    { name: 'a script address', address: 'javascript:alert(1)', opened: false },
    { name: 'a file address', address: 'file:///sdcard/zubeo.apk', opened: false },
  ])('hands $name to the system browser only when it is http(s)', async ({ address, opened }) => {
    fakes().runtime.setSystemInfo({ appVersion: '1.0.0' })
    fakes().server.answer('POST', VERSION, ok({ version: '2.0.0', downloadurl: address, packagesize: '1MB' }))
    fakes().ui.answerModal({ confirm: true })
    const page = await openHub()
    await tapRow(page, '当前版本')
    expect(fakes().downloads).toEqual(opened ? [address] : [])
  })

  it('opens nothing when the update modal is cancelled', async () => {
    fakes().runtime.setSystemInfo({ appVersion: '1.0.0' })
    fakes().server.answer('POST', VERSION, ok({ version: '2.0.0', ...UPDATE }))
    const page = await openHub()
    await tapRow(page, '当前版本')
    expect(fakes().downloads).toEqual([])
  })

  // Only a reply that carries data leads to a modal, and data without a version counts as "nothing
  // newer". In the other two cases no modal is raised, so its content reads as undefined.
  it.each([
    { name: 'no reply', answer: () => fakes().server.fail('POST', VERSION), modal: undefined },
    {
      name: 'a reply without data',
      answer: () => fakes().server.answer('POST', VERSION, ok()),
      modal: undefined,
    },
    {
      name: 'data without a version',
      answer: () => fakes().server.answer('POST', VERSION, ok({ downloadurl: '' })),
      modal: '当前版本是最新版本1.0.0',
    },
  ])('fills in the installed version after $name', async ({ answer, modal }) => {
    fakes().runtime.setSystemInfo({ appVersion: '1.0.0' })
    answer()
    const page = await openHub()
    // The row has no value until it is tapped. The installed version is filled in by the tap,
    // whatever the server says.
    expect(rowValue(page, '当前版本')).toBe('')
    await tapRow(page, '当前版本')
    expect(rowValue(page, '当前版本')).toBe('1.0.0')
    expect(fakes().ui.lastModal()?.content).toBe(modal)
  })
})

describe('the settings hub: the beauty row', () => {
  const BEAUTY = 'pages/MyCenter/setting/beauty'

  it('refuses during a call with "在线通话中,无法使用！" and asks nothing', async () => {
    const page = await openHub()
    // Set after the hub has opened, so the row has to read the call status at the moment of the
    // tap, not when the page loads.
    setCallVideoStatus(1)
    await tapRow(page, '美颜设置')
    expect(fakes().ui.toastTitles).toEqual(['在线通话中,无法使用！'])
    expect(fakes().ui.modals).toEqual([])
    expect(topPage()?.route).toBe(HUB)
  })

  it('asks for the camera with its reason, then opens the beauty settings', async () => {
    const page = await openHub()
    fakes().ui.answerModal({ confirm: true })
    await tapRow(page, '美颜设置')
    // Nothing about the camera is stored here, so the page raises its own modal with the reason
    // first, and the confirmed modal leads on to the beauty page.
    expect(fakes().ui.lastModal()?.content).toContain('仅用于拍照照片')
    expect(topPage()?.route).toBe(BEAUTY)
  })

  it('toasts "没有摄像头权限" when the request modal is cancelled', async () => {
    const page = await openHub()
    await tapRow(page, '美颜设置')
    expect(fakes().ui.toastTitles).toEqual(['没有摄像头权限'])
    expect(topPage()?.route).toBe(HUB)
  })

  it.each([
    { name: 'grants it now', answer: 'granted' as const, route: BEAUTY },
    { name: 'refuses again', answer: 'deniedAlways' as const, route: HUB },
  ])('asks the system once more after a refusal for good, and opens when it $name', async (row) => {
    // Code -1 is the stored mark of a refusal for good. It doesn't block the row: the system is
    // asked exactly once more, without a modal having been answered. If it refuses again, the hub
    // stays on top and no toast appears.
    storage().setStorageSync('permission_camera', { name: 'camera', code: -1 })
    fakes().permissions.answer(CAMERA, row.answer)
    const page = await openHub()
    await tapRow(page, '美颜设置')
    expect(fakes().permissions.asked).toEqual([CAMERA])
    expect(fakes().ui.toasts).toEqual([])
    expect(topPage()?.route).toBe(row.route)
  })
})

describe('the settings hub: logout', () => {
  const ME = '7'
  const LOGIN_TOKEN = 'login-token-7'
  const IM_TOKEN = 'im-token-7'
  // Holds both tokens, and a copy goes into the user entry as well as into the store snapshot.
  // Logout therefore has several places to empty.
  const USER = { id: 7, name: '小七', token: LOGIN_TOKEN, rongCloudToken: IM_TOKEN }

  /** Signed in by the launch, on the hub. */
  async function signedInOnTheHub(): Promise<PageView> {
    // Storage, the IM account and the server reply all have to be in place before mountApp(),
    // because the launch signs in from them. The clock then moves on by 1000 before the hub opens,
    // so the tests start from a connected engine.
    storage().setStorageSync('token', { token: LOGIN_TOKEN, time: 1 })
    storage().setStorageSync('role', '0')
    storage().setStorageSync('uesrDetails', ownRecordOf('男'))
    storage().setStorageSync(STORAGE_USER_KEY, USER)
    storage().setStorageSync('fate_status', '1')
    storage().setStorageSync('storage_notice', [{ id: 11 }])
    // Stored as JSON text, unlike the entries above, which are plain objects.
    storage().setStorageSync(STORE_SNAPSHOT_KEY, JSON.stringify({ RonyunToken: IM_TOKEN, userinfo: USER }))
    fakes().imService.register(IM_TOKEN, ME)
    fakes().server.answer('POST', '/api/user/index/', ok({ id: 7, role: '0' }))
    await mountApp()
    await tick(1000)
    return openPage(HUB)
  }

  it('refuses during a call with "在线通话中,无法使用！" and asks nothing', async () => {
    const page = await openHub()
    setCallVideoStatus(1)
    await tapRow(page, '退出登录')
    expect(fakes().ui.toastTitles).toEqual(['在线通话中,无法使用！'])
    expect(fakes().ui.modals).toEqual([])
  })

  it('after its modal is confirmed leaves neither token, closes the IM and the call engine, and relaunches the login hub', async () => {
    const page = await signedInOnTheHub()
    // Fetched while still signed in, so that the checks below look at the very engine that was
    // connected.
    const engine = fakes().imService.engineOf(ME)
    fakes().ui.answerModal({ confirm: true })
    await tapRow(page, '退出登录')

    expect(fakes().ui.lastModal()).toEqual({
      title: '退出登录',
      content: '您正在进行退出登录操作！\n确认是否立即退出登录账号？',
      confirmText: '立即退出',
    })
    // Exactly one disconnect, with false as its only argument. Had there been no engine, the
    // optional call would give undefined and fail here.
    expect(engine?.asked('disconnect')).toEqual([[false]])
    expect(fakes().call.operations.filter((operation) => operation.startsWith('remove:'))).toHaveLength(9)
    const stored = storage().getStorageInfoSync().keys
    for (const key of ['token', 'uesrDetails', 'fate_status']) expect(stored).not.toContain(key)
    // Joins everything left in storage into one text, so a token is found however deep it sits,
    // for instance within the JSON text of the snapshot. Checking single keys would miss such a
    // copy.
    const text = stored.map((key) => JSON.stringify(storage().getStorageSync(key))).join('\n')
    expect(text).not.toContain(LOGIN_TOKEN)
    expect(text).not.toContain(IM_TOKEN)
    // Logout is not a full clear: role, notices and the user's id and name survive. The user entry
    // stays and loses just its two tokens.
    expect(storage().getStorageSync('role')).toBe('0')
    expect(storage().getStorageSync('storage_notice')).toEqual([{ id: 11 }])
    expect(storage().getStorageSync(STORAGE_USER_KEY)).toEqual({ id: 7, name: '小七' })
    expect(useStore().RonyunToken).toBe('')
    expect(stack()).toEqual([{ route: LOGIN_HUB, query: {} }])
    // Signing out is purely local; no request whose path contains "logout" may go out.
    expect(fakes().server.requests.filter((request) => request.path.includes('logout'))).toEqual([])
  })

  it('changes nothing when its modal is cancelled', async () => {
    const page = await signedInOnTheHub()
    const before = storage().getStorageInfoSync().keys.sort()
    await tapRow(page, '退出登录')
    expect(storage().getStorageInfoSync().keys.sort()).toEqual(before)
    expect(fakes().imService.engineOf(ME)?.connected).toBe(true)
    expect(topPage()?.route).toBe(HUB)
  })
})
