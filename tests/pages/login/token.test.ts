/*
 * Crosses two tables: ways of signing in against reply data that holds no usable token. That makes
 * seven paths times seven replies, 49 tests with one shared body. For each pair the path prepares
 * its fake answers and its page, the number of toasts is noted, and the last user action sends the
 * login. The body then checks that the login went out and that no trace of a session exists in
 * storage, in the IM connection or in the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ONE_TAP_PROVIDER } from '@/platform/oauth'
import { phoneOauth } from '@/common/login'
import { fakes } from '../../support'
import { openPage, shownPage, stack, type PageView } from '../../support/pages'
import { settle } from '../../support/clock'
import { ok } from '../../support/replies'
import { answerConfig, filledForm, HOME_TAB, imConnects, LOGIN_PATH, LOGIN_REPLY } from './loginFixtures'

const HUB = 'pages/login/index'
const CHECK_PATH = 'api/reg/checkQuickLogin'
const QUICK_PATH = 'api/reg/quickLogin'
const SERVER_TROUBLE = '亲服务器异常哦~~'
const QUICK_FAILED = '登录不成功,请重试！'

const WITHOUT_TOKEN: Record<string, unknown> = { ...LOGIN_REPLY }
// The spread above made a copy, so deleting here leaves the token in the shared `LOGIN_REPLY`,
// which the last two replies still spread.
delete WITHOUT_TOKEN.token

/** `data` of an accepted reply that carries no token to sign in with. */
const replies = [
  { name: 'an empty record', data: {} },
  { name: 'a list', data: [] },
  { name: 'a text', data: 'login-token-1' },
  { name: 'null', data: null },
  { name: 'a record without a token', data: WITHOUT_TOKEN },
  { name: 'an empty token', data: { ...LOGIN_REPLY, token: '' } },
  { name: 'a number as token', data: { ...LOGIN_REPLY, token: 12345 } },
]

/**
 * Wraps the data in an accepted reply, so a path cannot turn the login down by its status and has
 * to look at the data itself.
 */
const accepted = (path: string, data: unknown) => fakes().server.answer('POST', path, ok(data))

async function hubTicked(): Promise<PageView> {
  const hub = await openPage(HUB)
  await hub.tapText('我已阅读并同意')
  return hub
}

interface LoginPath {
  name: string
  /** Answers the path's login with `data`, opens and fills its page. */
  prepare: (data: unknown) => Promise<void>
  /** What the user does last: the login goes out. */
  send: () => Promise<void>
  /** Where the login goes. */
  sentTo: string
  /** What the path shows for a login reply that carries no login record. */
  shows: string[]
}

const paths: LoginPath[] = [
  {
    name: 'the one-tap login',
    // The authorisation page is held before the hub opens, so the login waits until `send` answers
    // it. Otherwise it could go out during `prepare`, before the toasts are counted.
    async prepare(data) {
      fakes().oauth.offer(ONE_TAP_PROVIDER)
      fakes().oauth.holdAuthPage()
      accepted(LOGIN_PATH, data)
      await openPage(HUB)
    },
    async send() {
      fakes().oauth.answerAuthPage()
      await settle()
    },
    sentTo: LOGIN_PATH,
    shows: [],
  },
  {
    name: 'the SMS-code login',
    async prepare(data) {
      accepted(LOGIN_PATH, data)
      await filledForm.smsLogin()
    },
    send: () => shownPage().tap('.sms__submit'),
    sentTo: LOGIN_PATH,
    shows: [],
  },
  {
    name: 'the password login',
    async prepare(data) {
      accepted(LOGIN_PATH, data)
      await filledForm.passwordLogin()
    },
    send: () => shownPage().tap('.account__submit'),
    sentTo: LOGIN_PATH,
    shows: [],
  },
  {
    name: 'the registration',
    async prepare(data) {
      accepted('api/reg/index', data)
      await filledForm.registration()
    },
    send: () => shownPage().tap('.register__submit'),
    sentTo: 'api/reg/index',
    shows: [SERVER_TROUBLE],
  },
  {
    name: 'the quick login of a known WeChat account',
    async prepare(data) {
      fakes().oauth.offer('weixin')
      accepted(CHECK_PATH, { status: 1 })
      accepted(QUICK_PATH, data)
      await hubTicked()
    },
    send: () => shownPage().tapText('微信登录'),
    sentTo: QUICK_PATH,
    shows: [QUICK_FAILED],
  },
  {
    name: 'the quick login of a QQ newcomer after the sign-up page',
    // The check answers status 0 here, which leads through the sign-up page; with status 1, as in
    // the WeChat path, the tap on the hub sends the quick login directly.
    async prepare(data) {
      fakes().oauth.offer('qq')
      accepted(CHECK_PATH, { status: 0 })
      accepted(QUICK_PATH, data)
      const hub = await hubTicked()
      await hub.tapText('QQ登录')
      await shownPage().tapText('女')
    },
    send: () => shownPage().tapText('完成'),
    sentTo: QUICK_PATH,
    shows: [QUICK_FAILED],
  },
  {
    name: 'the second one-tap flow',
    async prepare(data) {
      accepted(LOGIN_PATH, data)
      await openPage(HUB)
    },
    async send() {
      await phoneOauth()
      await settle()
    },
    sentTo: LOGIN_PATH,
    shows: [],
  },
]

beforeEach(() => {
  answerConfig('0')
})

describe.each(paths)('$name', ({ prepare, send, sentTo, shows }) => {
  it.each(replies)('an accepted reply whose data is $name signs nobody in', async ({ data }) => {
    await prepare(data)
    // Toasts raised while the page was being prepared are left out of the comparison below.
    const shownBefore = fakes().ui.toasts.length
    await send()

    // Proves the login was really sent; without this, a path that did nothing would pass the
    // checks that follow.
    expect(fakes().server.requestsTo('POST', sentTo)).toHaveLength(1)
    expect(fakes().ui.toastTitles.slice(shownBefore)).toEqual(shows)
    // The keys are checked one by one, so a sign-in that stopped halfway and stored just one of
    // them still fails.
    for (const key of ['token', 'role', 'storage_user']) expect(fakes().storage.getStorageSync(key)).toBe('')
    expect(imConnects()).toBe(0)
    expect(stack().map((page) => page.route)).not.toContain(HOME_TAB)
  })
})
