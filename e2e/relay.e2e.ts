/** Two users meet on the local server: messages through the relay, one that waits while the receiver is away. */
import { join } from 'node:path'
import { frameOf, OUT } from './support/fixtures'
import { buildAppForServer, expect, messagesBadge, reopen, send, shoot, test } from './support/twoPhones'

/** 陈浩然 writes to 林晓雨, who asks 10 of his 30 coins a message. */
const HAORAN = { phone: '13800000002', name: '陈浩然' }
const XIAOYU = { phone: '13800000001', id: 10001 }

buildAppForServer()

test('two users meet on the local server: messages reach the other browser, wait while it is away, and a logout from the server signs it out', async ({
  twoUsers,
  server,
}) => {
  // All three steps share these 90 seconds, including the time the two users take to sign in.
  test.setTimeout(90_000)
  const { origin } = server
  const [haoran, xiaoyuAtStart] = await twoUsers(HAORAN, XIAOYU)
  // she closes her page and opens another on the same phone
  let xiaoyu = xiaoyuAtStart

  await test.step('his message reaches her: the tab badge and the messages tab show it', async () => {
    await haoran.page.goto(`${origin}/#/pages/Chat/message/message-item?touserid=${XIAOYU.id}`)
    await send(haoran, '你好，周末去爬山吗？')
    // Checked before she opens the tab: the message has to reach her while another page is in
    // front.
    await expect(messagesBadge(xiaoyu.page)).toHaveText('1')
    await xiaoyu.page.locator('.van-tabbar-item', { hasText: '消息' }).click()
    const tab = frameOf(xiaoyu.page, 'pages/Chat/index')
    // the anti-fraud notice comes first, once a day
    await xiaoyu.page.getByText('确定', { exact: true }).click()
    // The row is looked for inside the tab's own frame, so the same words elsewhere on her page
    // don't count.
    await expect(tab.getByText(HAORAN.name)).toBeVisible()
    await expect(tab.getByText('你好，周末去爬山吗？')).toBeVisible()
    await shoot(haoran.page, 'relay-sender-chat')
    await shoot(xiaoyu.page, 'relay-receiver-messages-tab')
  })

  await test.step('she goes away; his next message arrives when she comes back', async () => {
    // Taken before the page closes, because the new page must open in the same context. The
    // context keeps the local storage, and with it her login.
    const context = xiaoyu.page.context()
    await xiaoyu.page.close()
    // She has no page open at this moment, so the message has to be kept for her.
    await send(haoran, '到了给我发消息')
    // The errors of her first page are handed on, as the check at the end reads them from this new
    // object.
    xiaoyu = reopen(await context.newPage(), xiaoyu.errors)
    await xiaoyu.page.goto(`${origin}/`)
    await frameOf(xiaoyu.page, 'pages/Vasmo/index').waitFor()
    // The first message still counts: she saw it in the list but didn't open the conversation.
    // With the new one that makes 1 + 1 = 2.
    await expect(messagesBadge(xiaoyu.page)).toHaveText('2')
    await xiaoyu.page.locator('.van-tabbar-item', { hasText: '消息' }).click()
    await expect(frameOf(xiaoyu.page, 'pages/Chat/index').getByText('到了给我发消息')).toBeVisible()
  })

  await test.step('a "logout" from the server signs her out with "登录已过期"', async () => {
    // The command goes straight to the relay, addressed by her id, so no page has to trigger it.
    server.relay.command(XIAOYU.id, 'logout')
    await expect(xiaoyu.page.getByText('登录已过期')).toBeVisible()
    await frameOf(xiaoyu.page, 'pages/login/index').waitFor()
    await xiaoyu.page.screenshot({ path: join(OUT, 'relay-receiver-logged-out.png') })
    await shoot(xiaoyu.page, 'relay-receiver-login-hub')
    // Reaching the login page isn't enough; the stored token must be gone too, or a reload could
    // take her as signed in.
    expect(await xiaoyu.page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // The logout was meant for her id alone, so his chat stays open.
    await expect(frameOf(haoran.page, 'pages/Chat/message/message-item')).toBeVisible()
  })

  expect([...haoran.errors, ...xiaoyu.errors]).toEqual([])
})
