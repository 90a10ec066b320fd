/**
 * The first run of `npm start`: a dev server with an empty dependency cache, and two users who chat and call
 * there for the first time. Every dependency is optimised before the first page, so no page that loads later makes
 * the dev server optimise again and reload the app under them.
 */
import type { Page } from '@playwright/test'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ViteDevServer } from 'vite'
import { startDevApp } from '../server/devApp'
import { frameOf } from './support/fixtures'
import { expect, openChat, phoneOf, signIn, test as serverTest } from './support/twoPhones'

/** 王子轩 has 500 coins; 林晓雨 asks 60 a minute of video. */
const ZIXUAN = { phone: '13800000004', id: 10004 }
const XIAOYU = { phone: '13800000001', id: 10001 }
const CALL_PAGE = 'pages/Chat/callvideo'

const test = serverTest.extend<{ dev: ViteDevServer }>({
  dev: async ({ server }, use) => {
    const cacheDir = await mkdtemp(join(tmpdir(), 'zubeo-vite-cache-'))
    const dev = await startDevApp(server, {
      cacheDir,
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, strictPort: true },
    })
    await use(dev)
    await dev.close()
    await rm(cacheDir, { recursive: true, force: true })
  },
})

/** What the dev server's optimiser knows: the dependencies it bundled and those it found since. */
function knownDependencies(dev: ViteDevServer): string[] {
  const metadata = dev.environments.client.depsOptimizer?.metadata
  return Object.keys({ ...metadata?.optimized, ...metadata?.discovered }).sort()
}

type MarkedWindow = Window & { firstRunMark?: true }

/** A mark that a reload of the page wipes out. */
const markWindow = (page: Page) => page.evaluate(() => ((window as MarkedWindow).firstRunMark = true))
const isMarked = (page: Page) => page.evaluate(() => (window as MarkedWindow).firstRunMark === true)

test('the first chat and the first call on a fresh dev server open without reloading either browser', async ({
  browser,
  dev,
}) => {
  test.setTimeout(120_000)
  const origin = dev.resolvedUrls?.local[0]?.replace(/\/$/, '')
  if (!origin) throw new Error('the dev server has no address')
  const zixuan = await phoneOf(browser)
  const xiaoyu = await phoneOf(browser)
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
    await expect(frameOf(zixuan.page, CALL_PAGE).getByText('挂断', { exact: true })).toBeVisible({
      timeout: 15_000,
    })
    await frameOf(zixuan.page, CALL_PAGE).getByText('挂断', { exact: true }).click()
    await expect(frameOf(zixuan.page, CALL_PAGE)).toHaveCount(0, { timeout: 10_000 })
    await expect(frameOf(xiaoyu.page, CALL_PAGE)).toHaveCount(0, { timeout: 10_000 })
  })

  // A dependency is registered as the module that imports it is served, before the page can show it.
  expect(knownDependencies(dev), 'dependencies found after the start').toEqual(optimisedAtStart)
  expect(await isMarked(zixuan.page), 'his browser reloaded').toBe(true)
  expect(await isMarked(xiaoyu.page), 'her browser reloaded').toBe(true)
  expect([...zixuan.errors, ...xiaoyu.errors]).toEqual([])
})
