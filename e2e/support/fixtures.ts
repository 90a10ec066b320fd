/**
 * The browser tests' fixtures: `open` loads the app at an address, `api` answers the app's server per test,
 * and every test fails on an error the page threw or a promise it left rejected. Each test ends with a
 * screenshot in e2e/.out/.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { basename, join } from 'node:path'

/** The app's API base is "/" unless the build set VITE_API_BASE. */
const API_BASE = '/'
export const OUT = join(import.meta.dirname, '../.out')

export interface ServerRequest {
  method: string
  /** The path without the API base: "api/login/index". */
  path: string
  body: string | null
}

export interface Api {
  /** Answers `path` (without the API base) with `body` as JSON; unanswered paths get a 404 with an empty body. */
  reply(path: string, body: unknown, status?: number): void
  /** Every request the app sent to its server. */
  readonly requests: ServerRequest[]
}

interface Fixtures {
  origin: string
  open: (address?: string) => Promise<void>
  api: Api
  pageErrors: void
}

const slug = (text: string) => text.replace(/[^\w\u4e00-\u9fff]+/g, '-').replace(/^-|-$/g, '')

export const test = base.extend<Fixtures>({
  origin: async ({}, use) => {
    const origin = process.env.APP_ORIGIN
    if (!origin) throw new Error('APP_ORIGIN is not set: run the browser tests with `npm run test:e2e`')
    await use(origin)
  },

  api: async ({ page, origin }, use) => {
    const replies = new Map<string, { status: number; body: unknown }>()
    const requests: ServerRequest[] = []
    const base = new URL(API_BASE, origin)
    await page.route(
      (url) => url.href.startsWith(base.href) && url.pathname.startsWith(`${base.pathname}api/`),
      async (route) => {
        const request = route.request()
        const path = new URL(request.url()).pathname.slice(base.pathname.length)
        requests.push({ method: request.method(), path, body: request.postData() })
        const reply = replies.get(path)
        if (!reply) await route.fulfill({ status: 404, body: '' })
        else
          await route.fulfill({
            status: reply.status,
            contentType: 'application/json',
            body: JSON.stringify(reply.body),
          })
      },
    )
    await use({
      requests,
      reply(path, body, status = 200) {
        replies.set(path, { status, body })
      },
    })
  },

  open: async ({ page, origin, api: _api }, use) => {
    await use(async (address = '') => {
      await page.goto(`${origin}/${address ? `#/${address.replace(/^\/+/, '')}` : ''}`)
      await page.locator('.page-frame:visible').first().waitFor()
    })
  },

  // Chromium reports a promise that the page left rejected as a page error too.
  pageErrors: [
    async ({ page }, use, testInfo) => {
      const errors: Error[] = []
      page.on('pageerror', (error) => errors.push(error))
      await use()
      await page
        .screenshot({ path: join(OUT, `${basename(testInfo.file, '.e2e.ts')}-${slug(testInfo.title)}.png`) })
        .catch(() => undefined)
      expect(
        errors.map((error) => error.message),
        'the page threw',
      ).toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** The frame of an open page, found by its route. */
export const frameOf = (page: Page, route: string): Locator =>
  page.locator(`.page-frame[data-route="${route}"]`)

/**
 * A finger put down on the middle of `target` and held there until `until` shows, then lifted, as a touch screen
 * reports it: a long press.
 */
export async function holdTouch(page: Page, target: Locator, until: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to hold is not on the screen')
  const touch = await page.context().newCDPSession(page)
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
  await until.waitFor()
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/** What a previous run left in localStorage, each value as JSON text; the store snapshot is itself JSON text. */
const STORED_LOGIN = {
  token: { token: 'login-token-7', time: 1 },
  zubeo_store: JSON.stringify({ RonyunToken: 'im-token-7', userinfo: { id: 7 }, userlist: [1, 2, 4] }),
}

/** The app starts with the stored login of user 7. */
export async function storeLogin(page: Page): Promise<void> {
  await page.addInitScript((stored) => {
    if (window.top !== window) return
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  }, STORED_LOGIN)
}
