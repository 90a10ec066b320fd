/*
 * Checks that the request module's operations send exactly the request they promise and hand back
 * the reply in the agreed form. Most of the work is a table of rows: a row names an operation, its
 * arguments and the expected method, address, query and body, and one parameterised test looks the
 * operation up by name, calls it and compares what the fake server recorded. The count test ties
 * the table to the module's exports, so a new operation needs a row or an entry in the exception
 * list. The second half covers the user record lookup, which mixes the server's answer with a copy
 * in storage. Fake server and fake storage are both reached through the shared fakes, and answers,
 * storage entries and the clock must be set before the call under test.
 */
import { describe, expect, it } from 'vitest'
import * as vasmo from '@/request/vasmo'
import { settings } from '@/base/settings'
import { fakes } from '../support'
import { useFakeClock } from '../support/clock'
import { at } from '../support/lists'

/**
 * Arguments stay unknown because rows pass very different argument lists; the types of the real
 * functions are therefore not checked for table calls.
 */
type Operation = (...args: unknown[]) => Promise<unknown>
/** The operation of request/vasmo that a row names; a misspelt name fails its row. */
function operation(name: string): Operation {
  // A module namespace has no index signature, hence the cast through unknown. Keeping undefined
  // in the value type forces the check that follows.
  const found = (vasmo as unknown as Record<string, Operation | undefined>)[name]
  if (!found) throw new Error(`request/vasmo has no operation ${name}`)
  return found
}

/**
 * One row of the table: what to call and what must reach the server. The same name may occur in
 * several rows, as blacklist does with and without its argument.
 */
interface Case {
  name: string
  /**
   * Spread into the call in order, so an empty list means a call with no argument at all, not one
   * with undefined fields.
   */
  args: unknown[]
  /**
   * Used twice: to register the prepared answer and to check the request that was recorded.
   */
  method: 'GET' | 'POST'
  /** The address after the API base, exactly as sent. */
  url: string
  /** The query texts the server reads: the address's own, and a GET's record. */
  query: Record<string, string>
  /** The JSON body of a POST. */
  body: Record<string, unknown> | undefined
}

/**
 * Must not be empty. If an operation wrongly forwarded it, the body would be { page: 9 } instead
 * of {} and the row would fail.
 */
const IGNORED = { page: 9 }

/** Sends its one record. */
const sends = (name: string, url: string, body: Record<string, unknown>): Case => ({
  name,
  args: [body],
  method: 'POST',
  url,
  query: {},
  body,
})
/** Takes no argument: {} goes out even when it is given one. */
const sendsNothing = (name: string, url: string): Case => ({
  name,
  args: [IGNORED],
  method: 'POST',
  url,
  query: {},
  body: {},
})
/** Called without its argument: {} goes out. */
const bare = (name: string, url: string): Case => ({
  name,
  args: [],
  method: 'POST',
  url,
  query: {},
  body: {},
})

/**
 * Spread into the login record below; the register row spells the same three texts out again by
 * itself.
 */
const client = { role: '0', system: 'android', app_name: 'Zubeo', app_version: '1.1.84' }
const device = { oaid: 'o1', androidid: 'a1', imei: 'i1' }
/**
 * Serves two operations: the same record is expected unchanged at api/login/index and at
 * api/sms/send.
 */
const smsLogin = { phone: '13800000000', captcha: '', event: 'login', ...client, app: 15, ...device }

/**
 * Addresses are compared as plain text, so a leading or trailing slash matters: dynamicLike
 * expects api/dynamic/like while dynamiclike expects /api/dynamic/like. Rows written out in full
 * are those the three helpers can't express: the GET, and operations taking two arguments. In
 * third_withdrawbind the second argument must not be sent, in updatemys the first must not, and in
 * updatemy the first goes into the address and the second into the body.
 */
const cases: Case[] = [
  sends('authcertification', '/api/auth/certification', {
    type: 1,
    image_front: 'a.jpg',
    image_behind: 'b.jpg',
  }),
  sendsNothing('Submitcertification', '/api/auth/certification'),
  sendsNothing('CertificationList', '/api/auth/list'),
  sends('addblacklist', '/api/blacklist/add', { user_id: 7 }),
  sends('blacklist', 'api/blacklist/list', { page: 2 }),
  bare('blacklist', 'api/blacklist/list'),
  sends('addcomplain', '/api/complain/add', {
    communicate_time: '2024-01-02',
    cate_id: 3,
    images: 'a.jpg,b.jpg',
    description: '骚扰',
    to_user_id: 7,
  }),
  bare('category', '/api/complain/category'),
  sends('complaincategory', '/api/complain/category', { any: 'x' }),
  bare('configindex', '/api/config/index'),
  sends('lunbo', '/api/config/lunbo', { any: 'x' }),
  sends('meiyan', '/api/config/meiyan', { any: 'x' }),
  sends('configversion', '/api/config/version', { app: 15 }),
  sends('shortcutList', '/api/conversation/shortcut', { channel: 1 }),
  sends('shortcutCreate', '/api/conversation/shortcutCreate', { content: '你好', channel: 3 }),
  sends('shortcutCreate', '/api/conversation/shortcutCreate', {
    content: 'v.mp3',
    content_time: 5,
    channel: 1,
  }),
  sends('shortcutDel', '/api/conversation/shortcutDel', { id: 4 }),
  sends('adddynamic', '/api/dynamic/add', {
    content: '今天',
    type: '0',
    masterimg: 'a.jpg',
    video: '',
    cover: '',
    voice: '',
    userid: 7,
  }),
  sendsNothing('adds', '/api/dynamic/add'),
  sends('comments', '/api/dynamic/comment', { dy_id: 5, content: '好看', touserid: 7 }),
  sends('dynamicdel', '/api/dynamic/del', { dy_id: 5 }),
  sends('getUserDetails', '/api/dynamic/getUserDetails', { any: 'x' }),
  sends('dynamicdetails', '/api/dynamic/index', { dy_id: 5 }),
  sends('dynamicLike', 'api/dynamic/like', { dy_id: 5 }),
  sends('dynamiclike', '/api/dynamic/like', { dy_id: 5 }),
  sends('Dynamiclist', '/api/dynamic/list', { page: 1, pageSize: 10, role: '0', following: 1 }),
  sends('dynamiclistssss', '/api/dynamic/list', { any: 'x' }),
  sends('dynamicuser', '/api/dynamic/user', { page: 1, user_id: 7 }),
  sends('addfeedback', '/api/feedback/add', { content: '建议', images: 'a.jpg' }),
  bare('getUserRecord', 'api/gift/getUserRecord'),
  bare('helpcategory', '/api/help/category'),
  sends('question', '/api/help/question', { any: 'x' }),
  sends('broadcast', 'api/index/broadcast', { any: 'x' }),
  {
    name: 'homePage',
    args: [{ page: 2 }],
    method: 'GET',
    url: 'api/index/index',
    query: { page: '2' },
    body: undefined,
  },
  sends('login', 'api/login/index', smsLogin),
  sends('fate', 'api/Matching/fate', { any: 'x' }),
  sends('MatchingList', 'api/Matching/fate', { role: '0' }),
  bare('avatar', '/api/member/avatar'),
  bare('bannedList', '/api/member/bannedList'),
  sends('deleteAccount', 'api/Member/deleteAccount', { phone: '13800000000', captcha: '1234' }),
  bare('fuqi', '/api/member/fuqi'),
  sends('rehui', 'api/member/special', { page: 1, pageSize: 10, role: '0' }),
  sends('vip', '/api/noble/list', { noble_id: 1 }),
  sends('indexs', '/api/page/index', { id: 3 }),
  sends('payapp', '/api/pay/app', { topup_id: 2, type: 1, app: 15 }),
  sends('paynoble', '/api/pay/noble', { noble_id: 2, type: 1, app: 15 }),
  sends('notifyx', '/api/pay/notifyx', { any: 'x' }),
  sends('configcity', '/api/personal/config', { any: 'x' }),
  sends('editConfig', '/api/personal/editConfig', { any: 'x' }),
  sends('freevideoReceive', 'api/privatechat/freevideoReceive', { touser_id: 7 }),
  sends('freevideoSend', '/api/privatechat/freevideoSend', { touser_id: 7 }),
  sends('getMsgList', '/api/privatechat/getMsgList', { any: 'x' }),
  sends('ChatList', '/api/privatechat/list', { any: 'x' }),
  sends('register', 'api/reg/index', {
    head_portrait: 'h.jpg',
    name: '小明',
    sex: '男',
    phone: '13800000000',
    birthday: '2000-01-01',
    device_id: 'd1',
    yqr: '',
    oaid: 'o1',
    role: '0',
    captcha: '1234',
    system: 'android',
    app_name: 'Zubeo',
    app_version: '1.1.84',
    quicklogin: '1',
  }),
  sendsNothing('xxi', '/api/rong_cloud/register'),
  sendsNothing('addsign', '/api/sign/add'),
  sendsNothing('querysign', '/api/sign/check'),
  sendsNothing('getsign', '/api/sign/index'),
  sends('getLoginCode', 'api/sms/send', { phone: '13800000000', event: 'resetpwd', captcha: '' }),
  sends('getLoginCode', 'api/sms/send', smsLogin),
  sends('sys_messagelist', '/api/sys_message/list', { any: 'x' }),
  sendsNothing('tasklist', '/api/task/list'),
  sends('teamlists', '/api/team/list', { type: 1, page: 1 }),
  sends('teamtouser', '/api/team/total', { type: 1 }),
  sends('videoNotice', 'api/test/notice', { any: 'x' }),
  sends('getList', 'api/test/test', { any: 'x' }),
  {
    name: 'third_withdrawbind',
    args: [
      { card_num: '6222', idname: '张三', idcard: '1101', phone: '138', captcha: '1234', type: '3' },
      { extra: 1 },
    ],
    method: 'POST',
    url: 'api/third_withdraw/bind',
    query: {},
    body: { card_num: '6222', idname: '张三', idcard: '1101', phone: '138', captcha: '1234', type: '3' },
  },
  bare('third_withdrawconfig', 'api/third_withdraw/config'),
  sends('topuplist', '/api/topup/list', { any: 'x' }),
  sends('record', 'api/topup/record', { any: 'x' }),
  bare('tips', 'api/topup/tips'),
  sends('tipsAdd', 'api/topup/tipsAdd', { title: ['提示'], result: ['1'] }),
  sends('attention', '/api/user/attention', { user_id: 7 }),
  sends('attentionlist', '/api/user/attentionlist', { type: 1, page: 1 }),
  sends('changePhone', '/api/user/changePhone', { phone: '13800000000', captcha: '1234' }),
  sends('createTag', '/api/user/createTag', { tag_name: '旅行' }),
  sends('editHead', '/api/user/editHead', { head_portrait: 'h.jpg' }),
  sends('usereditHead', '/api/user/editHead', { any: 'x' }),
  sendsNothing('getmy', '/api/user/index'),
  bare('uesrDetails', '/api/user/index/'),
  sends('uesrDetails', '/api/user/index/', { user_id: 7, role: '0' }),
  sends('homeList', '/api/user/list', { page: 2, pageSize: 10, role: '0', is_shuffle: 1 }),
  sends('submituser', '/api/user/list', {
    age: '18-25',
    stature: '',
    city: '杭州',
    name: '',
    sex: 2,
    is_identity_authentication: 1,
    search: '1',
  }),
  sends('tagsList', '/api/user/tagsList', { user_id: 7 }),
  sends('invitationdetails', '/api/user/team', { page: 1 }),
  {
    name: 'updatemys',
    args: [{ unused: 1 }, { name: '小明' }],
    method: 'POST',
    url: '/api/user/update',
    query: {},
    body: { name: '小明' },
  },
  sends('updatemyss', '/api/user/update', { voice: 'v.mp3', voice_time: 5 }),
  {
    name: 'updatemy',
    args: [123, { name: '小明', city: '杭州' }],
    method: 'POST',
    url: '/api/user/update?user_id=123',
    query: { user_id: '123' },
    body: { name: '小明', city: '杭州' },
  },
  {
    name: 'updatemy',
    args: ['', { name: '小明' }],
    method: 'POST',
    url: '/api/user/update?user_id=',
    query: { user_id: '' },
    body: { name: '小明' },
  },
  sends('updateTags', '/api/user/updateTags', { tags: '1,2', id: 7 }),
  sendsNothing('balance', '/api/user/userVolley'),
  sends('visit', '/api/user/visit', { type: 1, page: 1 }),
  sends('incomeLists', '/api/user_collection/incomeLists', { types: 1, page: 2, pageSize: 20 }),
  sends('incomeListsTotal', '/api/user_collection/incomeListsTotal', { types: 1 }),
  sends('invitelist', '/api/user_collection/invitelist', { page: 1 }),
  sends('volleyLists', '/api/user_collection/volleyLists', { types: 1, page: 1 }),
  bare('volleyLists', '/api/user_collection/volleyLists'),
  sends('userImgdel', '/api/user_img/del', { img_id: 3 }),
  sends('userimglist', '/api/user_img/list', { all: 1 }),
  sends('userImgsave', '/api/user_img/save', { image: 'a.jpg' }),
  sends('withdrawbind', 'api/withdraw/bind', {
    zhifuname: '张三',
    zhifucount: 'a@b.c',
    captcha: '1',
    phone: '138',
  }),
  bare('withdrawinfo', '/api/withdraw/info'),
  bare('withdrawlist', '/api/withdraw/list'),
  sends('records', '/api/withdraw/record', { page: 1 }),
  sends('withdrawrecord', '/api/withdraw/record', { any: 'x' }),
]

/**
 * Stores the token inside a record, and the table test expects just the inner text t-1 in the
 * header. A request that sent the whole record would fail there.
 */
const signIn = () => fakes().storage.setStorageSync('token', { token: 't-1', time: 1 })

/** Exports that are no plain wrapper, tested on their own. */
const OWN_RULES = ['getUserInfo', 'Upload', 'UploadVoiceApp', 'UploadVoiceH5', 'getvideo']

describe('the server API module', () => {
  // Guards both directions: an export without a row fails, and so does a row whose name is not
  // exported.
  it('has 104 operations, and the table covers every wrapper among them', () => {
    // Only runtime exports appear here; exported types leave no key and don't count.
    const names = Object.keys(vasmo)
    // Adding or removing an export means changing this number as well as the table. With the 5
    // exceptions taken off, 104 leaves 99 distinct names for the rows.
    expect(names).toHaveLength(104)
    // Sets drop the repeats, so several rows for one operation count once.
    expect(new Set(cases.map((entry) => entry.name))).toEqual(
      new Set(names.filter((name) => !OWN_RULES.includes(name))),
    )
  })

  // The row index in the title keeps apart rows whose name and address are equal, such as the two
  // for shortcutCreate.
  it.each(cases)('$name → $url (row %#)', async (entry) => {
    const { name } = entry
    const { server } = fakes()
    // Answers are registered by path without the query: /api/user/update?user_id=123 is cut to
    // /api/user/update. This has to happen before the call, or the request would find no prepared
    // answer.
    server.answer(entry.method, at(entry.url.split('?'), 0), { data: { code: 200, data: 'ok' } })
    // Must come before the call, since the token header is expected on the request it sends.
    signIn()
    const response = await operation(name)(...entry.args)
    // Reads the latest recorded request. The optional chaining below turns a request that was
    // never sent into a failed comparison rather than a type error.
    const sent = server.last()
    expect(sent?.method).toBe(entry.method)
    // Compares the complete address, query text included, whereas the answer above was registered
    // without it.
    expect(sent?.url).toBe(settings.apiBase + entry.url)
    expect(sent?.header.token).toBe('t-1')
    expect(sent?.query).toEqual(entry.query)
    expect(sent?.body).toEqual(entry.body)
    // The caller gets the whole response, status and envelope, not just the inner data. Other
    // fields on the response are allowed.
    expect(response).toMatchObject({ statusCode: 200, data: { code: 200, data: 'ok' } })
  })

  // Callers can't rely on a rejection: a refusal has to be recognised by its code, and a lost
  // connection by an undefined result.
  it('resolves a refusal like any reply, and nothing when no reply came', async () => {
    const { server } = fakes()
    // HTTP status 200 with code 201 inside: the refusal is carried by the envelope alone.
    server.answer('POST', '/api/user/attention', { statusCode: 200, data: { code: 201, msg: '已关注' } })
    await expect(vasmo.attention({ user_id: 7 })).resolves.toMatchObject({
      data: { code: 201, msg: '已关注' },
    })
    // From here the same path fails instead of answering, so the second call shows the case
    // without a reply.
    server.fail('POST', '/api/user/attention')
    // Anyone reading data from the result must allow for undefined first.
    await expect(vasmo.attention({ user_id: 7 })).resolves.toBeUndefined()
  })

  // Pasted in unescaped, 7&role=1 would be read as user_id 7 plus a second parameter role 1. The
  // id must arrive as one value.
  it('keeps an id that is no plain number inside the query value of updatemy', async () => {
    await vasmo.updatemy('7&role=1', { name: '小明' })
    // The equality is exact, so an additional role key would fail as surely as a shortened id.
    expect(fakes().server.last()?.query).toEqual({ user_id: '7&role=1' })
  })
})

describe('getUserInfo', () => {
  // In seconds, like the expTime of a stored entry; the clock takes milliseconds and gets it times
  // 1000.
  const NOW = 1_700_000_000
  const user = { id: 7, name: '小红', head_portrait: 'h.jpg', sex: '女' }
  // Differs from the server's record by name only, which is enough to tell which of the two
  // sources answered.
  const older = { ...user, name: '旧名' }

  // Writes an entry as if it had been saved that many seconds ago with a lifetime of 86400 s.
  // Saved 1000 s ago, it runs until NOW + 85400 and is live; saved 86401 s ago, it ended at NOW -
  // 1 and is expired.
  const storeEntry = (value: unknown, writtenSecondsAgo: number) =>
    fakes().storage.setStorageSync('storage_7', { value, expTime: NOW - writtenSecondsAgo + 86400 })

  // Needed wherever an expiry is compared with NOW; tests that look at the stored value alone
  // leave the clock as it is.
  const withClock = () => {
    useFakeClock(NOW * 1000)
  }

  it('asks the server first even with a live copy, and renews the copy for a day', async () => {
    withClock()
    // A live copy is present on purpose: if it were used first, the result would carry the old
    // name.
    storeEntry(older, 1000)
    fakes().server.answer('POST', 'api/user/index', { data: { code: 200, data: user } })
    await expect(vasmo.getUserInfo(7)).resolves.toEqual(user)
    expect(fakes().server.last()?.body).toEqual({ user_id: 7 })
    // The expiry moves from NOW + 85400 to NOW + 86400, so the entry was really rewritten and not
    // just left in place.
    expect(fakes().storage.getStorageSync('storage_7')).toEqual({ value: user, expTime: NOW + 86400 })
  })

  // Both kinds of failure lead to the same fallback, although one gives no reply and the other a
  // proper refusal.
  it.each([
    { name: 'the network is down', how: 'fail' },
    { name: 'the server refuses with code 201', how: 'refuse' },
  ] as const)('answers from a copy stored 1000 s ago when $name', async ({ how }) => {
    withClock()
    storeEntry(older, 1000)
    const { server } = fakes()
    if (how === 'fail') server.fail('POST', 'api/user/index')
    else server.answer('POST', 'api/user/index', { data: { code: 201, msg: '用户不存在' } })
    // The call resolves with the copy as if nothing had happened; the caller isn't told that the
    // record may be old.
    await expect(vasmo.getUserInfo(7)).resolves.toEqual(older)
  })

  it('rejects with the request error when the copy has expired, and leaves the old entry in storage', async () => {
    withClock()
    // One second past the lifetime, the closest whole second that is clearly expired.
    storeEntry(older, 86401)
    fakes().server.fail('POST', 'api/user/index')
    // With no copy to fall back on, the failure surfaces as a message and code, here -1 for a
    // request without a reply.
    await expect(vasmo.getUserInfo(7)).rejects.toEqual({ msg: '网络出现故障！', code: -1 })
    // Expiry only stops the entry from being used. It isn't deleted, so its presence in storage
    // says nothing about its age.
    expect(fakes().storage.getStorageSync('storage_7')).toMatchObject({ value: older })
  })

  // The server's own message and code are passed on, unlike the fixed pair used when the network
  // fails.
  it('rejects with the refusal when nothing is cached', async () => {
    fakes().server.answer('POST', 'api/user/index', { data: { code: 201, msg: '用户不存在' } })
    await expect(vasmo.getUserInfo(7)).rejects.toEqual({ msg: '用户不存在', code: 201 })
  })

  // Null is a valid answer from the server but no usable copy: a later failure is treated as if
  // nothing were cached.
  it('stores a null record, which then answers no later failure', async () => {
    const { server } = fakes()
    server.answer('POST', 'api/user/index', { data: { code: 200, data: null } })
    await expect(vasmo.getUserInfo(7)).resolves.toBeNull()
    server.fail('POST', 'api/user/index')
    // The entry was written a moment ago, so it is the null value and not its age that rules it
    // out.
    await expect(vasmo.getUserInfo(7)).rejects.toEqual({ msg: '网络出现故障！', code: -1 })
  })

  // A missing data field becomes null in the result and in storage, so callers have one empty
  // value to test for.
  it('resolves null for an accepted reply without a record, as for a null record', async () => {
    fakes().server.answer('POST', 'api/user/index', { data: { code: 200 } })
    await expect(vasmo.getUserInfo(7)).resolves.toBeNull()
    expect(fakes().storage.getStorageSync('storage_7')).toMatchObject({ value: null })
  })
})
