/**
 * Two users on the local server, each in a browser context of their own: the app is built to reach the server's
 * API and IM relay on its own origin, and the server serves it.
 */
import { test as base, expect, type Browser, type Locator, type Page, type WebSocket } from '@playwright/test'
import { basename, join } from 'node:path'
import { build } from 'vite'
import { RELAY_PATH, startServer, type ZubeoServer } from '../../server/app'
import { memoryLog } from '../../server/log'
import type { SeedUser } from '../../server/fixture'
import { readServerSettings } from '../../server/settings'
import { frameOf, OUT } from './fixtures'

const SMS_CODE = '123456'

/** The app built for the test file that runs now: each file builds its own, as files may run side by side. */
let appDir = ''

/**
 * Two users of the server's seed signed in, each on a phone of their own, in the order named; `beforeSignIn`
 * readies the phones first.
 */
export type TwoUsers = (
  first: Pick<SeedUser, 'phone'>,
  second: Pick<SeedUser, 'phone'>,
  beforeSignIn?: (phones: [Phone, Phone]) => Promise<void>,
) => Promise<[Phone, Phone]>

/** A test with a fresh local server that serves the app built for its file. */
export const test = base.extend<{ server: ZubeoServer; twoUsers: TwoUsers }>({
  server: async ({}, use) => {
    const server = await startServer({ ...readServerSettings({}), port: 0, appDir }, memoryLog())
    await use(server)
    await server.close()
  },

  twoUsers: async ({ browser, server }, use) => {
    await use(async (first, second, beforeSignIn) => {
      const phones: [Phone, Phone] = [await phoneOf(browser), await phoneOf(browser)]
      await beforeSignIn?.(phones)
      await signIn(phones[0], server.origin, first.phone)
      await signIn(phones[1], server.origin, second.phone)
      return phones
    })
  },
})

/** Builds the app once for the file's tests; call at the top of a test file. */
export function buildAppForServer(): void {
  test.beforeAll(async ({}, testInfo) => {
    appDir = join(OUT, `${basename(testInfo.file, '.e2e.ts')}-${testInfo.workerIndex}-app`)
    process.env.VITE_API_BASE = '/'
    process.env.VITE_IM_RELAY = '/im'
    process.env.VITE_DEV_CASHIER = '1'
    // The server's map lookup takes any key; the map service's address is the server's own.
    process.env.VITE_MAP_KEY = 'local'
    await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
  })
}

/** A user's phone: a page in its own context, failing the test on anything the app throws. */
export interface Phone {
  page: Page
  errors: string[]
}

export async function phoneOf(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
  return reopen(await context.newPage(), [])
}

export function reopen(page: Page, errors: string[]): Phone {
  page.on('pageerror', (error) => errors.push(error.message))
  return { page, errors }
}

function frameRecord(payload: string | Buffer): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(String(payload))
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Resolves once the relay has answered the IM connect on the page's next socket to it (a dev server has one too). */
function imConnected(page: Page): Promise<void> {
  return new Promise((done) => {
    const opened = (socket: WebSocket): void => {
      if (new URL(socket.url()).pathname !== `/${RELAY_PATH}`) return
      page.off('websocket', opened)
      let connect: unknown
      socket.on('framesent', ({ payload }) => {
        const frame = frameRecord(payload)
        if (frame.op === 'connect') connect = frame.id
      })
      socket.on('framereceived', ({ payload }) => {
        const frame = frameRecord(payload)
        if (frame.kind === 'reply' && connect !== undefined && frame.id === connect) done()
      })
    }
    page.on('websocket', opened)
  })
}

/**
 * Signs in by SMS code and waits for the IM connect too: the app switches to the home tab once connected, which
 * would close a page opened before.
 */
export async function signIn({ page }: Phone, origin: string, phone: string): Promise<void> {
  const connected = imConnected(page)
  await page.goto(`${origin}/`)
  const hub = frameOf(page, 'pages/login/index')
  await hub.getByText('我已阅读并同意').click()
  await hub.getByText('手机验证码登录').click()
  const sms = frameOf(page, 'pages/login/mobile-login')
  await sms.getByPlaceholder('请输入手机号').fill(phone)
  await sms.locator('.sms__submit').click()
  await sms.getByText('60s').waitFor()
  await sms.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await sms.getByText('立刻登录').click()
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  await connected
  // The login's own switch to the home tab comes after the connect's: once it closed the login pages, nothing
  // closes a page the test opens next.
  await expect(page.locator('.page-frame[data-route^="pages/login/"]')).toHaveCount(0)
}

export const CHAT_PAGE = 'pages/Chat/message/message-item'

/** The chat with `touserid`, opened on top of the page shown, once its history has been read. */
export async function openChat(page: Page, origin: string, touserid: number): Promise<Locator> {
  await page.goto(`${origin}/#/${CHAT_PAGE}?touserid=${touserid}`)
  const chat = frameOf(page, CHAT_PAGE)
  await expect(chat.locator('.chat__veil')).toHaveCount(0)
  return chat
}

/** Types and sends a text; a tap that comes too soon after the last send is dropped, as a person's would be. */
export async function send({ page }: Phone, text: string): Promise<void> {
  const chat = frameOf(page, CHAT_PAGE)
  const input = chat.locator('.chat__text')
  await input.fill(text)
  await expect(async () => {
    await chat.locator('.chat__send').click()
    await expect(input).toHaveValue('', { timeout: 200 })
  }).toPass()
  await expect(chat.locator('.chat__area').getByText(text)).toBeVisible()
}

/** A screenshot once the toasts have gone, with the page that slides in already in place. */
export async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: join(OUT, `${name}.png`), animations: 'disabled' })
}

export const messagesBadge = (page: Page) =>
  page.locator('.van-tabbar-item', { hasText: '消息' }).locator('.van-badge')

export { expect }
