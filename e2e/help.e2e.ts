/**
 * Help on the local server, reached from the settings hub through the general settings: the hot questions and an
 * answer, feedback with a picture, after which the hub below shows again once the server has taken it, and a phone
 * brand's incoming-call guide.
 */
import { join } from 'node:path'
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'
import { feedbackOf } from '../server/help'

const HAORAN = '13800000002'
const ME = 'pages/MyCenter/index'
const HUB = 'pages/MyCenter/setting/index'
const GENERAL = 'pages/MyCenter/setting/becurrent'
const HELP = 'pages/MyCenter/setting/help/index'
const ANSWER = 'pages/MyCenter/setting/help/mu'
const GUIDE = 'pages/MyCenter/setting/help/android'
const FEEDBACK = 'pages/MyCenter/setting/help/feedbackOrSuggestions'
/**
 * The path is built from this file's own directory, so the picture is found whatever directory the
 * tests are started from.
 */
const PICTURE = join(import.meta.dirname, '../public/static/zubeo.png')

buildAppForServer()

test('from the settings hub the help centre answers a question, feedback with a picture returns to the hub, and a guide shows its steps', async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  const { origin, services } = server
  await signIn(phone, origin, HAORAN)

  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const me = frameOf(page, ME)
  // the day's sign-in offer: a tap beside it closes it
  await expect(me.locator('.sign-in')).toBeVisible()
  await page.mouse.click(195, 60)
  await expect(me.locator('.sign-in')).toBeHidden()
  // Without the exact match, any longer label that contains 设置 would match too.
  await me.getByText('设置', { exact: true }).click()
  const hub = frameOf(page, HUB)
  await hub.getByText('通用设置').click()
  const general = frameOf(page, GENERAL)
  await general.getByText('帮助中心').click()
  const help = frameOf(page, HELP)
  await expect(help.locator('.arrow-row__text').first()).toHaveText('如何充值金币？')
  await shoot(page, 'help-hot-questions')
  await help.getByText('视频通话怎么收费？').click()
  const answer = frameOf(page, ANSWER)
  await expect(answer.locator('.van-nav-bar')).toHaveText('视频通话怎么收费？')
  // The array demands exactly these two list items in this order; a third item would fail the
  // check.
  await expect(answer.locator('.rich-text li')).toHaveText([
    '部分用户提供免费体验时长',
    '金币不足时会提前提醒',
  ])
  await shoot(page, 'help-an-answer')

  await answer.locator('.van-nav-bar__left').click()
  // Count zero means the page has left the document, while a page that was merely covered by
  // another would still be counted. The same check is made for the help page before the next row
  // is tapped.
  await expect(answer).toHaveCount(0)
  await help.locator('.van-nav-bar__left').click()
  await expect(help).toHaveCount(0)

  await general.getByText('投诉与建议').click()
  const feedback = frameOf(page, FEEDBACK)
  await feedback.getByText('体验建议').click()
  await feedback.getByPlaceholder('请填写你要反馈的问题').fill('希望聊天页面可以切换夜间模式')
  // Waiting for the chooser begins before the tap that leads to it, because an event fired before
  // anyone listens is lost. The promise is awaited only after the permission button has been
  // tapped.
  const chooser = page.waitForEvent('filechooser')
  await feedback.locator('.feedback__picture--add').click()
  await page.getByRole('button', { name: '申请权限' }).click()
  await (await chooser).setFiles(PICTURE)
  const picture = feedback.locator('.feedback__picture img')
  // An address under /uploads/ with 32 hex digits shows that the picture now comes from an
  // uploaded file and not from a local preview.
  await expect(picture).toHaveAttribute('src', /\/uploads\/[a-f0-9]{32}\.png$/)
  // naturalWidth stays 0 until the image has loaded, so the value is polled instead of read once.
  await expect
    .poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth))
    .toBeGreaterThan(0)
  // The address is kept here, while the form is still open, to be compared with the images of the
  // stored feedback later on.
  const kept = await picture.getAttribute('src')
  await shoot(page, 'help-the-feedback-form')

  await feedback.getByText('提交').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // back to the hub below, not a second one on top
  await expect(feedback).toHaveCount(0)
  // Two pages have to close after sending: the form and the general settings that opened it.
  await expect(general).toHaveCount(0)
  await expect(hub).toHaveCount(1)
  // the top page is the only one that takes taps
  await expect(page.locator('.page-frame:not([inert])')).toHaveAttribute('data-route', HUB)
  // The server's state is read directly in the test process. The last entry is the one just sent,
  // and toMatchObject lets the entry hold further fields.
  expect(feedbackOf(services.state).at(-1)).toMatchObject({
    userId: 10002,
    content: '希望聊天页面可以切换夜间模式',
    images: [kept],
  })

  await shoot(page, 'help-back-at-the-hub')
  await hub.getByText('通用设置').click()
  // The earlier general settings page was closed, so this locator now finds the newly opened one.
  await general.getByText('无来电设置').click()
  const guide = frameOf(page, GUIDE)
  await guide.getByText('小米手机').click()
  const shots = guide.locator('.guide__shot')
  await expect(shots).toHaveCount(9)
  await expect
    .poll(() => shots.first().evaluate((element: HTMLImageElement) => element.naturalWidth))
    .toBeGreaterThan(0)
  await shoot(page, 'help-a-brand-guide')
  // The guide has two levels in one page: the first tap on back returns from the pictures to the
  // five brand names, the second closes the page.
  await guide.locator('.van-nav-bar__left').click()
  await expect(guide.locator('.guide__name')).toHaveCount(5)
  await shoot(page, 'help-the-brands')
  await guide.locator('.van-nav-bar__left').click()
  await expect(guide).toHaveCount(0)
  await expect(general).toBeVisible()

  expect(phone.errors).toEqual([])
})
