/**
 * Two users in the chat on the local server: what one sends arrives in the other's open chat through the IM
 * relay, until the sender's coins run out.
 */
import type { Locator } from '@playwright/test'
import { join } from 'node:path'
import { frameOf, OUT } from './support/fixtures'
import { buildAppForServer, expect, openChat, send, test } from './support/twoPhones'

const SHEET = 'pages/MyCenter/list/recharge-popup'
/** 陈浩然 has 30 coins; 林晓雨 asks 10 a message of any kind. */
const HAORAN = { phone: '13800000002', id: 10002 }
const XIAOYU = { phone: '13800000001', id: 10001 }

buildAppForServer()

/** Taps "发送" until the send takes: a tap too soon after the last send is dropped, as a person's would be. */
async function tapSend(chat: Locator, rows: number): Promise<void> {
  await expect(async () => {
    await chat.locator('.chat__send').click()
    await expect(chat.locator('.row__status')).toHaveCount(rows, { timeout: 200 })
  }).toPass()
}

test("a text, an emoji and a picture reach the peer's open chat; out of coins, the next text fails into the recharge sheet and the text typed since stays", async ({
  twoUsers,
  server,
}) => {
  const { origin } = server
  const [haoran, xiaoyu] = await twoUsers(HAORAN, XIAOYU)
  const mine = await openChat(haoran.page, origin, XIAOYU.id)
  const theirs = await openChat(xiaoyu.page, origin, HAORAN.id)
  const { page } = haoran
  const input = mine.getByPlaceholder('私信消息消耗10金币/条')

  await send(haoran, '你好，我是浩然')
  await expect(theirs.locator('.bubble--text')).toHaveText(['你好，我是浩然'])

  await input.fill('很高兴认识你')
  await mine.getByLabel('表情').click()
  await mine.locator('[data-row="14"]').click()
  await expect(input).toHaveValue('很高兴认识你[3032]')
  await tapSend(mine, 2)
  await expect(theirs.locator('.bubble--text').nth(1)).toHaveText('很高兴认识你')
  await expect(theirs.locator('.bubble--text').nth(1).locator('img')).toHaveAttribute(
    'src',
    '/static/emotion/14.png',
  )

  const chooser = page.waitForEvent('filechooser')
  await mine.getByLabel('相册').click()
  await page.getByRole('button', { name: '申请权限' }).click()
  await (await chooser).setFiles(join(import.meta.dirname, '../public/static/zubeo.png'))
  const picture = theirs.locator('.bubble__picture')
  await expect(picture).toHaveAttribute('src', /\/uploads\/[a-f0-9]{32}\.png$/)
  await expect
    .poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth))
    .toBeGreaterThan(0)
  // The peer's open chat reads each message as it arrives.
  await expect(mine.locator('.row__status')).toHaveText(['已读', '已读', '已读'])
  await xiaoyu.page.screenshot({ path: join(OUT, 'chat-the-peer-sees-what-arrived.png') })

  // The refusal waits until the user has typed on, as a slow network would have it.
  let typedOn: () => void = () => undefined
  const typed = new Promise<void>((done) => (typedOn = done))
  await page.route('**/api/message/sendText', async (route) => {
    await typed
    await route.continue()
  })
  await input.fill('还在吗')
  await tapSend(mine, 4)
  await input.fill('我先去充值')
  typedOn()
  await expect(page.getByText('金币不足，请充值')).toBeVisible()
  await expect(mine.locator('.row__status').last()).toHaveText('发送失败')
  await frameOf(page, SHEET).waitFor()
  await expect(input).toHaveValue('我先去充值')
  await expect(theirs.locator('.bubble--text')).toHaveCount(2)
  await page.screenshot({ path: join(OUT, 'chat-out-of-coins.png') })
  expect([...haoran.errors, ...xiaoyu.errors]).toEqual([])
})
