/**
 * Writing on the local server: a post with two pictures goes out to the top of the feed, another user's post is
 * reported with a picture, and the go-on-TV choice is saved.
 */
import { join } from 'node:path'
import { frameOf, OUT } from './support/fixtures'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'
import { boardOf } from '../server/posts'
import { complaintsOf } from '../server/complaints'
import { speakerOf } from '../server/speakers'
import type { Locator, Page } from '@playwright/test'

const HAORAN = '13800000002'
const COMPOSER = 'pages/Vasmo/add/release'
const FEED = 'pages/Trends/index'
const REPORT = 'pages/Vasmo/add/report'
const TV = 'pages/Vasmo/tv/tv'
/**
 * The paths start from this file's folder, so the tests find the pictures whatever directory they
 * are started from. The post takes both pictures, the report only the first.
 */
const PICTURES = ['zubeo.png', 'Head_background.png'].map((name) =>
  join(import.meta.dirname, '../public/static', name),
)

buildAppForServer()

/** Taps `control`, grants the album or camera in the app's own prompt, and picks `files` in the browser's chooser. */
async function attach(page: Page, control: Locator, files: string[], entry?: string): Promise<void> {
  // The wait starts before the tap, or the event could pass unseen. It is not awaited yet, because
  // the chooser opens only after the steps below.
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  // `entry` is for controls that first offer a menu, as the composer's add tile does; the report
  // form's control goes straight to the prompt.
  if (entry) await page.getByText(entry).click()
  await page.getByRole('button', { name: '申请权限' }).click()
  await (await chooser).setFiles(files)
}

/** Every picture in `pictures` has loaded. */
async function loaded(pictures: Locator, count: number): Promise<void> {
  // `all()` doesn't wait and may return an empty list, in which case the loop would check nothing.
  // The count therefore comes first.
  await expect(pictures).toHaveCount(count)
  for (const picture of await pictures.all()) {
    // `naturalWidth` stays 0 while a picture is loading and when it fails, so a value above 0
    // means that it can really be shown.
    await expect
      .poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth))
      .toBeGreaterThan(0)
  }
}

test("a post with two pictures goes out to the top of the feed; another user's post is reported with a picture; the TV choice is saved", async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  const { origin, services } = server
  await signIn(phone, origin, HAORAN)

  // The feed keeps its lists until a pull-down refresh: the composer opens by its address, and the feed tab it
  // switches to loads afresh.
  await page.goto(`${origin}/#/${COMPOSER}`)
  const composer = frameOf(page, COMPOSER)
  await composer.getByPlaceholder('请输入内容').fill('周末去西湖边走了走，天气真好')
  // The counter takes the comma as a character too: 9 characters, the comma and 4 more make 14.
  await expect(composer.getByText('14 / 50')).toBeVisible()
  await attach(page, composer.locator('.release__tile--add'), PICTURES, '拍摄图片或者选取图片')
  await loaded(composer.locator('.release__tile img'), 2)
  await shoot(page, 'posting-the-composer-with-two-pictures')

  await composer.getByText('发布').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await frameOf(page, FEED).waitFor()
  // The composer must be removed, not just covered by the feed, so it is looked up by its route
  // among all frames.
  await expect(page.locator(`.page-frame[data-route="${COMPOSER}"]`)).toHaveCount(0)
  // The server's state is read directly in the test process, which shows that the post was stored
  // and stands first, apart from what the feed draws.
  const [top] = boardOf(services.state).posts
  expect(top).toMatchObject({ userId: 10002, content: '周末去西湖边走了走，天气真好' })
  expect(top?.masterimg).toHaveLength(2)
  const first = frameOf(page, FEED).locator('.post').first()
  await expect(first).toContainText('周末去西湖边走了走，天气真好')
  await expect(first.locator('.media__picture')).not.toHaveCount(0)
  await shoot(page, 'posting-the-feed-after-the-post')

  // Several posts may carry her name; the first is enough, as the report is about the user behind
  // it.
  const theirs = frameOf(page, FEED).locator('.post', { hasText: '林晓雨' }).first()
  await theirs.getByLabel('更多').click()
  await page.getByText('举报', { exact: true }).click()
  const report = frameOf(page, REPORT)
  await report.getByText('骚扰谩骂').click()
  await report.getByPlaceholder('请输入内容').fill('聊天时一直发广告')
  await attach(page, report.locator('.report__picture--add'), [PICTURES[0] ?? ''])
  await loaded(report.locator('.report__picture img'), 1)
  await report.getByPlaceholder('请输入你的联系方式,便于我们与你联系').fill('13800000002')
  // The app's permission prompt has to be gone, or it would cover the form in the picture.
  await expect(page.getByText('权限申请')).toBeHidden()
  await page.screenshot({ path: join(OUT, 'posting-the-report-form.png') })
  await report.getByText('提交').click()
  await expect(page.getByText('举报成功，请耐心等待')).toBeVisible()
  await frameOf(page, FEED).waitFor()
  // The newest complaint is the last one. The reason tapped above arrives as category 2, and the
  // user ids come from the login and the reported post.
  expect(complaintsOf(services.state).at(-1)).toMatchObject({
    fromId: 10002,
    toId: 10001,
    categoryId: 2,
    text: '聊天时一直发广告',
    contact: '13800000002',
  })

  await page.goto(`${origin}/#/${TV}`)
  const tv = frameOf(page, TV)
  // The starting choice is checked first, so the saved one below is known to be a change.
  await expect(tv.locator('[aria-checked="true"]')).toHaveText('我要上电视')
  await tv.getByText('匿名上电视').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await loaded(tv.locator('.tv__banner'), 2)
  await shoot(page, 'posting-the-tv-setting')
  // The anonymous choice is stored as 2 for this user, so the success message is backed by the
  // server's own record.
  expect(speakerOf(services.state, 10002)).toBe(2)
  expect(phone.errors).toEqual([])
})
