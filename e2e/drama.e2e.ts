/** The short-drama tab and the drama player on the local server: search, play, swipe, unlock with coins, like. */
import type { Locator, Page } from '@playwright/test'
import { frameOf } from './support/fixtures'
import { expectPlaying } from './support/video'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'

/** 王子轩 has 500 coins. */
const ZIXUAN = { phone: '13800000004', id: 10004 }
const LIST = 'pages/episode/list'
const PLAYER = 'pages/episode/slidevideo'

buildAppForServer()

/** A finger drags up the middle of the screen. */
async function swipeUp(page: Page): Promise<void> {
  // The finger travels 300 pixels, from 600 up to 300, in ten small moves between press and
  // release, so the page sees a drag and not a single jump.
  await page.mouse.move(195, 600)
  await page.mouse.down()
  await page.mouse.move(195, 450, { steps: 5 })
  await page.mouse.move(195, 300, { steps: 5 })
  await page.mouse.up()
}

/**
 * Gives the one-based place of the first slide that holds a video: with the video in the second
 * slide, findIndex gives 1 and the result is 2. With no video it is -1 + 1 = 0. It reads the
 * slides once without waiting, so callers poll it while a slide change is under way.
 */
const shownNumber = (player: Locator) =>
  player
    .locator('.player__slide')
    .evaluateAll((slides) => slides.findIndex((slide) => slide.querySelector('video')) + 1)

// The steps build on one another: the episode reached, the coins spent and the unlocked fourth
// episode carry over, so they can't be reordered or run alone.
test('the drama tab finds a drama, and its player plays, swipes, unlocks an episode with coins and likes it', async ({
  browser,
  server,
}) => {
  test.setTimeout(90_000)
  const phone = await phoneOf(browser)
  await signIn(phone, server.origin, ZIXUAN.phone)
  const { page } = phone
  const list = frameOf(page, LIST)
  const player = frameOf(page, PLAYER)

  await test.step('the tab lists every drama; a search narrows it to the one typed', async () => {
    await page.locator('.van-tabbar-item', { hasText: '短剧' }).click()
    await expect(list.locator('.dramas__row')).toHaveCount(6)
    await expect(list.locator('.dramas__category')).toHaveText(['全部', '都市', '甜宠', '逆袭'])
    await shoot(page, 'drama-list')
    await list.getByPlaceholder('输入关键词搜索').fill('外卖')
    await expect(list.locator('.dramas__row')).toHaveCount(1)
    await expect(list.locator('.dramas__name')).toHaveText('外卖小哥是大厨')
    await shoot(page, 'drama-list-search')
  })

  await test.step('the drama opens on its first episode, playing', async () => {
    await list.getByText('外卖小哥是大厨').click()
    await expectPlaying(player.locator('video'))
    await expect(player.locator('.player__all')).toHaveText('共18集')
    await shoot(page, 'drama-player')
  })

  await test.step('a swipe up plays the second episode, "下一集" the third', async () => {
    await swipeUp(page)
    // Polling gives the slide change time to finish; a single read right after the swipe could
    // still say 1.
    await expect.poll(() => shownNumber(player)).toBe(2)
    await expectPlaying(player.locator('video'))
    await player.getByText('下一集').click()
    await expect.poll(() => shownNumber(player)).toBe(3)
    await expectPlaying(player.locator('video'))
  })

  await test.step('the fourth is locked: unlocking it takes its coins and puts the play button in place of the lock', async () => {
    await player.getByText('下一集').click()
    await expect(page.getByText('下一剧集尚未解锁~')).toBeVisible()
    await expect(page.getByText('解锁该短剧你需要支付10金币')).toBeVisible()
    await shoot(page, 'drama-unlock-question')
    await page.getByRole('button', { name: '立即解锁' }).click()
    // The lock's disappearance and the play button are awaited first because the two checks after
    // them read only once. They show that the player stayed on episode 4 and that the server took
    // the price: 500 - 10 = 490.
    await expect(player.locator('.player__unlock')).toHaveCount(0)
    await expect(player.locator('.player__play')).toBeVisible()
    expect(await shownNumber(player)).toBe(4)
    expect(server.services.state.userById(ZIXUAN.id)?.balance).toBe(490)
    await player.locator('.player__play').click()
    await expectPlaying(player.locator('video'))
  })

  await test.step('the heart likes the episode and counts it', async () => {
    const heart = player.locator('.player__action').first()
    // Read before the click, as the expected count is built from it. Text that is empty or not a
    // number counts as 0, so the heart must then show 1.
    const before = Number(await heart.textContent()) || 0
    await heart.click()
    await expect(heart).toHaveClass(/player__action--liked/)
    await expect(heart).toHaveText(String(before + 1))
    await shoot(page, 'drama-player-liked')
  })

  await test.step('the grid shows the episodes six a row, the fourth now open', async () => {
    await player.locator('.player__all').click()
    // Waiting for all 18 cells keeps the next check from passing on a grid that isn't drawn yet.
    // nth counts from zero: cell 3 is the fourth episode, now without a lock, and cell 4 is the
    // fifth, still locked, so the payment opened just the one.
    await expect(player.locator('.player__cell')).toHaveCount(18)
    await expect(player.locator('.player__cell').nth(3).locator('.player__cell-lock')).toHaveCount(0)
    await expect(player.locator('.player__cell').nth(4).locator('.player__cell-lock')).toHaveCount(1)
    await shoot(page, 'drama-grid')
  })
  expect(phone.errors).toEqual([])
})
