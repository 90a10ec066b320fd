/**
 * Verification on the local server: a woman who has not passed the real-person check is kept from matching,
 * applies with a portrait and the browser's live-face stand-in on Chromium's fake camera, sees the check under
 * review, and once the server approves it the gates open: matching, and a like in the feed.
 */
import type { Page } from '@playwright/test'
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'
import { runCommandLine } from '../server/console'
import { boardOf } from '../server/posts'
import type { ServerState } from '../server/state'

const HOME = 'pages/Vasmo/index'
const ME = 'pages/MyCenter/index'
const LIST = 'pages/MyCenter/item-Authentication/Authentication'
const REAL_PERSON = 'pages/MyCenter/list/RealPerson'
const MATCHING = 'pages/matching/index'
const TRENDS = 'pages/Trends/index'
/** 赵一诺, a woman; the test takes her real-person check back to the start. */
const YINUO = { id: 10005, phone: '13800000005' }
const GATE = '您尚未完成真人认证,无法使用这些功能！'
const NO_LIKE = '您尚未完成真人认证无法进行点赞!'
/** A post of 林晓雨's that 赵一诺 does not like yet. */
const POST = '一个人的午后，一杯咖啡一本书'

buildAppForServer()

/** A portrait drawn by the browser itself, as a JPEG. */
async function portrait(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 360
    canvas.height = 360
    const context = canvas.getContext('2d')
    if (!context) return ''
    context.fillStyle = '#ffd9e2'
    context.fillRect(0, 0, 360, 360)
    context.fillStyle = '#f3cfb3'
    context.beginPath()
    context.arc(180, 160, 90, 0, Math.PI * 2)
    context.fill()
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? ''
  })
  return Buffer.from(data, 'base64')
}

const realPersonState = (list: ReturnType<typeof frameOf>) =>
  list.locator('.verify__row', { hasText: '真人认证' }).locator('.verify__state')

const likersOf = (state: ServerState): number[] => [
  ...(boardOf(state).posts.find((post) => post.content === POST)?.likes ?? []),
]

test('a woman verifies as a real person, sees the check under review, and matches and likes a post once the server approves', async ({
  browser,
  server,
}) => {
  const user = server.services.state.userById(YINUO.id)
  if (user) user.is_identity_authentication = 0
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, YINUO.phone)

  const home = frameOf(page, HOME)
  await home.locator('.fate__close').click()
  await home.locator('.home-header__banner').first().click()
  await expect(page.locator('.van-toast', { hasText: GATE })).toBeVisible()

  await page.locator('.van-tabbar-item', { hasText: '动态' }).click()
  const card = frameOf(page, TRENDS).locator('.post', { hasText: POST })
  const likes = Number(await card.locator('.post__like').innerText())
  await card.locator('.post__like').click()
  await expect(page.locator('.van-toast', { hasText: NO_LIKE })).toBeVisible()
  await page.screenshot({ path: 'e2e/.out/verification-like-refused.png', animations: 'disabled' })
  await expect(card.locator('.post__like')).toHaveText(String(likes))
  expect(likersOf(server.services.state)).not.toContain(YINUO.id)

  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const me = frameOf(page, ME)
  // the day's sign-in pop-up: a tap beside it closes it
  await expect(me.locator('.sign-in')).toBeVisible()
  await page.mouse.click(195, 760)
  await expect(me.locator('.sign-in')).toBeHidden()
  await me.getByText('我的认证').click()
  const list = frameOf(page, LIST)
  await expect(realPersonState(list)).toHaveText('未认证')
  await expect(list.locator('.verify__row')).toHaveCount(7)
  await shoot(page, 'verification-list')

  await realPersonState(list).click()
  const realPerson = frameOf(page, REAL_PERSON)
  await expect(realPerson.locator('.real__heading')).toHaveText('你的照片')
  const picture = await portrait(page)
  const chooser = page.waitForEvent('filechooser')
  await realPerson.locator('.real__add').click()
  await page.getByRole('button', { name: '申请权限' }).click()
  await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: picture })
  await expect(realPerson.locator('.real__picture')).toBeVisible()
  await shoot(page, 'verification-portrait')

  await realPerson.getByText('下一步').click()
  await expect(realPerson.locator('.real__heading')).toHaveText('人脸认证')
  await realPerson.getByText('开始认证').click()
  await page.getByRole('button', { name: '申请权限' }).click()
  const face = page.locator('[data-face-screen]')
  await expect(face.locator('.face__count')).toContainText('秒后拍摄')
  await expect(face.locator('.face__prompt')).toHaveText(/^请(眨眨眼|张张嘴|缓慢抬头|缓慢低头|向左缓慢转头)$/)
  await page.screenshot({ path: 'e2e/.out/verification-face.png', animations: 'disabled' })
  await expect(face).toHaveCount(0, { timeout: 10_000 })

  await expect(realPerson.locator('.real__heading')).toHaveText('认证审核')
  await expect(page.locator('.van-toast', { hasText: '提交成功，待审核' })).toBeVisible()
  // the application's page is replaced by a fresh list, over the list that opened it
  await expect(frameOf(page, REAL_PERSON)).toHaveCount(0)
  await expect(frameOf(page, LIST)).toHaveCount(2)
  await expect(realPersonState(frameOf(page, LIST).last())).toHaveText('审核中')
  await shoot(page, 'verification-review')

  expect(runCommandLine(`approve ${YINUO.id}`, server.relay, server.services.state)).toBe(
    `approved 真人认证, photos and greetings of ${YINUO.id}`,
  )
  await page.goto(`${server.origin}/#/${LIST}`)
  await expect(realPersonState(frameOf(page, LIST).last())).toHaveText('已完成')
  await page.goto(`${server.origin}/#/${HOME}`)
  await home.locator('.fate__close').click()
  await home.locator('.home-header__banner').first().click()
  await expect(frameOf(page, MATCHING)).toBeVisible()

  await frameOf(page, MATCHING).getByText('退出').click()
  await expect(frameOf(page, MATCHING)).toHaveCount(0)
  await page.locator('.van-tabbar-item', { hasText: '动态' }).click()
  const liked = frameOf(page, TRENDS).locator('.post', { hasText: POST })
  await expect(liked.locator('.post__like')).toHaveText(String(likes))
  await liked.locator('.post__like').click()
  await expect(page.locator('.van-toast', { hasText: '点赞成功' })).toBeVisible()
  await expect(liked.locator('.post__like')).toHaveText(String(likes + 1))
  await expect(liked.locator('.post__liked')).toHaveCount(1)
  expect(likersOf(server.services.state)).toContain(YINUO.id)
  await shoot(page, 'verification-liked')
  expect(phone.errors).toEqual([])
})

test('a man applies for the vehicle check with one picture and sees it under review', async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, '13800000004')
  await page.goto(`${server.origin}/#/pages/MyCenter/item-Authentication/Real_authentication`)
  const card = frameOf(page, 'pages/MyCenter/item-Authentication/Real_authentication')
  await card.getByText('提交认证信息').click()
  await expect(page.locator('.van-toast', { hasText: '最少上传一张图片' })).toBeVisible()
  await shoot(page, 'verification-id-card')

  await page.goto(`${server.origin}/#/${LIST}`)
  await frameOf(page, LIST).locator('.verify__row', { hasText: '车辆认证' }).locator('.verify__state').click()
  await expect(page.getByText('请先进行')).toBeVisible()
  await shoot(page, 'verification-real-person-notice')
  await page.getByRole('button', { name: '取消' }).click()

  const user = server.services.state.userById(10004)
  if (user) user.is_identity_authentication = 1
  await page.goto(`${server.origin}/#/${LIST}`)
  await frameOf(page, LIST).locator('.verify__row', { hasText: '车辆认证' }).locator('.verify__state').click()
  const vehicle = frameOf(page, 'pages/MyCenter/item-Authentication/Vehicle')
  const chooser = page.waitForEvent('filechooser')
  await vehicle.locator('.certificate__add').click()
  await (await chooser).setFiles({ name: 'car.jpg', mimeType: 'image/jpeg', buffer: await portrait(page) })
  await expect(vehicle.locator('.certificate__picture')).toBeVisible()
  await shoot(page, 'verification-vehicle')
  await vehicle.getByText('确定').click()
  await expect(page.locator('.van-toast', { hasText: '提交成功，待审核' })).toBeVisible()
  const list = frameOf(page, LIST).last()
  await expect(list.locator('.verify__row', { hasText: '车辆认证' }).locator('.verify__state')).toHaveText(
    '审核中',
  )
  expect(phone.errors).toEqual([])
})
