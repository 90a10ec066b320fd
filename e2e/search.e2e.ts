/** The user search and random matching on the local server: by id, by filter, and a match that rings another browser. */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { frameOf, OUT } from './support/fixtures'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'

/** 王子轩, a man with 500 coins; 林晓雨 takes video calls. */
const ZIXUAN = { phone: '13800000004', id: 10004 }
const XIAOYU = { phone: '13800000001', id: 10001 }
const HOME = 'pages/Vasmo/index'
const SEARCH = 'pages/Vasmo/arr/search'
const RESULTS = 'pages/Vasmo/arr/search-detail'
const PROFILE = 'pages/Vasmo/arr/user-details'
const MATCHING = 'pages/matching/index'
const CALL_PAGE = 'pages/Chat/callvideo'

buildAppForServer()

/** Today's fate greets a man on the home tab first; he closes it. */
async function closeFate(page: Page): Promise<void> {
  const fate = frameOf(page, HOME).locator('.fate')
  // The click waits for the box, so this fails where none appears; call it once, right after he
  // has signed in.
  await fate.locator('.fate__close').click()
  // Waits until the box is gone, as the next steps click on the home page beneath it.
  await expect(fate).toHaveCount(0)
}

test('a search by id opens that profile in place of the search; a search by filter lists the users found', async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, ZIXUAN.phone)
  await closeFate(page)

  await test.step('an id the server knows: the profile replaces the search', async () => {
    await frameOf(page, HOME).locator('.home-header__search').click()
    const search = frameOf(page, SEARCH)
    // The search starts with women chosen, which is why the filter step below needs no gender.
    await expect(search.getByText('女>')).toBeVisible()
    await shoot(page, 'search-page')
    await search.getByPlaceholder('请输入关键字搜索').fill(String(XIAOYU.id))
    await search.getByPlaceholder('请输入关键字搜索').press('Enter')
    const profile = frameOf(page, PROFILE)
    await expect(profile.locator('.profile__name')).toHaveText('林晓雨')
    // The search has left the page stack, not just moved behind the profile. Going back must
    // therefore lead straight to the home tab, which the end of this step checks.
    await expect(frameOf(page, SEARCH)).toHaveCount(0)
    await shoot(page, 'search-profile')
    // The first icon of the profile is the one that goes back.
    await profile.locator('.profile__icon').first().click()
    await expect(frameOf(page, HOME)).toBeVisible()
  })

  await test.step('a height band: the results list the women it fits', async () => {
    await frameOf(page, HOME).locator('.home-header__search').click()
    const search = frameOf(page, SEARCH)
    await search.getByText('身高').click()
    await search.getByText('160~170厘米').click()
    await search.getByRole('button', { name: '确认' }).click()
    // The row shows the chosen band with `>` after it, so `160~170厘米` becomes `160~170厘米>`. Seeing
    // it proves that the choice was taken over before the search starts.
    await expect(search.getByText('160~170厘米>')).toBeVisible()
    await shoot(page, 'search-filter')
    // `exact` leaves out longer texts that merely contain 搜索.
    await search.getByText('搜索', { exact: true }).click()
    const results = frameOf(page, RESULTS)
    // Looks at the first result only, so the number of women who fit the band is free to change.
    await expect(results.locator('.result').first()).toBeVisible()
    await expect(results.locator('.result__label--companion').first()).toHaveText('陪聊')
    await shoot(page, 'search-results')
    await results.locator('.result').first().click()
    await expect(frameOf(page, PROFILE).locator('.profile__name')).toBeVisible()
  })

  expect(phone.errors).toEqual([])
})

test('a video match from the home tab rings the one woman online', async ({ twoUsers }) => {
  test.setTimeout(60_000)
  const [zixuan, xiaoyu] = await twoUsers(ZIXUAN, XIAOYU)
  await closeFate(zixuan.page)

  // The first banner starts the video match.
  await frameOf(zixuan.page, HOME).locator('.home-header__banner').first().click()
  const matching = frameOf(zixuan.page, MATCHING)
  await expect(matching.getByText('正在迅速匹配有缘人稍候')).toBeVisible()
  // The radar page is shot with its animations stopped, so the picture doesn't depend on the
  // moment.
  await zixuan.page.screenshot({ path: join(OUT, 'matching-radar.png'), animations: 'disabled' })

  // The match has to be found before the call page opens, hence up to 15 seconds.
  await expect(frameOf(zixuan.page, CALL_PAGE).getByText('呼叫对方中,请等待~')).toBeVisible({
    timeout: 15_000,
  })
  // The two pages show different texts: his says that he is calling, hers that she is being
  // invited. Together they prove the direction of the call.
  await expect(frameOf(xiaoyu.page, CALL_PAGE).getByText('对方正在邀请您视频通话')).toBeVisible({
    timeout: 15_000,
  })
  await shoot(xiaoyu.page, 'matching-callee-ringing')
  // Cancelling has to do two things: close the ringing page in her browser, and bring him back to
  // the matching page that lay under the call.
  await frameOf(zixuan.page, CALL_PAGE).getByText('取消').click()
  await expect(frameOf(xiaoyu.page, CALL_PAGE)).toHaveCount(0, { timeout: 10_000 })
  // The locator from before the call still works, because it is looked up afresh at each use.
  await expect(matching.getByText('正在迅速匹配有缘人稍候')).toBeVisible()

  expect(zixuan.errors).toEqual([])
  expect(xiaoyu.errors).toEqual([])
})
