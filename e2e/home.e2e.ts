/**
 * The home tab on the local server: a man signs in, greets today's fate, sees the cards with their pictures, pulls
 * the list down, scrolls to a second page, greets a woman and opens her profile.
 */
import type { Page } from '@playwright/test'
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'

const HOME = 'pages/Vasmo/index'
const PROFILE = 'pages/Vasmo/arr/user-details'
/** 陈浩然: a man, so the women come first and the video zone is offered. */
const HAORAN = '13800000002'

buildAppForServer()
// The default mode runs this file's tests in order in one worker, even where the configuration
// asks for full parallelism.
test.describe.configure({ mode: 'default' })

/** A finger drags the page from `fromY` by `distance` px, as a pull-down does. */
async function drag(page: Page, fromY: number, distance: number): Promise<void> {
  // Touches are sent through the DevTools protocol, which ties this helper to Chromium. Mouse
  // events would not reach the page as touch events.
  const client = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 195, y }]
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  // The way is split into ten equal moves, as a finger would make them. From 320 by 260 px the
  // points are 346, 372 and so on up to 580.
  for (let step = 1; step <= 10; step += 1) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + (distance * step) / 10),
    })
  }
  // The protocol requires an empty list of points for touchEnd.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Counts the card pictures that have really loaded; an image that is still loading or has failed
 * has a naturalWidth of 0.
 */
const loadedPictures = (home: ReturnType<typeof frameOf>) =>
  home
    .locator('.card__head')
    .evaluateAll(
      (pictures) => pictures.filter((picture) => (picture as HTMLImageElement).naturalWidth > 0).length,
    )

test('a man meets people on the home tab and opens a profile', async ({ browser, server }) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, HAORAN)
  const home = frameOf(page, HOME)

  const fate = home.locator('.fate')
  await expect(fate.locator('.fate__row')).toHaveCount(4)
  // All four rows start ticked, and the tap on the first tick changes that choice before the
  // greeting is sent.
  await expect(fate.locator('.fate__tick--on')).toHaveCount(4)
  await shoot(page, 'home-fate')
  await fate.locator('.fate__tick').first().click()
  await fate.getByText('打招呼').click()
  await expect(page.getByText('打招呼成功')).toBeVisible()
  await expect(fate).toHaveCount(0)

  const cards = home.locator('.card')
  // The first page brings ten cards. The scroll below brings the total to 19, so the second page
  // holds nine.
  await expect(cards).toHaveCount(10)
  await expect(cards.first()).toContainText('林晓雨')
  await expect(cards.first()).toContainText('陪聊')
  await expect.poll(() => loadedPictures(home)).toBe(10)
  await expect(home.locator('.home-header__ticker-row').first()).toContainText('掌声祝福')
  await shoot(page, 'home-cards')

  await drag(page, 320, 260)
  const refreshing = home.locator('.van-pull-refresh__head .van-loading')
  // The spinner must be seen before its absence is checked; otherwise the count of zero would
  // already hold before the refresh began.
  await expect(refreshing).toBeVisible()
  await expect(refreshing).toHaveCount(0)
  // Ten again, not twenty: the refresh replaces the list and does not add to it.
  await expect(cards).toHaveCount(10)

  // Wheel events go to whatever lies under the pointer, so the pointer is first put over the list.
  await page.mouse.move(195, 500)
  await page.mouse.wheel(0, 3000)
  await expect(cards).toHaveCount(19)
  // The nine new cards have made the list longer, so more scrolling is needed to reach its end
  // text.
  await page.mouse.wheel(0, 200)
  await page.mouse.wheel(0, 3000)
  await expect(home.getByText('实在没有了')).toBeVisible()
  await expect(home.locator('.home__top')).toBeVisible()
  await shoot(page, 'home-second-page')

  await home.locator('.home__top').click()
  // The card is picked by name, so the same locator follows it while its greet button gives way to
  // the chat button.
  const anran = cards.filter({ hasText: '许安然' })
  await anran.locator('.card__action--greet').click()
  await expect(page.getByText('打招呼成功')).toBeVisible()
  await expect(anran.locator('.card__action--chat')).toBeVisible()

  await home.getByText('视频专区').click()
  await expect(home.locator('.tile').first()).toContainText('金币/分钟')
  await shoot(page, 'home-video-zone')
  await home.getByText('缘分', { exact: true }).click()

  await cards.filter({ hasText: '林晓雨' }).locator('.card__name').click()
  const profile = frameOf(page, PROFILE)
  await expect(profile.locator('.profile__name')).toHaveText('林晓雨')
  await expect(profile.getByText('个人信息')).toBeVisible()
  await expect(profile.locator('.profile__follow')).toHaveText('已关注')
  await expect(profile.locator('.loading-cover')).toHaveCount(0)
  await shoot(page, 'profile')

  await profile.getByText('通话').click()
  // The viewport check is stricter than visibility, which an element outside the screen can also
  // satisfy.
  await expect(profile.getByText('60金币/分钟')).toBeInViewport()
  // The pause gives the menu time to settle for the picture; no check depends on it.
  await page.waitForTimeout(400)
  await shoot(page, 'profile-call-menu')
  expect(phone.errors).toEqual([])
})
