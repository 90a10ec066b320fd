/** The in-app web page host: a page of another server in its frame, and what that page posts to the app. */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import { expect, frameOf, test } from './support/fixtures'

const HOST = 'pages/browser/activity'
const OPENER = 'pages/login/problem'

const FRAMED_PAGE = `<!doctype html>
<html lang="zh-Hans">
  <head><meta charset="utf-8" /><title>活动</title></head>
  <body>
    <h1>活动页面</h1>
    <button id="close" onclick="parent.postMessage({ type: 'close' }, '*')">关闭页面</button>
    <button id="away" onclick="try { top.location.href = 'about:blank#away' } catch (e) {}">离开</button>
    <button id="popup" onclick="window.open('about:blank#popup')">弹窗</button>
  </body>
</html>`

interface HandOver {
  url: string
  innerPage: boolean
  showBar: boolean
}

/** The app's page runtime as the mounted Vue app provides it. */
interface MountedApp {
  __vue_app__: {
    _context: { provides: Record<symbol, { navigateTo(options: { url: string }): Promise<Opened> }> }
  }
}
interface Opened {
  eventChannel: { emit(name: string, value: unknown): void }
}

/** A web server of its own on 127.0.0.1: another origin than the app's. */
function serveFramedPage(): Promise<Server> {
  const server = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(FRAMED_PAGE)
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

/**
 * Opens the host over the first page with the hand-over record, as the app's openers do. No page of the app
 * opens it yet, so the test reaches the running app's page runtime through the mounted Vue app.
 */
async function openHost(page: Page, record: HandOver): Promise<void> {
  await page.evaluate(async (handOver) => {
    const mounted = document.querySelector('#app') as unknown as MountedApp
    const { provides } = mounted.__vue_app__._context
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'page runtime')
    const runtime = key && provides[key]
    if (!runtime) throw new Error('the app provides no page runtime')
    const { eventChannel } = await runtime.navigateTo({ url: 'pages/browser/activity' })
    eventChannel.emit('acceptDataFromOpenerPage', handOver)
  }, record)
}

async function withFramedPage(run: (address: string) => Promise<void>): Promise<void> {
  const server = await serveFramedPage()
  try {
    await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}/activity/index.html?id=7`)
  } finally {
    server.close()
  }
}

test('shows the page of another server in its frame, without a token, and closes when it posts "close"', async ({
  page,
  open,
}) =>
  withFramedPage(async (address) => {
    await open(OPENER)
    await openHost(page, { url: address, innerPage: true, showBar: true })
    const host = frameOf(page, HOST)
    await host.waitFor()

    const frame = host.locator('iframe')
    await expect(frame).toHaveAttribute('src', address)
    await page.frameLocator(`.page-frame[data-route="${HOST}"] iframe`).getByText('活动页面').waitFor()
    await host.locator('.web-view__progress').waitFor({ state: 'detached' })
    const box = await frame.boundingBox()
    expect(box?.height ?? 0, 'the frame fills the page below the bar').toBeGreaterThan(700)

    await page.frameLocator(`.page-frame[data-route="${HOST}"] iframe`).locator('#close').click()
    await host.waitFor({ state: 'detached' })
    await frameOf(page, OPENER).waitFor()
    expect(new URL(page.url()).hash).toBe(`#/${OPENER}`)
  }))

test('ignores a "close" that a window other than its frame posts', async ({ page, open }) =>
  withFramedPage(async (address) => {
    await open(OPENER)
    await openHost(page, { url: address, innerPage: false, showBar: false })
    const host = frameOf(page, HOST)
    await page.frameLocator(`.page-frame[data-route="${HOST}"] iframe`).getByText('活动页面').waitFor()

    await page.evaluate(() => window.postMessage({ type: 'close' }, '*'))
    await page.waitForTimeout(300)
    await expect(host).toBeVisible()
    await expect(host.locator('.van-nav-bar')).toHaveCount(0)
  }))

test('keeps the app in place when the framed page tries to navigate it away or open a window', async ({
  page,
  open,
}) =>
  withFramedPage(async (address) => {
    await open(OPENER)
    await openHost(page, { url: address, innerPage: false, showBar: false })
    const host = frameOf(page, HOST)
    const framed = page.frameLocator(`.page-frame[data-route="${HOST}"] iframe`)
    await framed.getByText('活动页面').waitFor()
    const popups: Page[] = []
    page.context().on('page', (opened) => popups.push(opened))

    await framed.locator('#away').click()
    await framed.locator('#popup').click()
    await page.waitForTimeout(300)
    expect(new URL(page.url()).hash).toBe(`#/${HOST}`)
    expect(popups).toEqual([])
    await expect(host).toBeVisible()

    // its own scripts still run and its messages still arrive
    await framed.locator('#close').click()
    await frameOf(page, OPENER).waitFor()
  }))

test("a page of the app's own origin in the frame cannot read the app's storage", async ({
  page,
  open,
  origin,
}) => {
  await page.route(`${origin}/h5/storage.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><p>读取</p><script>
        let read
        try { read = localStorage.getItem('token') } catch (error) { read = 'refused' }
        parent.postMessage({ type: 'probe', read }, '*')
      </script>`,
    }),
  )
  // the app's window only: the framed page may not touch storage at all
  await page.addInitScript(() => {
    if (window.top === window) localStorage.setItem('token', JSON.stringify('login-token-7'))
  })
  await open(OPENER)
  const heard = page.evaluate(
    () =>
      new Promise((resolve) =>
        window.addEventListener('message', (event) => {
          if (event.data?.type === 'probe') resolve(event.data.read)
        }),
      ),
  )
  await openHost(page, { url: `${origin}/h5/storage.html`, innerPage: false, showBar: false })
  expect(await heard).toBe('refused')
})
