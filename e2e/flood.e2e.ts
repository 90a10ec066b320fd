/**
 * Bursts of messages over the local server's relay: 1000 keep the app responsive, with the notice sound on, and
 * first messages from 200 new senders each show once on the messages tab.
 */
import { join } from 'node:path'
import { at } from '../tests/support/lists'
import { frameOf, OUT } from './support/fixtures'
import { buildAppForServer, expect, messagesBadge, phoneOf, shoot, signIn, test } from './support/twoPhones'

const XIAOYU = { phone: '13800000001', id: 10001 }
const HAORAN_ID = '10002'
const BURST = 1000
/** The browser's own mark of a task that kept the page from answering a tap. */
const LONG_TASK = 50

buildAppForServer()

// A measure of time on a shared machine: a burst that another process slowed down is measured again; an app that
// blocks its page fails every time.
test.describe.configure({ retries: 2 })

declare global {
  interface Window {
    longTasks?: number[]
  }
}

test('a burst of 1000 incoming messages dispatches without a task over 50 ms', async ({
  browser,
  server,
}) => {
  test.setTimeout(90_000)
  const xiaoyu = await phoneOf(browser)
  await signIn(xiaoyu, server.origin, XIAOYU.phone)
  const { page } = xiaoyu
  await page.evaluate(() => {
    const item = (id: number) => ({ id, tid: 11, title: '', enable: 1, child: [] })
    const tree = [{ id: 11, tid: 0, title: 'APP打开时', enable: 1, child: [item(12), item(13)] }]
    localStorage.setItem('storage_notice', JSON.stringify(tree))
    window.longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks?.push(Math.round(entry.duration))
    }).observe({ type: 'longtask' })
  })

  const started = Date.now()
  for (let i = 1; i <= BURST; i += 1) {
    server.relay.service.deliver(String(XIAOYU.id), { senderUserId: HAORAN_ID, text: `第${i}条消息` })
  }
  await expect(messagesBadge(page)).toHaveText('99+', { timeout: 30_000 })
  // the last badge refreshes come 100 ms after their messages
  await page.waitForTimeout(1000)
  const seconds = (Date.now() - started) / 1000

  const longTasks = await page.evaluate(() => window.longTasks ?? [])
  await page.screenshot({ path: join(OUT, 'flood-home-tab-after-burst.png') })
  expect(longTasks.filter((duration) => duration > LONG_TASK)).toEqual([])
  expect(seconds).toBeLessThan(10)
  expect(xiaoyu.errors).toEqual([])
})

test('first messages from 200 new senders list each conversation once, the last sender on top', async ({
  browser,
  server,
}) => {
  test.setTimeout(90_000)
  const senders = Array.from({ length: 200 }, (_, at) =>
    server.services.state.register({
      phone: `1390000${String(at).padStart(4, '0')}`,
      name: `新朋友${at + 1}`,
      sex: '男',
      birthday: '1995-05-05',
    }),
  )
  const xiaoyu = await phoneOf(browser)
  await signIn(xiaoyu, server.origin, XIAOYU.phone)
  const { page } = xiaoyu
  await page.bringToFront()
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  await page.locator('.fraud').getByText('确定').click()
  const tab = frameOf(page, 'pages/Chat/index')
  const rows = tab.locator('.messages__list .conversation')
  await expect(rows.first()).toBeVisible()

  for (const sender of senders) {
    server.relay.service.deliver(String(XIAOYU.id), {
      senderUserId: String(sender.id),
      text: `你好，我是${sender.name}`,
    })
  }
  const last = at(senders, -1)
  const top = rows.first()
  await expect(top).toHaveAttribute('data-target', String(last.id))
  await expect(top.locator('.conversation__name')).toHaveText(last.name)
  await expect(top.locator('.conversation__preview')).toHaveText(`你好，我是${last.name}`)
  await expect(rows).toHaveCount(50)
  const targets = await rows.evaluateAll((shown) => shown.map((row) => row.getAttribute('data-target')))
  expect(new Set(targets).size).toBe(targets.length)
  await shoot(page, 'flood-messages-tab-new-senders')
  expect(xiaoyu.errors).toEqual([])
})
