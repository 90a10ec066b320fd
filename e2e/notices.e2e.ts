/** The notice pages and the contact list page, against exact server replies. */
import type { Page } from '@playwright/test'
import { expect, frameOf, test, type Api } from './support/fixtures'

/**
 * Wraps `data` in the reply form used for success here: code 200 with an empty message.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * `openSignedIn` encodes each value as JSON when storing it. `zubeo_store` is already a string of
 * JSON, so it ends up encoded twice, and `role` is stored with its quotes.
 */
const STORED = {
  token: { token: 'login-token-7', time: 1 },
  role: '0',
  zubeo_store: JSON.stringify({
    RonyunToken: 'im-token-7',
    userinfo: { id: 7, sex: '男' },
    userlist: [1, 2, 4],
  }),
}

/** A signed-in user on the home tab, who then follows an address to `route`. */
async function openSignedIn(page: Page, open: (address?: string) => Promise<void>, api: Api, route: string) {
  // The replies are registered before the page opens, so the requests made at start-up already
  // find them.
  api.reply('api/config/index', ok({ role: { rolezbhw85: '0' } }))
  api.reply('api/user/index/', ok({ id: 7, role: '0', sex: '男' }))
  // An init script runs before the page's own scripts, so the login is stored when the app first
  // looks. The function runs in the browser and can't see this module's constants, hence `STORED`
  // is passed as an argument.
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  }, STORED)
  // The app is opened without an address first and the home tab awaited; only then is the route
  // followed, from an app already running.
  await open()
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  await open(route)
}

test('the ban list shows the count, the table and how to report, after its loading pop-up', async ({
  page,
  open,
  api,
}) => {
  api.reply(
    'api/member/bannedList',
    ok({
      total: 1286,
      list: [
        { user_id: 208417, reason: '诈骗引流', create_time: '2026-05-18' },
        { user_id: 196532, reason: '色情低俗', create_time: '2026-05-17' },
        { user_id: 203981, reason: '冒充客服', create_time: '2026-05-16' },
      ],
    }),
  )
  await openSignedIn(page, open, api, 'pages/Chat/message/notice')
  const notice = frameOf(page, 'pages/Chat/message/notice')
  // The count comes from `total`, not from the length of the list: 1286 against three rows.
  await expect(notice.locator('.banned__count')).toHaveText('1286例')
  await expect(notice.locator('tbody tr')).toHaveCount(3)
  // A hidden check also passes before the pop-up has ever shown, so it comes after the count and
  // rows, which prove that the reply has arrived.
  await expect(notice.locator('.banned__loading')).toBeHidden()
  await expect(notice.getByText('[举报指引]')).toBeVisible()
})

test('the anti-fraud guide shows server text page 8 under its bar', async ({ page, open, api }) => {
  api.reply(
    'api/page/index',
    ok({
      body: '<h3>防骗指南</h3><p>不要向陌生人转账或透露验证码。</p><p>遇到可疑情况，请及时联系平台客服。</p>',
    }),
  )
  await openSignedIn(page, open, api, 'pages/Chat/message/fraud')
  const guide = frameOf(page, 'pages/Chat/message/fraud')
  await expect(guide.locator('.rich-text')).toContainText('不要向陌生人转账或透露验证码。')
  // The title also stands as a heading in the served text, so it is looked for inside the
  // navigation bar alone.
  await expect(guide.locator('.van-nav-bar')).toContainText('防骗指南')
})

test('the call list page titles itself and lists the calls', async ({ page, open, api }) => {
  api.reply(
    'api/Conversation/list',
    ok([
      { id: 10001, name: '林晓雨', sex: '女', head_100: '', is_online: 1, type: 10, laseTime: '' },
      { id: 10003, name: '苏婉清', sex: '女', head_100: '', is_online: 0, type: 1, laseTime: '' },
    ]),
  )
  await openSignedIn(page, open, api, 'pages/Chat/list?type=2')
  const list = frameOf(page, 'pages/Chat/list')
  await expect(list.locator('.page-frame__title')).toHaveText('我的通话列表')
  // Exactly two names are expected, in the order of the reply.
  await expect(list.locator('.conversation__name')).toHaveText(['林晓雨', '苏婉清'])
})
