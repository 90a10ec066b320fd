/**
 * The call pages between two browsers on the local server, on Chromium's fake camera and microphone: the video
 * call's waiting and call screens with both videos, the controls and a gift received during the call, and the
 * voice page.
 */
import type { Locator, Page } from '@playwright/test'
import { join } from 'node:path'
import { frameOf, OUT } from './support/fixtures'
import { expectPlaying } from './support/video'
import { buildAppForServer, expect, openChat, shoot, test } from './support/twoPhones'

/** 林晓雨 asks 60 coins a minute of video and 30 of voice; 陈浩然, with 30 coins, asks nothing. */
const XIAOYU = { phone: '13800000001', id: 10001 }
const HAORAN = { phone: '13800000002', id: 10002 }
/**
 * Both paths go to frameOf as they stand, the spelling "callvioce" included.
 */
const VIDEO_PAGE = 'pages/Chat/callvideo'
const VOICE_PAGE = 'pages/Chat/callvioce'

buildAppForServer()

/** Calls from the chat with `touserid`, as a person does: "与Ta视频" and the kind of call in its menu. */
async function call(
  page: Page,
  origin: string,
  kind: '视频通话' | '语音通话',
  touserid: number,
): Promise<Locator> {
  const chat = await openChat(page, origin, touserid)
  await chat.getByText('与Ta视频').click()
  // The menu entry carries more than the kind, for example "视频通话 60金币/分钟", so the pattern is
  // anchored at its start only. The action sheet is looked up on the page, not inside the chat's
  // locator.
  await page
    .locator('.van-action-sheet')
    .getByText(new RegExp(`^${kind}`))
    .click()
  // This is the caller's call page. The callee's page opens on the other phone, where each test
  // finds it with its own frameOf.
  return frameOf(page, kind === '视频通话' ? VIDEO_PAGE : VOICE_PAGE)
}

test('a video call: both waiting screens, both videos once answered, the controls and a gift on the screen', async ({
  twoUsers,
  server,
}) => {
  // The steps wait on real time, such as the call clock and a gift that leaves by itself, so the
  // limit is raised to two minutes.
  test.setTimeout(120_000)
  const { origin } = server
  // The phones come back in the order the users are passed in, so the names on the left must keep
  // that order.
  const [xiaoyu, haoran] = await twoUsers(XIAOYU, HAORAN)

  const hers = await call(xiaoyu.page, origin, '视频通话', HAORAN.id)
  // A locator is resolved when it is used, so it can be made before his page has begun to ring.
  const his = frameOf(haoran.page, VIDEO_PAGE)

  await test.step('she calls and waits; his page rings with "拒绝" and "接听"', async () => {
    await expect(hers.getByText('呼叫对方中,请等待~')).toBeVisible()
    await expect(hers.getByText('取消')).toBeVisible()
    await expect(his.getByText('对方正在邀请您视频通话')).toBeVisible()
    await expect(his.getByText('林晓雨')).toBeVisible()
    await expect(his.getByText('拒绝')).toBeVisible()
    await shoot(xiaoyu.page, 'callpages-video-calling')
    await shoot(haoran.page, 'callpages-video-ringing')
  })

  await test.step('he answers: each sees the other full screen and the own video in the small window', async () => {
    await his.getByText('接听').click()
    for (const screen of [hers, his]) {
      await expectPlaying(screen.locator('.callvideo__full video'))
      await expectPlaying(screen.locator('.callvideo__small video'))
      // Without `exact`, getByText also matches longer texts that contain the label.
      for (const label of ['静音', '喇叭', '切换', '美颜', '挂断', '礼物'])
        await expect(screen.getByText(label, { exact: true })).toBeVisible()
    }
    // This text stands for a single second of the clock, so the checks above have to end before
    // the clock passes it.
    await expect(his.getByText('00:03')).toBeVisible()
  })

  await test.step('he sends a rose from the gift panel; it shows on her call screen', async () => {
    await his.getByText('礼物', { exact: true }).click()
    await his.locator('.vs-gift__cell', { hasText: '玫瑰' }).click()
    await his.getByText('赠送').click()
    // The gift leaves the screen without a tap, so the order matters: see it, take the picture at
    // once, and only then wait up to 5 seconds for it to go.
    await expect(hers.locator('.callvideo__gift')).toBeVisible()
    await xiaoyu.page.screenshot({ path: join(OUT, 'callpages-video-gift.png'), animations: 'disabled' })
    await expect(hers.locator('.callvideo__gift')).toHaveCount(0, { timeout: 5000 })
    await shoot(haoran.page, 'callpages-video-call')
  })

  await test.step('"美颜" opens the beauty panel over the call', async () => {
    await hers.getByText('美颜', { exact: true }).click()
    await expect(hers.locator('.vs-beauty__tabs')).toBeVisible()
    await shoot(xiaoyu.page, 'callpages-video-beauty')
    // A tap on the overlay closes the panel. The panel has to be gone before the next step, which
    // taps the small window of the same screen.
    await hers.locator('.van-overlay').click()
    await expect(hers.locator('.vs-beauty__tabs')).toBeHidden()
  })

  await test.step('a tap on the small window switches the videos', async () => {
    await hers.locator('.callvideo__small').click()
    // `data-call-video` names whose picture an element shows, so one tap must put "local" in the
    // full view and "remote" in the small one. The drag step below starts from this switched
    // state.
    await expect(hers.locator('.callvideo__full video[data-call-video="local"]')).toHaveCount(1)
    await expect(hers.locator('.callvideo__small video[data-call-video="remote"]')).toHaveCount(1)
  })

  await test.step('the small window drags over the screen without switching the videos', async () => {
    const small = hers.locator('.callvideo__small')
    const from = await small.boundingBox()
    // boundingBox gives null for an element that is not visible, and the drag needs real
    // coordinates to start from.
    if (!from) throw new Error('the small window is not on the screen')
    const { mouse } = xiaoyu.page
    // The pointer grabs the window at its centre, so it travels half the window's size more to the
    // left than 150 and half its size less down than 320. For a window of 100 by 120, that is 200
    // left and 260 down.
    await mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await mouse.down()
    // With `steps`, the page receives eight moves on the way instead of one jump, as it would from
    // a finger.
    await mouse.move(from.x - 150, from.y + 320, { steps: 8 })
    await mouse.up()
    const to = await small.boundingBox()
    // If the window has left the screen, `to` is null and the matcher fails on it. The bounds lie
    // below the distance the pointer asks for, so the window need not land on an exact pixel.
    expect(to && Math.round(to.y - from.y)).toBeGreaterThan(250)
    expect(to && to.x).toBeLessThan(from.x - 100)
    // The switch made by the earlier tap must still hold: had the release counted as another tap,
    // "remote" would be back in the full view.
    await expect(hers.locator('.callvideo__full video[data-call-video="local"]')).toHaveCount(1)
    await shoot(xiaoyu.page, 'callpages-video-dragged')
  })

  await test.step('the server hides her video call and shows it again: the clock runs on under the cover', async () => {
    // The command goes straight from the test to the relay, addressed by her user id, with no
    // action on either page.
    server.relay.command(XIAOYU.id, 'hideVideo')
    await expect(hers.getByText('用户视频违规')).toBeVisible()
    // The video elements leave the page while the notice is up, so after "showVideo" both must be
    // found again and be playing.
    await expect(hers.locator('video')).toHaveCount(0)
    await shoot(xiaoyu.page, 'callpages-video-covered')
    server.relay.command(XIAOYU.id, 'showVideo')
    await expect(hers.getByText('用户视频违规')).toHaveCount(0)
    await expectPlaying(hers.locator('.callvideo__full video'))
    await expectPlaying(hers.locator('.callvideo__small video'))
  })

  await test.step('she hangs up: both pages close after their texts', async () => {
    await hers.getByText('挂断', { exact: true }).click()
    // A page that closes drops out of the document, hence the count of 0. The 5 seconds leave time
    // for the closing text shown first.
    await expect(hers).toHaveCount(0, { timeout: 5000 })
    await expect(his).toHaveCount(0, { timeout: 5000 })
  })

  // Checked after both pages have closed, so errors raised while closing count too. Comparing with
  // an empty list prints the errors themselves on a failure.
  expect([...xiaoyu.errors, ...haoran.errors]).toEqual([])
})

test('a video call that runs short of coins: the warning at 00:10, a recharge at the cashier, and back to the call without it', async ({
  twoUsers,
  server,
}) => {
  test.setTimeout(120_000)
  const { origin } = server
  // enough for the first minute at her price, short of the second once it is paid
  const payer = server.services.state.userById(HAORAN.id)
  if (!payer) throw new Error('no seeded user 陈浩然')
  // At 60 coins a minute, 90 − 60 leaves 30, which is less than the next 60. The balance is
  // written before the sign-ins, so the pages start out with it.
  payer.balance = 90
  const [xiaoyu, haoran] = await twoUsers(XIAOYU, HAORAN)

  const his = await call(haoran.page, origin, '视频通话', XIAOYU.id)
  const hers = frameOf(xiaoyu.page, VIDEO_PAGE)
  await hers.getByText('接听').click()
  await expectPlaying(his.locator('.callvideo__full video'))

  await test.step('the charge at 00:10 leaves him 30 coins: the warning counts down from 50', async () => {
    const popup = his.locator('.callvideo__popup')
    // The warning comes with the charge ten seconds into the call, so this wait must be longer
    // than that.
    await expect(popup.getByText('温馨提醒')).toBeVisible({ timeout: 15_000 })
    // The charge at 00:10 leaves 60 − 10 = 50 seconds of the paid minute. The pattern also takes
    // 49 and 48, because a second or two may pass before the text is read.
    await expect(popup.locator('.callvideo__popup-text')).toHaveText(/^金币不足，(50|49|48)s后自动挂断$/)
    // A pattern is matched against the raw text, without the trimming a plain string gets, so it
    // allows for the white space around the banner itself.
    await expect(his.locator('.callvideo__banner')).toHaveText(/^\s*金币不足，\d+s后自动挂断,去充值\s*$/)
    await shoot(haoran.page, 'callpages-video-low-balance')
  })

  await test.step('"立即充值" opens the recharge page over the call; he pays at the development cashier', async () => {
    await his.locator('.callvideo__popup').getByText('立即充值').click()
    const recharge = frameOf(haoran.page, 'pages/MyCenter/list/recharge')
    await expect(recharge.locator('.package').first()).toBeVisible()
    // The list is awaited first because it may still be loading; nth counts from 0, so this is the
    // second package.
    await recharge.locator('.package').nth(1).click()
    await recharge.locator('.recharge__pay').click()
    const cashier = haoran.page.locator('.van-action-sheet')
    await cashier.getByText('支付', { exact: true }).click()
    await expect(haoran.page.getByText('支付成功！')).toBeVisible()
    await recharge.locator('.van-nav-bar__left').click()
    // The recharge page lies over the call, so it has to be gone before the call's own controls
    // are tapped again.
    await expect(recharge).toHaveCount(0)
  })

  await test.step('back on the call, the balance is checked again: the warning is gone and the call runs on', async () => {
    await expect(his.locator('.callvideo__banner')).toHaveCount(0)
    await expect(his.locator('.callvideo__popup')).toBeHidden()
    // The pattern takes 00:10 to 00:59, so the whole recharge has to fit into the first minute,
    // and a clock that started again from 00:00 would not match at once.
    await expect(his.locator('.call-status__time')).toHaveText(/^00:[1-5]\d$/)
    await shoot(haoran.page, 'callpages-video-recharged')
    await his.getByText('挂断', { exact: true }).click()
    await expect(his).toHaveCount(0, { timeout: 5000 })
    await expect(hers).toHaveCount(0, { timeout: 5000 })
  })

  expect([...xiaoyu.errors, ...haoran.errors]).toEqual([])
})

test('a voice call: he calls, she answers at once, and the call time runs on both pages', async ({
  twoUsers,
  server,
}) => {
  test.setTimeout(90_000)
  const { origin } = server
  const [xiaoyu, haoran] = await twoUsers(XIAOYU, HAORAN)

  const his = await call(haoran.page, origin, '语音通话', XIAOYU.id)
  const hers = frameOf(xiaoyu.page, VOICE_PAGE)
  await expect(his.getByText('呼叫对方中,请等待~')).toBeVisible()
  await expect(hers.getByText('对方正在邀请您语音通话')).toBeVisible()
  await shoot(xiaoyu.page, 'callpages-voice-ringing')

  await hers.getByText('接听').click()
  for (const screen of [hers, his]) {
    await expect(screen.getByText('00:02')).toBeVisible()
    // The voice page is checked for four controls; "切换" and "美颜" are looked for on the video page
    // only.
    for (const label of ['静音', '喇叭', '挂断', '礼物'])
      await expect(screen.getByText(label, { exact: true })).toBeVisible()
  }
  await shoot(haoran.page, 'callpages-voice-call')

  // Here the caller hangs up, while in the first video test it is also the caller but the other
  // user; in both, the peer's page must close as well.
  await his.getByText('挂断', { exact: true }).click()
  await expect(his).toHaveCount(0, { timeout: 5000 })
  await expect(hers).toHaveCount(0, { timeout: 5000 })
  expect([...xiaoyu.errors, ...haoran.errors]).toEqual([])
})
