/** A video call between two browsers on the local server, on Chromium's fake camera and microphone. */
import type { Page } from '@playwright/test'
import { frameOf } from './support/fixtures'
import { expectPlaying } from './support/video'
import { buildAppForServer, expect, openChat, shoot, test } from './support/twoPhones'

/** 王子轩 has 500 coins; 林晓雨 asks 60 a minute of video. */
const ZIXUAN = { phone: '13800000004', id: 10004 }
/**
 * The callee; her id opens the chat, and her price a minute is what the caller's balance loses.
 */
const XIAOYU = { phone: '13800000001', id: 10001 }
const CALL_PAGE = 'pages/Chat/callvideo'

buildAppForServer()

const shownPage = (page: Page) => frameOf(page, CALL_PAGE)

test('a video call from the chat: it rings in the other browser, connects with both cameras, charges at 00:10 and closes on both sides at the hang-up', async ({
  twoUsers,
  server,
}) => {
  // Connecting may take 15 seconds and the call clock has to reach 00:10, more than Playwright's
  // usual 30 seconds leaves room for.
  test.setTimeout(90_000)
  const { origin } = server
  const [zixuan, xiaoyu] = await twoUsers(ZIXUAN, XIAOYU)

  await test.step('he calls her by video from the chat; her page rings', async () => {
    const chat = await openChat(zixuan.page, origin, XIAOYU.id)
    await chat.getByText('与Ta视频').click()
    await zixuan.page.getByText('视频通话 60金币/分钟').click()
    await expect(shownPage(zixuan.page).getByText('呼叫对方中,请等待~')).toBeVisible()
    await expect(shownPage(xiaoyu.page).getByText('对方正在邀请您视频通话')).toBeVisible()
    await shoot(zixuan.page, 'call-caller-calling')
    await shoot(xiaoyu.page, 'call-callee-ringing')
  })

  // The wait is set up before she answers, because it sees only requests sent after it starts; the
  // next step but one awaits it. Its 20 seconds therefore cover connecting as well as the ten
  // seconds of the call.
  const charged = zixuan.page.waitForRequest(
    (request) =>
      request.url().includes('api/message/deductionFees') &&
      new URL(request.url()).searchParams.get('cuur_time') === '00:10',
    { timeout: 20_000 },
  )

  await test.step('she answers: each sees the other full screen and itself in the small window', async () => {
    await shownPage(xiaoyu.page).getByText('接听').click()
    for (const { page } of [zixuan, xiaoyu]) {
      await expect(shownPage(page).getByText('挂断')).toBeVisible({ timeout: 15_000 })
      await expectPlaying(shownPage(page).locator('.callvideo__full video'))
      await expectPlaying(shownPage(page).locator('.callvideo__small video'))
      await expect(shownPage(page).locator('.callvideo__full video')).toHaveAttribute(
        'data-call-video',
        'remote',
      )
      // The clock runs while the checks do, so any second from 00:01 to 00:09 will do.
      await expect(shownPage(page).getByText(/^00:0[1-9]$/)).toBeVisible()
    }
  })

  await test.step('the clock runs and the first charge goes out at 00:10', async () => {
    const request = await charged
    expect(new URL(request.url()).searchParams.get('source')).toBe('0')
    // The balance is read straight from the server's state, so the charge must have been answered
    // first.
    await request.response()
    // the server charged the minute from the call it connected: her price of a video minute
    expect(server.services.state.userById(ZIXUAN.id)?.balance).toBe(500 - 60)
    await shoot(zixuan.page, 'call-caller-connected')
    await shoot(xiaoyu.page, 'call-callee-connected')
  })

  await test.step('he hangs up: both pages close, each with its text', async () => {
    await shownPage(zixuan.page).getByText('挂断').click()
    // The closing texts are sought in the whole window, not in the call page, which is about to
    // go.
    await expect(zixuan.page.getByText('您已挂断通话')).toBeVisible()
    await expect(xiaoyu.page.getByText('对方已挂断通话')).toBeVisible()
    await expect(shownPage(zixuan.page)).toHaveCount(0, { timeout: 10_000 })
    await expect(shownPage(xiaoyu.page)).toHaveCount(0, { timeout: 10_000 })
    // No video element may outlive the call page, neither the full one nor the small one.
    await expect(zixuan.page.locator('video')).toHaveCount(0)
    await shoot(zixuan.page, 'call-caller-after')
  })

  expect(zixuan.errors).toEqual([])
  expect(xiaoyu.errors).toEqual([])
})
