/**
 * The wallet on the local server: a user out of coins pays at the development cashier from the recharge sheet,
 * a gift's animation plays to its end, and a video red packet is claimed.
 */
import type { Browser, Page } from '@playwright/test'
import { join } from 'node:path'
import { frameOf, OUT } from './support/fixtures'
import {
  buildAppForServer,
  expect,
  openChat,
  phoneOf,
  send,
  shoot,
  signIn,
  test,
  type Phone,
} from './support/twoPhones'

const SHEET = 'pages/MyCenter/list/recharge-popup'
const RECHARGE = 'pages/MyCenter/list/recharge'
const RED_PACKET = 'pages/pack/pack'
const HOME = 'pages/Vasmo/index'
/** 陈浩然 has 30 coins; 林晓雨 asks 10 a message. */
const HAORAN = { phone: '13800000002', id: 10002 }
const XIAOYU = { phone: '13800000001', id: 10001 }
/** 王子轩 has 500 coins. */
const ZIXUAN = { phone: '13800000004', id: 10004 }

buildAppForServer()
// One worker for the file: its tests share the one build.
test.describe.configure({ mode: 'default' })

declare global {
  interface Window {
    /** Taps that reached a page below the top one. */
    tapsBeneath: number
  }
}

type Navigate = (options: {
  url: string
}) => Promise<{ eventChannel: { emit(name: string, data: unknown): void } }>
interface MountedApp {
  __vue_app__: { _context: { provides: Record<symbol, { navigateTo: Navigate }> } }
}

/** Opens a page that only other pages open, handing it `data` as they do. */
async function openWithData(page: Page, route: string, data: unknown): Promise<void> {
  await page.evaluate(
    async ({ url, handed }) => {
      const mounted = document.querySelector('#app') as unknown as MountedApp
      const { provides } = mounted.__vue_app__._context
      const key = Object.getOwnPropertySymbols(provides).find(
        (symbol) => symbol.description === 'page runtime',
      )
      const runtime = key && provides[key]
      if (!runtime) throw new Error('no page runtime')
      const { eventChannel } = await runtime.navigateTo({ url })
      eventChannel.emit('acceptDataFromOpenerPage', handed)
    },
    { url: `/${route}`, handed: data },
  )
}

/** 林晓雨's phone, signed in on the home tab. */
async function xiaoyuOf(browser: Browser, origin: string): Promise<Phone> {
  const phone = await phoneOf(browser)
  await signIn(phone, origin, XIAOYU.phone)
  return phone
}

test('out of coins in a chat, the user pays at the development cashier from the recharge sheet and sees the new balance', async ({
  browser,
  server,
}) => {
  const haoran = await phoneOf(browser)
  const { page } = haoran
  await signIn(haoran, server.origin, HAORAN.phone)
  const chat = await openChat(page, server.origin, XIAOYU.id)
  for (const text of ['你好', '在吗', '周末有空吗']) await send(haoran, text)

  const input = chat.locator('.chat__text')
  await input.fill('我先去充值')
  await expect(async () => {
    await chat.locator('.chat__send').click()
    await expect(input).toHaveValue('', { timeout: 200 })
  }).toPass()
  await expect(page.getByText('金币不足，请充值')).toBeVisible()
  const sheet = frameOf(page, SHEET)
  await sheet.waitFor()
  await expect(sheet.locator('.package')).toHaveCount(6)
  await expect(sheet.locator('.sheet__message')).toHaveText('您的金币不足！')
  await expect(async () => {
    const box = await sheet.locator('.sheet__panel').boundingBox()
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844)
  }).toPass()
  await shoot(page, 'wallet-recharge-sheet-over-the-chat')

  await sheet.locator('.package').nth(1).click()
  await sheet.getByText('立即充值').click()
  const cashier = page.locator('.van-action-sheet')
  await expect(cashier.getByText('开发收银台')).toBeVisible()
  await page.screenshot({ path: join(OUT, 'wallet-development-cashier.png') })
  await cashier.getByText('支付', { exact: true }).click()
  await expect(page.getByText('支付成功！')).toBeVisible()
  await expect(frameOf(page, SHEET)).toBeVisible()

  await sheet.locator('.sheet__close').click()
  await expect(frameOf(page, SHEET)).toHaveCount(0)
  await send(haoran, '充好了，我们聊聊')

  await page.goto(`${server.origin}/#/${RECHARGE}`)
  const recharge = frameOf(page, RECHARGE)
  await expect(recharge.locator('.balance__amount')).toHaveText('320')
  await expect(recharge.locator('.package')).toHaveCount(6)
  await shoot(page, 'wallet-recharge-page-with-the-new-balance')
  expect(haoran.errors).toEqual([])
})

/** Whether the toast is what a tap at its middle would reach: nothing drawn over it. */
const toastOnTop = (page: Page) =>
  page.evaluate(() => {
    const toast = document.querySelector('.van-toast')
    const box = toast?.getBoundingClientRect()
    return (
      !!box && !!toast?.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    )
  })

test('a refused gift\'s "金币不足，请充值" shows above the recharge sheet it opens, and above the cashier opened from it', async ({
  browser,
  server,
}) => {
  const haoran = await phoneOf(browser)
  const { page } = haoran
  await page.clock.install()
  await signIn(haoran, server.origin, HAORAN.phone)
  const chat = await openChat(page, server.origin, XIAOYU.id)
  await chat.getByLabel('礼物').click()
  const panel = chat.locator('.vs-gift')
  await panel.locator('.vs-gift__cell', { hasText: '香水' }).click()
  // The page's clock stands still from here: the toast's two seconds last while a busy machine opens the sheets.
  await page.clock.pauseAt(Date.now() + 1000)
  await panel.locator('.vs-gift__send').click()

  const sheet = frameOf(page, SHEET)
  await expect(sheet.locator('.package')).toHaveCount(6)
  await expect(page.getByText('金币不足，请充值')).toBeVisible()
  expect(await toastOnTop(page), 'the toast over the sheet').toBe(true)
  await sheet.getByText('立即充值').click()
  await expect(page.locator('.van-action-sheet').getByText('开发收银台')).toBeVisible()
  await page.clock.runFor(500)
  await expect(page.getByText('金币不足，请充值')).toBeVisible()
  expect(await toastOnTop(page), 'the toast over the cashier').toBe(true)
  await page.screenshot({
    path: join(OUT, 'wallet-refused-gift-toast-over-the-cashier.png'),
    animations: 'disabled',
  })
  await page.clock.resume()
  expect(haoran.errors).toEqual([])
})

test("the gift panel opens with its grid and sends a gift, which shows at once in the sender's open chat and whose animation plays in the receiver's", async ({
  twoUsers,
  server,
}) => {
  const [zixuan, xiaoyu] = await twoUsers(ZIXUAN, XIAOYU)
  const mine = await openChat(zixuan.page, server.origin, XIAOYU.id)
  await openChat(xiaoyu.page, server.origin, ZIXUAN.id)
  const { page } = zixuan

  await mine.getByLabel('礼物').click()
  const panel = mine.locator('.vs-gift')
  await expect(panel).toBeVisible()
  await expect(panel.locator('.vs-gift__page').first().locator('.vs-gift__cell')).toHaveCount(8)
  await expect(panel.locator('.vs-gift__balance')).toContainText('可用余额：500')
  await panel.locator('.vs-gift__cell').nth(1).click()
  await panel.locator('.vs-gift__num').click()
  await page
    .locator('.van-action-sheet')
    .getByText(/十全十美/)
    .click()
  await expect(panel.locator('.vs-gift__num')).toHaveText('10个')
  await shoot(page, 'wallet-gift-panel-chosen')

  await panel.locator('.vs-gift__send').click()
  await expect(page.getByText('赠送成功')).toBeVisible()
  await expect(panel).toBeHidden()
  const animation = frameOf(xiaoyu.page, 'pages/gift/gift')
  await expect(animation.locator('canvas')).toBeVisible()
  await xiaoyu.page.waitForTimeout(900)
  await xiaoyu.page.screenshot({ path: join(OUT, 'wallet-gift-arrives-in-the-open-chat.png') })
  await expect(animation).toHaveCount(0, { timeout: 5000 })
  // the sender's chat, still open, shows his gift: no reopening, and no animation on his side
  await expect(mine.locator('.bubble__gift-text').last()).toHaveText('赠送礼物爱心 * 10')
  await expect(frameOf(page, 'pages/gift/gift')).toHaveCount(0)
  await shoot(page, 'wallet-gift-in-the-own-open-chat')

  await mine.getByLabel('礼物').click()
  await expect(panel.locator('.vs-gift__balance')).toContainText('可用余额：450')
  expect([...zixuan.errors, ...xiaoyu.errors]).toEqual([])
})

test('a gift animation plays over the page to its end and the page closes by itself', async ({
  browser,
  server,
}) => {
  const xiaoyu = await xiaoyuOf(browser, server.origin)
  const { page } = xiaoyu
  await openWithData(page, 'pages/gift/gift', { url: `${server.origin}/gifts/2.svga` })
  const gift = frameOf(page, 'pages/gift/gift')
  const canvas = gift.locator('canvas')
  await expect(canvas).toBeVisible()
  // While it plays, the heart fills the middle of the screen in the gift's colour.
  const middle = () =>
    canvas.evaluate((element: HTMLCanvasElement) => {
      const context = element.getContext('2d')
      const pixel = context?.getImageData(element.width / 2, element.height / 2, 1, 1).data
      return pixel ? [pixel[0], pixel[3]] : []
    })
  await expect.poll(middle, { intervals: [50] }).toEqual([255, 255])
  await expect(frameOf(page, 'pages/Vasmo/index')).toBeVisible()
  await page.screenshot({ path: join(OUT, 'wallet-gift-animation-playing.png') })
  await expect(gift).toHaveCount(0, { timeout: 10_000 })
  await expect(page.getByText('播放出错啦')).toHaveCount(0)
  expect(xiaoyu.errors).toEqual([])
})

test('a broken gift animation says "播放出错啦" and closes', async ({ browser, server }) => {
  const xiaoyu = await xiaoyuOf(browser, server.origin)
  const { page } = xiaoyu
  await openWithData(page, 'pages/gift/gift', { url: `${server.origin}/gifts/404.svga` })
  await expect(page.getByText('播放出错啦')).toBeVisible()
  await expect(frameOf(page, 'pages/gift/gift')).toHaveCount(0, { timeout: 5000 })
  expect(xiaoyu.errors).toEqual([])
})

test('a gift animation whose player cannot be loaded says "播放出错啦" and closes', async ({
  browser,
  server,
}) => {
  const xiaoyu = await xiaoyuOf(browser, server.origin)
  const { page } = xiaoyu
  await page.route('**/assets/svgaPlayer-*.js', (route) => route.abort())
  await openWithData(page, 'pages/gift/gift', { url: `${server.origin}/gifts/2.svga` })
  await expect(page.getByText('播放出错啦')).toBeVisible()
  await expect(frameOf(page, 'pages/gift/gift')).toHaveCount(0, { timeout: 5000 })
  expect(xiaoyu.errors).toEqual([])
})

test('a video red packet opens over the page, is claimed from the server and shows the free seconds', async ({
  browser,
  server,
}) => {
  const xiaoyu = await xiaoyuOf(browser, server.origin)
  const { page } = xiaoyu
  await openWithData(page, 'pages/pack/pack', {
    title: '视频红包',
    money: 60,
    msg: '',
    type: 1,
    touser_id: HAORAN.id,
  })
  const pack = frameOf(page, 'pages/pack/pack')
  await expect(pack.locator('.pack__line')).toHaveText('视频红包')
  await shoot(page, 'wallet-red-packet-closed')

  await pack.locator('.pack__open').click()
  await expect(pack.locator('.pack__line')).toHaveText('领取成功')
  await expect(pack.locator('.pack__amount')).toHaveText('+180s')
  await shoot(page, 'wallet-red-packet-claimed')
  await pack.locator('.pack__card').click()
  await expect(pack).toHaveCount(0)
  expect(xiaoyu.errors).toEqual([])
})

test("the red packet page's back arrow closes that page alone; a tap while it zooms in reaches nothing beneath it", async ({
  browser,
  server,
}) => {
  const xiaoyu = await xiaoyuOf(browser, server.origin)
  const { page } = xiaoyu
  const routes = () =>
    page.locator('.page-frame').evaluateAll((frames) => frames.map((frame) => frame.dataset.route))
  // The packet's page stands still where its opening starts, small in the middle of the home tab.
  await page.evaluate((route) => {
    new MutationObserver((_, observer) => {
      const frame = document.querySelector(`.page-frame[data-route="${route}"]`)
      if (!frame) return
      for (const animation of frame.getAnimations()) animation.pause()
      observer.disconnect()
    }).observe(document.body, { childList: true, subtree: true })
  }, RED_PACKET)
  server.relay.command(
    XIAOYU.id,
    'task',
    JSON.stringify({ title: '签到奖励', money: 50, msg: '恭喜', type: 0 }),
  )
  const pack = frameOf(page, RED_PACKET)
  await expect(pack.locator('.pack__line')).toHaveText('签到奖励')
  const arrow = await pack.locator('.van-nav-bar__arrow').evaluate((icon) => {
    const animations = icon.closest('.page-frame')?.getAnimations() ?? []
    animations.forEach((animation) => animation.finish())
    const box = icon.getBoundingClientRect()
    animations.forEach((animation) => {
      animation.currentTime = 0
      animation.pause()
    })
    window.tapsBeneath = 0
    for (const frame of document.querySelectorAll('.page-frame'))
      if (!frame.contains(icon)) frame.addEventListener('click', () => (window.tapsBeneath += 1), true)
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  })

  // Where the arrow is about to stand, the home tab shows through.
  await page.touchscreen.tap(arrow.x, arrow.y)
  await pack.evaluate((frame) => frame.getAnimations().forEach((animation) => animation.finish()))
  await shoot(page, 'wallet-red-packet-over-the-home-tab')
  await page.touchscreen.tap(arrow.x, arrow.y)
  await expect(pack).toHaveCount(0)
  expect(await routes()).toEqual([HOME])
  expect(await page.evaluate(() => window.tapsBeneath), 'taps that reached the home tab').toBe(0)
  expect(xiaoyu.errors).toEqual([])
})
