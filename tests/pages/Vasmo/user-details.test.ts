/*
 * Opens one user's profile page against a fake server, fake storage and a fake clock, then checks
 * its call buttons, follow and block, a record that cannot be read, and the details shown. The
 * common path is openProfile: it stores the viewer, sets the replies, opens the page and moves the
 * clock 500 ms, so a test starts on a page that has finished its first requests. Replies that the
 * opening needs must go in through the options; replies to a later tap are set on the server
 * before that tap. Results are read from the page text, the page stack, the toasts and the
 * recorded request bodies.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { tick, useFakeClock } from '../../support/clock'
import { openPage, stack, topPage, type PageView } from '../../support/pages'
import { noReply, ok, refused } from '../../support/replies'
import type { Responder } from '../../support/fakeServer'
import { STORE_SNAPSHOT_KEY } from '@/base/storageKeys'

const PROFILE = 'pages/Vasmo/arr/user-details'
const RECORD = '/api/user/index/'
const FOLLOW = '/api/user/attention'
const BLOCK = '/api/blacklist/add'
/**
 * The id differs from the 21 of shownUser, so by default the viewer looks at somebody else. The
 * test of one's own profile leaves the id out of the query and expects 7 to be asked for.
 */
const ME = { id: 7, sex: '男', is_intimate: 1 }

/**
 * Looks the fakes up on each call, so no reference from module load is held on to.
 */
const server = () => fakes().server
const toasts = () => fakes().ui.toastTitles

/**
 * Flags mix numbers and text on purpose of matching both kinds in a record, such as is_online 1
 * beside is_vip '0'. The overrides are spread last and win: shownUser({ intimate: 9 }) changes
 * that field and keeps id 21.
 */
function shownUser(fields: Record<string, unknown> = {}) {
  return {
    id: 21,
    name: '小雨',
    head_portrait: 'https://img.test/21.png',
    sex: '女',
    age: '',
    is_online: 1,
    is_vip: '0',
    pull_black: 0,
    follow: 0,
    photo_show: [],
    voice: '',
    is_identity_authentication: '2',
    realname_auth: '0',
    intimate: 0,
    intimate_min: 0,
    configPersonal: { voice_price: 30, video_price: 60 },
    ...fields,
  }
}

interface Opening {
  me?: Record<string, unknown>
  /**
   * Either a fixed reply or a function run for each request. A function lets the record change
   * between two reads of the same page.
   */
  user?: Responder
  /** Makes the record request fail in its own way, in place of `user`. */
  failRecord?: () => void
  role?: string
  query?: Record<string, string>
}

/** The profile of user 21, seen by a signed-in man whose calls the server keeps behind the intimacy gate. */
async function openProfile(options: Opening = {}): Promise<PageView> {
  const me = { ...ME, ...options.me }
  // The viewer is stored as a whole reply, with status and envelope around the record, not as the
  // bare record.
  fakes().storage.setStorageSync('uesrDetails', { statusCode: 200, data: { code: 200, data: me } })
  fakes().storage.setStorageSync('role', options.role ?? '0')
  fakes().storage.setStorageSync('permission_album', { name: 'album', code: 1 })
  server().answer('POST', RECORD, options.user ?? ok(shownUser()))
  // Must run after the default answer for the record and before the page opens: the failure then
  // replaces that answer in time for the first request.
  options.failRecord?.()
  server().answer('POST', '/api/user_img/list', ok([]))
  server().answer('POST', '/api/dynamic/user', ok([]))
  // Built from the merged viewer, so an override such as sex '女' reaches both this snapshot and
  // the stored record. It has to be in storage before the page opens.
  fakes().storage.setStorageSync(STORE_SNAPSHOT_KEY, JSON.stringify({ userinfo: { id: me.id, sex: me.sex } }))
  // Only a missing query falls back to id 21. An empty object is not nullish, so it is kept and
  // opens the page without an id.
  const page = await openPage(PROFILE, options.query ?? { id: '21' })
  // These 500 ms count towards later timings: a test that ticks 4500 more stands at 5000 ms after
  // opening.
  await tick(500)
  return page
}

beforeEach(() => {
  useFakeClock()
})

describe('the intimacy gate', () => {
  // The depth counts the pages on the stack: 1 is the profile alone, 2 has the call page on top. A
  // refusal leaves the profile on top, whose query holds id and no touserid, hence the undefined
  // peer.
  const CALLS = { top: 'pages/Chat/callvideo', depth: 2, peer: '21', toasts: [] }
  const REFUSES = { top: PROFILE, depth: 1, peer: undefined, toasts: ['亲密度不足10℃不能拨打音视频！'] }

  // The threshold itself passes: with intimate_min 10, a value of 9 is refused and 10 calls. With
  // the flag at 0 the comparison does not count, so 0 against 10 still calls. The flag as text '1'
  // closes the gate just as the number does.
  it.each([
    { name: 'below the threshold', is_intimate: 1, intimate: 9, then: REFUSES },
    { name: 'at the threshold', is_intimate: 1, intimate: 10, then: CALLS },
    {
      name: 'for a user the server keeps out of the gate',
      is_intimate: 0,
      intimate: 0,
      then: CALLS,
    },
    { name: 'with the gate flag as text', is_intimate: '1', intimate: 3, then: REFUSES },
  ])('$name the call menu ends on $then.top', async ({ is_intimate, intimate, then }) => {
    const page = await openProfile({
      me: { is_intimate },
      user: ok(shownUser({ intimate, intimate_min: 10 })),
    })
    // In place before the taps, so that it is ready by the time the call page opens.
    server().answer('POST', 'api/user/index', ok(shownUser()))
    await page.tapText('通话')
    await page.tapText('视频通话')
    await tick(0)
    expect(stack()).toHaveLength(then.depth)
    expect(topPage()?.route).toBe(then.top)
    expect(topPage()?.query.touserid).toBe(then.peer)
    expect(toasts()).toEqual(then.toasts)
  })

  it('places one call however often a call item is tapped, the call menu staying open', async () => {
    const page = await openProfile({ me: { is_intimate: 0 } })
    await page.tapText('通话')
    // The three taps start together, none waiting for the one before, so they reach the page
    // before its first call has been dealt with.
    await Promise.all([page.tapText('视频通话'), page.tapText('视频通话'), page.tapText('语音通话')])
    await tick(1500)
    // `page` is still the profile, now below the call page. Its menu is open, so the item can be
    // tapped again 1.5 s later, and the stack must still hold a single call page.
    await page.tapText('语音通话')
    expect(stack().map((entry) => entry.route)).toEqual([PROFILE, 'pages/Chat/callvideo'])
    expect(topPage()?.query).toEqual({ touserid: '21', source: '0', param: '' })
  })

  it('toasts a permission refused this time and calls nobody', async () => {
    const page = await openProfile()
    // Has to follow openProfile, which stores this permission itself.
    fakes().storage.removeStorageSync('permission_album')
    await page.tapText('通话')
    await page.tapText('语音通话')
    await tick(0)
    expect(toasts()).toEqual(['没有摄像头跟麦克风权限'])
    expect(stack()).toHaveLength(1)
  })

  it('shows the prices to a man', async () => {
    const man = await openProfile()
    await man.tapText('通话')
    expect(man.find('.profile__calls').text()).toContain('30金币/分钟')
    expect(man.find('.profile__calls').text()).toContain('60金币/分钟')
  })

  it('shows no prices to a woman', async () => {
    // The record keeps its prices of 30 and 60, so their absence comes from the viewer's sex
    // alone.
    const woman = await openProfile({ me: { sex: '女' } })
    await woman.tapText('通话')
    expect(woman.find('.profile__calls').text()).not.toContain('金币/分钟')
  })
})

describe('follow and blacklist', () => {
  it('a follow counts only a code that is the number 200, then reads the record again', async () => {
    let following = 0
    // The function reads `following` at each request, so changing the variable changes what the
    // next read of the record returns.
    const page = await openProfile({ user: () => ok(shownUser({ follow: following })) })
    expect(page.find('.profile__follow').text()).toBe('关注')

    // The HTTP status is a plain 200 and only the inner code is text, so the missing toast comes
    // from the type of that code.
    server().answer('POST', FOLLOW, { statusCode: 200, data: { code: '200', msg: '关注成功' } })
    await page.tapText('关注')
    expect(toasts()).toEqual([])

    // Set before the tap, because the record is read again after the accepted reply and must then
    // say 1 for the label to change.
    following = 1
    server().answer('POST', FOLLOW, ok(null, '关注成功'))
    await page.tapText('关注')
    await tick(0)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '关注成功', icon: 'success' })
    expect(page.find('.profile__follow').text()).toBe('已关注')
  })

  it('the sheet offers the follow state and blocks at once, after which only the blocked modal shows', async () => {
    let blocked = 0
    const page = await openProfile({ user: () => ok(shownUser({ pull_black: blocked, follow: 1 })) })
    // The flag flips only when the block request arrives: a record read earlier says 0, one read
    // later says 1.
    server().answer('POST', BLOCK, () => {
      blocked = 1
      return ok(null, '已加入黑名单')
    })
    // The choice is set up before the tap that opens the sheet. The index counts from 0, so 2
    // picks '拉黑', the third item.
    fakes().ui.tapActionSheet(2)
    await page.tap('.profile__bar .profile__icon:last-child')
    await tick(0)
    expect(fakes().ui.actionSheets.at(-1)?.itemList).toEqual(['取消关注', '举报', '拉黑'])
    // The id is sent as text, as it stands in the page's query, although the record holds the
    // number 21.
    expect(server().last('POST', BLOCK)?.body).toEqual({ user_id: '21' })
    expect(page.find('.profile__mask').text()).toContain('对方已被拉黑')
    expect(page.find('.profile__footer').exists()).toBe(false)
  })

  it('a refused block shows nothing and changes nothing', async () => {
    const page = await openProfile()
    server().answer('POST', BLOCK, refused(201, '操作失败'))
    fakes().ui.tapActionSheet(2)
    await page.tap('.profile__bar .profile__icon:last-child')
    await tick(0)
    expect(toasts()).toEqual([])
    expect(page.find('.profile__mask').exists()).toBe(false)
  })

  // The text "0" counts as blocked while the default number 0 does not. In JavaScript a non-empty
  // string is truthy, whatever digit it holds.
  it.each([
    { name: 'the number 1', pull_black: 1 },
    { name: 'the text "0"', pull_black: '0' },
  ])(
    'a record whose pull_black is $name shows only the modal, whose confirm goes back',
    async ({ pull_black }) => {
      // Puts a page underneath, so that the modal's confirm has somewhere to go back to.
      await openPage('pages/login/problem')
      const page = await openProfile({ user: ok(shownUser({ pull_black })) })
      expect(page.find('.profile__mask').text()).toContain('对方已被拉黑')
      expect(page.text()).not.toContain('个人信息')
      await page.tapText('确定')
      expect(topPage()?.route).toBe('pages/login/problem')
    },
  )
})

describe('a record that cannot be had', () => {
  const FAILED = '加载缓慢，切换网络试试'
  // Each entry is a function because the fake server is looked up when the test runs, not when
  // this table is built. The cases go from no usable reply, through error statuses and refusals,
  // to accepted replies whose data is not a record object.
  const failures: { name: string; fail: () => void }[] = [
    { name: 'no reply', fail: () => server().fail('POST', RECORD) },
    { name: 'a time-out', fail: () => server().fail('POST', RECORD, 'timeout') },
    { name: 'an empty 502', fail: () => server().answer('POST', RECORD, noReply(502)) },
    {
      name: 'a 500 page of text',
      fail: () => server().answer('POST', RECORD, { statusCode: 500, data: '<h1>500</h1>' }),
    },
    { name: 'a 404', fail: () => server().answer('POST', RECORD, noReply(404)) },
    {
      name: 'a record under status 500',
      // The spread comes first, so 500 replaces the status of an otherwise good reply. The record
      // inside is complete, and the status alone must make it fail.
      fail: () => server().answer('POST', RECORD, { ...ok(shownUser()), statusCode: 500 }),
    },
    { name: 'a refusal', fail: () => server().answer('POST', RECORD, refused(201, '用户不存在')) },
    {
      name: 'a refusal under status 401',
      fail: () => server().answer('POST', RECORD, refused(401, '请登录', 401)),
    },
    { name: 'a body of text', fail: () => server().answer('POST', RECORD, { statusCode: 200, data: 'ok' }) },
    {
      name: 'a body of JSON null',
      fail: () => server().answer('POST', RECORD, { statusCode: 200, data: null }),
    },
    { name: 'an accepted reply without data', fail: () => server().answer('POST', RECORD, ok()) },
    { name: 'a null record', fail: () => server().answer('POST', RECORD, ok(null)) },
    { name: 'a list for the record', fail: () => server().answer('POST', RECORD, ok([shownUser()])) },
    { name: 'a text for the record', fail: () => server().answer('POST', RECORD, ok('小雨')) },
    { name: 'a number for the record', fail: () => server().answer('POST', RECORD, ok(21)) },
  ]

  it.each(failures)('after $name the page says so, and its back arrow leaves', async ({ fail }) => {
    await openPage('pages/login/problem')
    const page = await openProfile({ failRecord: fail })
    expect(page.text()).not.toContain('加载中')
    expect(page.text()).toContain(FAILED)
    expect(page.text()).not.toContain('个人信息')
    await page.tap('.van-nav-bar__left')
    expect(topPage()?.route).toBe('pages/login/problem')
  })

  it('keeps a record that came at the first show when the later one fails', async () => {
    let asked = 0
    const page = await openProfile({
      // The counter rises before the comparison: requests 1 and 2 get the record, request 3 gets
      // an empty 502. Opening the page makes exactly these three requests, and the last must not
      // wipe what the earlier ones brought.
      user: () => (++asked < 3 ? ok(shownUser()) : noReply(502)),
    })
    expect(asked).toBe(3)
    expect(page.text()).not.toContain('加载中')
    expect(page.text()).not.toContain(FAILED)
    expect(page.text()).toContain('小雨')
  })
})

describe('the profile', () => {
  it("shows one's own profile without footer when opened without an id", async () => {
    const page = await openProfile({ query: {}, user: ok(shownUser({ id: 7, name: '我自己' })) })
    expect(server().last('POST', RECORD)?.body).toMatchObject({ user_id: '7' })
    expect(page.text()).toContain('我的个人信息')
    expect(page.find('.profile__footer').exists()).toBe(false)
  })

  it('fills empty details with 保密 and keeps an empty sex empty', async () => {
    const page = await openProfile({ user: ok(shownUser({ age: '', sex: '' })) })
    // A row's text is its label joined to its value: '年龄保密' is the label 年龄 with the filler, while
    // a bare '性别' means the value stayed empty.
    const rows = page.findAll('.profile__row').map((row) => row.text())
    expect(rows).toContain('年龄保密')
    expect(rows).toContain('性别')
  })

  it('has no call button and no promotion card in the reduced mode', async () => {
    const page = await openProfile({ role: '1' })
    // Brings the page to 5500 ms after opening, when the card would be up in the ordinary mode.
    await tick(5000)
    expect(page.text()).not.toContain('通话')
    expect(page.find('.profile__promo').exists()).toBe(false)
  })

  it('shows the promotion card from 5 s to 20 s after it opened', async () => {
    const page = await openProfile()
    expect(page.find('.profile__promo').exists()).toBe(false)
    // 500 ms from openProfile plus 4500 make the 5 s at which the card appears; the 15 000 further
    // on reach 20 s, when it is gone. Either of the two texts is accepted.
    await tick(4500)
    expect(page.find('.profile__promo').text()).toMatch(
      /喜欢TA就视频聊聊吧,一眼缘分|看了这么久,不如和TA视频聊聊/,
    )
    await tick(15_000)
    expect(page.find('.profile__promo').exists()).toBe(false)
  })

  it('opens the chat from 私聊', async () => {
    const page = await openProfile()
    await page.tapText('私聊')
    expect(topPage()).toMatchObject({
      route: 'pages/Chat/message/message-item',
      query: { touserid: '21', source: '1' },
    })
  })
})
