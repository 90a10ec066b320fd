/**
 * A first run, on the dev server of `npm start` with an empty dependency cache and on the built app that the local
 * server serves: two users sign in, chat and call for the first time. No page that loads later makes the dev
 * server optimise again and reload the app under them, and every file the browser asks for is there.
 */
import type { Page } from '@playwright/test'
import { readdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ViteDevServer } from 'vite'
import { startDevApp } from '../server/devApp'
import { frameOf } from './support/fixtures'
import {
  buildAppForServer,
  expect,
  openChat,
  phoneOf,
  signIn,
  test as serverTest,
  type Phone,
} from './support/twoPhones'

/** 王子轩 has 500 coins; 林晓雨 asks 60 a minute of video. */
const ZIXUAN = { phone: '13800000004', id: 10004 }
const XIAOYU = { phone: '13800000001', id: 10001 }
const CALL_PAGE = 'pages/Chat/callvideo'
const ROOT = join(import.meta.dirname, '..')

const test = serverTest.extend<{ dev: ViteDevServer }>({
  dev: async ({ server }, use) => {
    const cacheDir = await mkdtemp(join(tmpdir(), 'zubeo-vite-cache-'))
    const dev = await startDevApp(server, {
      root: ROOT,
      cacheDir,
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, strictPort: true },
    })
    await use(dev)
    await dev.close()
    await rm(cacheDir, { recursive: true, force: true })
  },
})

/** A phone that notes every load that failed: an HTTP error (Chromium reports the favicon's only in the console). */
async function watchedPhone(browser: Parameters<typeof phoneOf>[0]): Promise<Phone & { failed: string[] }> {
  const phone = await phoneOf(browser)
  const failed: string[] = []
  phone.page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
  })
  phone.page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Failed to load resource'))
      failed.push(`${message.text()} ${message.location().url}`)
  })
  return { ...phone, failed }
}

/** The page names its icon, and the icon is there (Chromium asks for it late, or not at all when headless). */
async function expectIcon(page: Page): Promise<void> {
  const address = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href)
  expect(address, 'the icon').toBeTruthy()
  const icon = await page.request.get(address ?? '')
  expect(icon.status(), address).toBe(200)
  expect(icon.headers()['content-type']).toContain('image/svg+xml')
}

/** What the dev server's optimiser knows: the dependencies it bundled and those it found since. */
function knownDependencies(dev: ViteDevServer): string[] {
  const metadata = dev.environments.client.depsOptimizer?.metadata
  return Object.keys({ ...metadata?.optimized, ...metadata?.discovered }).sort()
}

/** The app's own modules, from the project's root: "src/pages/login/index.vue". */
function sourceFiles(): string[] {
  const files = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
  return files
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.d.ts'))
    .map((file) => `src/${file}`)
}

type MarkedWindow = Window & { firstRunMark?: true }

/** A mark that a reload of the page wipes out. */
const markWindow = (page: Page) => page.evaluate(() => ((window as MarkedWindow).firstRunMark = true))
const isMarked = (page: Page) => page.evaluate(() => (window as MarkedWindow).firstRunMark === true)

test('the first chat and the first call on a fresh dev server open without reloading either browser, and no module of the app asks for a dependency the start left out', async ({
  browser,
  dev,
}) => {
  test.setTimeout(120_000)
  const origin = dev.resolvedUrls?.local[0]?.replace(/\/$/, '')
  if (!origin) throw new Error('the dev server has no address')
  const zixuan = await watchedPhone(browser)
  const xiaoyu = await watchedPhone(browser)
  await signIn(zixuan, origin, ZIXUAN.phone)
  await signIn(xiaoyu, origin, XIAOYU.phone)
  const optimisedAtStart = knownDependencies(dev)
  await markWindow(zixuan.page)
  await markWindow(xiaoyu.page)

  await test.step('he opens the chat with her and calls her by video; her page rings', async () => {
    const chat = await openChat(zixuan.page, origin, XIAOYU.id)
    await chat.getByText('与Ta视频').click()
    await zixuan.page.locator('.van-action-sheet').getByText('视频通话 60金币/分钟').click()
    await expect(frameOf(zixuan.page, CALL_PAGE).getByText('呼叫对方中,请等待~')).toBeVisible()
    await expect(frameOf(xiaoyu.page, CALL_PAGE).getByText('对方正在邀请您视频通话')).toBeVisible()
  })

  await test.step('she answers, he hangs up: both call pages close', async () => {
    await frameOf(xiaoyu.page, CALL_PAGE).getByText('接听').click()
    const hangUp = frameOf(zixuan.page, CALL_PAGE).getByText('挂断', { exact: true })
    await expect(hangUp).toBeVisible({ timeout: 15_000 })
    await hangUp.click()
    await expect(frameOf(zixuan.page, CALL_PAGE)).toHaveCount(0, { timeout: 10_000 })
    await expect(frameOf(xiaoyu.page, CALL_PAGE)).toHaveCount(0, { timeout: 10_000 })
  })

  // A dependency is registered as the module that imports it is served, before the page can show it.
  expect(knownDependencies(dev), 'dependencies found after the start').toEqual(optimisedAtStart)
  expect(await isMarked(zixuan.page), 'his browser reloaded').toBe(true)
  expect(await isMarked(xiaoyu.page), 'her browser reloaded').toBe(true)

  await test.step('every other module of the app, served once, names no dependency the start left out', async () => {
    for (const file of sourceFiles()) await dev.environments.client.transformRequest(`/${file}`)
    expect(knownDependencies(dev)).toEqual(optimisedAtStart)
  })
  await expectIcon(zixuan.page)
  expect([...zixuan.failed, ...xiaoyu.failed], 'failed loads').toEqual([])
  expect([...zixuan.errors, ...xiaoyu.errors]).toEqual([])
})

test.describe('the built app', () => {
  buildAppForServer()

  test('a first visit of the login hub, the home tab and a chat loads every file it asks for', async ({
    browser,
    server,
  }) => {
    const zixuan = await watchedPhone(browser)
    await signIn(zixuan, server.origin, ZIXUAN.phone)
    const chat = await openChat(zixuan.page, server.origin, XIAOYU.id)
    await expect(chat.getByText('与Ta视频')).toBeVisible()
    await expectIcon(zixuan.page)
    expect(zixuan.failed, 'failed loads').toEqual([])
    expect(zixuan.errors).toEqual([])
  })
})
