/** A burst of 1000 messages over the local server's relay keeps the app responsive, with the notice sound on. */
import { join } from 'node:path'
import { OUT } from './support/fixtures'
import { buildAppForServer, expect, messagesBadge, phoneOf, signIn, test } from './support/twoPhones'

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
