/**
 * Two users on the local server, each in a browser context of their own: the app is built to reach the server's
 * API and IM relay on its own origin, and the server serves it.
 */
import { test as base, expect, type Browser, type Page } from '@playwright/test'
import { join } from 'node:path'
import { build } from 'vite'
import { startServer, type ZubeoServer } from '../server/app'
import { memoryLog } from '../server/log'
import { readServerSettings } from '../server/settings'
import { frameOf, OUT } from './support/fixtures'

const APP_DIR = join(OUT, 'relay-app')
const SMS_CODE = '123456'
/** 陈浩然 writes to 林晓雨, who asks 10 of his 30 coins a message. */
const HAORAN = { phone: '13800000002', name: '陈浩然' }
const XIAOYU = { phone: '13800000001', id: 10001 }

const test = base.extend<{ server: ZubeoServer }>({
  server: async ({}, use) => {
    const server = await startServer({ ...readServerSettings({}), port: 0, appDir: APP_DIR }, memoryLog())
    await use(server)
    await server.close()
  },
})

test.beforeAll(async () => {
  process.env.VITE_API_BASE = '/'
  process.env.VITE_IM_RELAY = '/im'
  await build({ logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true } })
})

/** A user's phone: a page in its own context, failing the test on anything the app throws. */
interface Phone {
  page: Page
  errors: string[]
}

async function phoneOf(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
  return reopen(await context.newPage(), [])
}

function reopen(page: Page, errors: string[]): Phone {
  page.on('pageerror', (error) => errors.push(error.message))
  return { page, errors }
}

async function signIn({ page }: Phone, origin: string, phone: string): Promise<void> {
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
}

/** Types and sends a text; a tap that comes too soon after the last send is dropped, as a person's would be. */
async function send({ page }: Phone, text: string): Promise<void> {
  const chat = frameOf(page, 'pages/Chat/message/message-item')
  const input = chat.locator('.chat__text')
  await input.fill(text)
  await expect(async () => {
    await chat.locator('.chat__send').click()
    await expect(input).toHaveValue('', { timeout: 200 })
  }).toPass()
  await expect(chat.locator('.chat__area').getByText(text)).toBeVisible()
}

/** A screenshot once the toasts have gone. */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: join(OUT, `${name}.png`) })
}

const messagesBadge = (page: Page) =>
  page.locator('.van-tabbar-item', { hasText: '消息' }).locator('.van-badge')

test('two users meet on the local server: messages reach the other browser, wait while it is away, and a logout from the server signs it out', async ({
  browser,
  server,
}) => {
  test.setTimeout(90_000)
  const { origin } = server
  const haoran = await phoneOf(browser)
  let xiaoyu = await phoneOf(browser)
  await signIn(haoran, origin, HAORAN.phone)
  await signIn(xiaoyu, origin, XIAOYU.phone)

  await test.step('his message reaches her: the tab badge and the messages tab show it', async () => {
    await haoran.page.goto(`${origin}/#/pages/Chat/message/message-item?touserid=${XIAOYU.id}`)
    await send(haoran, '你好，周末去爬山吗？')
    await expect(messagesBadge(xiaoyu.page)).toHaveText('1')
    await xiaoyu.page.locator('.van-tabbar-item', { hasText: '消息' }).click()
    const tab = frameOf(xiaoyu.page, 'pages/Chat/index')
    // the anti-fraud notice comes first, once a day
    await xiaoyu.page.getByText('确定', { exact: true }).click()
    await expect(tab.getByText(HAORAN.name)).toBeVisible()
    await expect(tab.getByText('你好，周末去爬山吗？')).toBeVisible()
    await shoot(haoran.page, 'relay-sender-chat')
    await shoot(xiaoyu.page, 'relay-receiver-messages-tab')
  })

  await test.step('she goes away; his next message arrives when she comes back', async () => {
    const context = xiaoyu.page.context()
    await xiaoyu.page.close()
    await send(haoran, '到了给我发消息')
    xiaoyu = reopen(await context.newPage(), xiaoyu.errors)
    await xiaoyu.page.goto(`${origin}/`)
    await frameOf(xiaoyu.page, 'pages/Vasmo/index').waitFor()
    await expect(messagesBadge(xiaoyu.page)).toHaveText('2')
    await xiaoyu.page.locator('.van-tabbar-item', { hasText: '消息' }).click()
    await expect(frameOf(xiaoyu.page, 'pages/Chat/index').getByText('到了给我发消息')).toBeVisible()
  })

  await test.step('a "logout" from the server signs her out with "登录已过期"', async () => {
    server.relay.command(XIAOYU.id, 'logout')
    await expect(xiaoyu.page.getByText('登录已过期')).toBeVisible()
    await frameOf(xiaoyu.page, 'pages/login/index').waitFor()
    await xiaoyu.page.screenshot({ path: join(OUT, 'relay-receiver-logged-out.png') })
    await shoot(xiaoyu.page, 'relay-receiver-login-hub')
    expect(await xiaoyu.page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await expect(frameOf(haoran.page, 'pages/Chat/message/message-item')).toBeVisible()
  })

  expect([...haoran.errors, ...xiaoyu.errors]).toEqual([])
})
