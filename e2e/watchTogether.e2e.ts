/** Two users watch a drama together on a video call over the local server, the owner's player driving the other. */
import type { Locator, Page } from '@playwright/test'
import { frameOf } from './support/fixtures'
import { expectPlaying } from './support/video'
import { buildAppForServer, expect, shoot, test } from './support/twoPhones'

/** 王子轩 has 500 coins; 林晓雨 asks 60 a minute of video. */
const ZIXUAN = { phone: '13800000004', id: 10004 }
const XIAOYU = { phone: '13800000001', id: 10001 }
const LIST = 'pages/episode/list'
const PLAYER = 'pages/episode/slidevideo'
const INVITATION = 'pages/episode/video/callvideo'

buildAppForServer()

const shownNumber = (player: Locator) =>
  player
    .locator('.player__slide')
    .evaluateAll((slides) => slides.findIndex((slide) => slide.querySelector('video')) + 1)

const paused = (video: Locator) => video.evaluate((element: HTMLVideoElement) => element.paused)

async function openDrama(page: Page): Promise<Locator> {
  await page.locator('.van-tabbar-item', { hasText: '短剧' }).click()
  const list = frameOf(page, LIST)
  await list.getByText('外卖小哥是大厨').click()
  const player = frameOf(page, PLAYER)
  await expectPlaying(player.locator('.player__slide video'))
  return player
}

test('two users watch a drama together: the invitation, both videos and both cameras, pause and episode in step, and the hang-up', async ({
  twoUsers,
  server,
}) => {
  test.setTimeout(120_000)
  const [zixuan, xiaoyu] = await twoUsers(ZIXUAN, XIAOYU)
  const owner = await openDrama(zixuan.page)
  const ownerVideo = owner.locator('.player__slide video')
  const guest = frameOf(xiaoyu.page, PLAYER)
  const guestVideo = guest.locator('.player__slide video')

  await test.step('he invites her by id; her invitation page shows him', async () => {
    await owner.getByText('邀请').click()
    await zixuan.page.getByPlaceholder('输入对方ID邀请一起看视频').fill(String(XIAOYU.id))
    await zixuan.page.locator('.van-dialog__confirm').click()
    await expect(zixuan.page.getByText('已发送邀请请求,等待对方接受')).toBeVisible()
    const invitation = frameOf(xiaoyu.page, INVITATION)
    await expect(invitation.getByText('对方邀请你一起看视频~')).toBeVisible()
    await expect(invitation.locator('.invitation__name')).toHaveText('王子轩')
    await shoot(xiaoyu.page, 'watch-invitation')
  })

  const charged = zixuan.page.waitForRequest(
    (request) =>
      request.url().includes('api/message/deductionFees') &&
      new URL(request.url()).searchParams.get('cuur_time') === '00:10',
    { timeout: 30_000 },
  )

  await test.step('she joins: both players show the first episode playing, with both cameras', async () => {
    await frameOf(xiaoyu.page, INVITATION).locator('.invitation__button').nth(1).click()
    for (const player of [owner, guest]) {
      await expect(player.locator('.player__call')).toBeVisible({ timeout: 15_000 })
      await expectPlaying(player.locator('.player__view video').first())
      await expectPlaying(player.locator('.player__view video').last())
      await expectPlaying(player.locator('.player__slide video'))
      expect(await shownNumber(player)).toBe(1)
    }
    await expect(frameOf(xiaoyu.page, INVITATION)).toHaveCount(0)
    await expect(guest.locator('.player__bottom')).toHaveCount(0)
    await shoot(zixuan.page, 'watch-owner')
    await shoot(xiaoyu.page, 'watch-guest')
  })

  await test.step('he pauses: her video pauses too', async () => {
    await ownerVideo.click({ position: { x: 100, y: 300 } })
    await expect.poll(() => paused(ownerVideo)).toBe(true)
    await expect.poll(() => paused(guestVideo)).toBe(true)
  })

  await test.step('he goes to the next episode: hers follows and plays with his', async () => {
    await owner.getByText('下一集').click()
    await expect.poll(() => shownNumber(guest)).toBe(2)
    await expectPlaying(ownerVideo)
    await expectPlaying(guestVideo)
    await shoot(xiaoyu.page, 'watch-guest-next')
  })

  await test.step('the first minute is charged to him at 00:10', async () => {
    const request = await charged
    await request.response()
    expect(server.services.state.userById(ZIXUAN.id)?.balance).toBe(500 - 60)
  })

  await test.step('he hangs up, which leaves his player; hers closes after the reason', async () => {
    await owner.locator('.player__hangup').click()
    await expect(frameOf(zixuan.page, PLAYER)).toHaveCount(0)
    await expect(xiaoyu.page.getByText('对方已挂断通话')).toBeVisible()
    await expect(guest).toHaveCount(0, { timeout: 10_000 })
  })
  expect([...zixuan.errors, ...xiaoyu.errors]).toEqual([])
})
