/**
 * The beauty settings page on the local server: Chromium's fake camera plays in the preview, the panel's three
 * tabs work over it, and each choice changes the preview's look at once.
 */
import type { Locator, Page } from '@playwright/test'
import { frameOf } from './support/fixtures'
import { expectPlaying } from './support/video'
import type { BeautyItem } from '../src/common/beautyList'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'

const PAGE = 'pages/MyCenter/setting/beauty'
/**
 * A localStorage entry that reads 1 while the settings page is open and must be gone after it has
 * closed.
 */
const MARK = 'storage_beauty_call'
/** 陈浩然 */
const HAORAN = '13800000002'

buildAppForServer()

type Navigate = (options: { url: string }) => Promise<unknown>
/**
 * Describes just the part of Vue's mounted application that openOver reaches into: the values
 * provided to the whole app, kept under symbols.
 */
interface MountedApp {
  __vue_app__: { _context: { provides: Record<symbol, { navigateTo: Navigate }> } }
}

/** Opens the page over the one shown, as the settings hub does. */
async function openOver(page: Page, route: string): Promise<void> {
  await page.evaluate(async (url) => {
    // Vue leaves the running app on its root element, which lets the test navigate inside the app
    // without a reload.
    const mounted = document.querySelector('#app') as unknown as MountedApp
    const { provides } = mounted.__vue_app__._context
    // A symbol made here would never equal the app's own, even with the same description, so the
    // key is found by its description. Renaming that in the app ends in the error below.
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'page runtime')
    const runtime = key && provides[key]
    if (!runtime) throw new Error('no page runtime')
    await runtime.navigateTo({ url })
  }, `/${route}`)
}

/**
 * Reads the filter set on the element's own style, as the text the page wrote, so the checks can
 * compare its functions and their order.
 */
const lookOf = (video: Locator) => video.evaluate((element) => (element as HTMLVideoElement).style.filter)
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)

test('the beauty settings page previews the camera and a choice in the panel changes the preview at once', async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, HAORAN)
  await openOver(page, PAGE)
  const settings = frameOf(page, PAGE)
  await expect(settings.locator('.page-frame__title')).toContainText('美颜设置')
  await expect.poll(() => stored(page, MARK)).toBe('1')

  const video = settings.locator('.beauty-settings__view video')
  await expectPlaying(video)
  await expect(settings.getByText('正在初始化....')).toHaveCount(0)
  await expect(settings.locator('.vs-beauty__tab')).toHaveText(['美肤', '美型', '滤镜'])
  // the stored first-start record reaches the engine a second after the page opened
  await expect.poll(() => lookOf(video)).toBe('blur(0.648px) contrast(0.892) brightness(1.225)')
  await shoot(page, 'beauty-preview')

  await settings.getByText('美白', { exact: true }).click()
  const slider = settings.locator('.van-slider')
  await expect(slider).toBeVisible()
  const { width, height } = (await slider.boundingBox())!
  // A press at a fifth of the track's width sets a low value; the slider was awaited as visible,
  // so its box exists.
  await slider.click({ position: { x: width * 0.2, y: height / 2 } })
  // Only the brightness may change, from 1.225 to 1.0 and some further digits, while blur and
  // contrast keep their values. The last digits stay open because they depend on where the press
  // lands.
  await expect
    .poll(() => lookOf(video))
    .toMatch(/^blur\(0\.648px\) contrast\(0\.892\) brightness\(1\.0\d+\)$/)
  await shoot(page, 'beauty-whiten-lowered')

  await settings.getByText('美型', { exact: true }).click()
  await expect(settings.getByText('瘦颧骨')).toBeVisible()
  await shoot(page, 'beauty-face-shape')

  await settings.getByText('滤镜', { exact: true }).click()
  // The locator is evaluated again here: the slider of the first tab must be gone when the filters
  // open.
  await expect(slider).toHaveCount(0)
  await settings.getByText('黑白1', { exact: true }).click()
  // The chosen filter's functions stand in front of the skin settings, which go on applying after
  // them.
  await expect.poll(() => lookOf(video)).toMatch(/^grayscale\(1\) contrast\(1\.06\) blur/)
  // The check needs exactly one chosen picture, and the pattern looks only at the end of its
  // address.
  await expect(settings.locator('.vs-beauty__picture--chosen')).toHaveAttribute(
    'src',
    /filter\/heibai1\.png$/,
  )
  await shoot(page, 'beauty-filter')

  await settings.locator('.van-nav-bar__left').click()
  await expect(settings).toHaveCount(0)
  expect(await stored(page, MARK)).toBeNull()
  // The stored list follows the order of the tabs, so index 2 is the third one, the filters.
  const filters = JSON.parse((await stored(page, 'storage_beauty'))!).beautyList[2].node as BeautyItem[]
  // Choosing a filter must leave it as the only one enabled.
  expect(filters.filter((item) => item.enable).map((item) => item.value)).toEqual(['heibai1'])
  expect(phone.errors).toEqual([])
})
