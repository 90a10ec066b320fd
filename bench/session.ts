/**
 * One side's run, in one fresh browser context on a fresh server: the home tab's first card, the messages tab,
 * a message into it, a chat opened from it, a long chat that a message is appended to, and a burst into the tab.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import { installProbe, type Target } from './probe'
import type { Side } from './sides'
import { LONG_HISTORY, longChatText, type Peer, type World } from './world'

export const THROTTLE = 4
const BURST = 1000
/** How long a page of history may take to come in at the top, and how far one turn of the wheel scrolls up. */
const PAGE_WAIT = 300
const SCROLL_UP = 3000
/**
 * What a message sets going after it is drawn (reloads, peers' records) counts to its longest task, until the page
 * has had no long task for this long.
 */
const QUIET = 1500
const WAIT = 60_000
const LONG_WAIT = 300_000

/** What a run measures, in the order of the report. */
export const FIGURES = [
  'home first card',
  'messages first draw',
  'row update',
  'row update, longest task',
  'chat open',
  'long chat append',
  'long chat append, longest task',
  'long chat elements',
  'burst, last row',
  'burst, longest task',
] as const

export type Figure = (typeof FIGURES)[number]

export type Figures = Record<Figure, number>

const drawnAt = (page: Page, within: string, text: string | null, timeout: number): Promise<number> =>
  page.evaluate(([box, words, ms]) => window.probe.drawn(box, words, ms), [within, text, timeout] as const)

/** Wall time of the frame that first draws `text` in `within`. */
async function drawn(page: Page, within: string, text: string | null, timeout = WAIT): Promise<number> {
  const at = await drawnAt(page, within, text, timeout)
  if (at < 0) throw new Error(`${text ?? within} was not drawn within ${timeout} ms`)
  return at
}

/** The longest task that started between `from` and `to` (wall times); 0 when none took over 50 ms. */
async function longestTask(page: Page, from: number, to: number): Promise<number> {
  const tasks = await page.evaluate(() => window.probe.longTasks)
  return Math.max(
    0,
    ...tasks.filter((task) => task.start >= from && task.start <= to).map((task) => task.duration),
  )
}

/** Wall time once the page has had no long task for a while; -1 when it is still busy after `timeout` ms. */
const quietAt = (page: Page, timeout: number): Promise<number> =>
  page.evaluate(([ms, limit]) => window.probe.quiet(ms, limit), [QUIET, timeout] as const)

async function settled(page: Page, timeout = LONG_WAIT): Promise<number> {
  const at = await quietAt(page, timeout)
  if (at < 0) throw new Error(`the page was still busy after ${timeout} ms`)
  return at
}

/** From the tap on `target` to the frame that draws `text` in `within`. */
async function tapUntilDrawn(page: Page, target: string, within: string, text: string): Promise<number> {
  const drawing = drawn(page, within, text)
  drawing.catch(() => undefined)
  await page.locator(target).first().tap()
  const at = await drawing
  return at - (await page.evaluate(() => window.probe.tapped))
}

/** What the messages cost: the time until the last one is drawn, and the longest task until the page is quiet. */
interface Delivery {
  time: number
  longest: number
  /** The page was not quiet yet when the measure stopped waiting: `longest` is of the tasks until then. */
  busy: boolean
}

async function deliverUntilDrawn(
  page: Page,
  world: World,
  within: string,
  messages: { from: Peer; text: string }[],
  timeout = WAIT,
): Promise<Delivery> {
  const last = messages.at(-1)
  if (!last) throw new Error('nothing to deliver')
  const drawing = drawn(page, within, last.text, timeout)
  drawing.catch(() => undefined)
  const sent = Date.now()
  for (const { from, text } of messages) world.deliver(from, text)
  const at = await drawing
  const quiet = await quietAt(page, LONG_WAIT)
  const busy = quiet < 0
  return { time: at - sent, longest: await longestTask(page, sent, busy ? Date.now() : quiet), busy }
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

/** The probe as a script: tsx names the functions it compiles with a helper that the page does not have. */
const probeScript = (watched: Record<string, Target>): string =>
  `const __name = (fn) => fn; (${installProbe.toString()})(${JSON.stringify(watched)})`

/** What one side's run measured; a step that failed leaves its figures out and says why. */
export interface SessionResult {
  figures: Partial<Figures>
  failures: string[]
}

export async function runSession(
  browser: Browser,
  origin: string,
  side: Side,
  world: World,
): Promise<SessionResult> {
  const figures: Partial<Figures> = {}
  const failures: string[] = []
  const step = async (name: string, run: () => Promise<void>): Promise<void> => {
    try {
      await run()
    } catch (failure) {
      failures.push(`${name}: ${failure instanceof Error ? failure.message : String(failure)}`)
    }
  }
  const stillBusy = (name: string, { busy }: Delivery): void => {
    if (busy)
      failures.push(`${name}: the page was still busy ${LONG_WAIT} ms later, its longest task is of those`)
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
  try {
    const page = await context.newPage()
    await page.addInitScript((entries) => {
      if (window.top !== window) return
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, side.stored(world.login))
    await page.addInitScript({
      content: probeScript({
        tab: { within: side.home, text: null },
        card: { within: side.card, text: null },
      }),
    })
    const cdp = await context.newCDPSession(page)
    await throttle(cdp, THROTTLE)

    const { chatPeer } = world
    const writer = world.peers[Math.floor(world.peers.length / 2)] ?? chatPeer
    const rowOf = (peer: Peer) => `${side.messages} [data-target="${peer.id}"]`

    await step('home', async () => {
      await page.goto(`${origin}${side.address}`)
      await drawn(page, side.card, null)
      const seen = await page.evaluate(() => window.probe.seen)
      figures['home first card'] = (seen.card ?? NaN) - (seen.tab ?? NaN)
      await settled(page)
    })
    await step('messages tab', async () => {
      const tab = '.van-tabbar-item:has-text("消息")'
      figures['messages first draw'] = await tapUntilDrawn(page, tab, side.messages, chatPeer.name)
    })
    await step('row update', async () => {
      const update = await deliverUntilDrawn(page, world, side.messages, [
        { from: writer, text: '一条新消息到了' },
      ])
      figures['row update'] = update.time
      figures['row update, longest task'] = update.longest
      stillBusy('row update', update)
    })
    await step('chat open', async () => {
      figures['chat open'] = await tapUntilDrawn(page, rowOf(chatPeer), side.chat, world.chatNewest)
      await page.goBack()
      await drawn(page, side.messages, null)
    })
    await step('long chat', async () => {
      await page.locator(rowOf(world.longPeer)).first().tap()
      try {
        await drawn(page, side.chat, longChatText(LONG_HISTORY))
        await settled(page)
        // the chat keeps every page of its history that it has shown: the user scrolls up through all of them,
        // unthrottled, and is back at the end when a message comes
        await throttle(cdp, 1)
        const chat = await page.locator(side.chat).boundingBox()
        if (!chat) throw new Error('the long chat has no box')
        await page.mouse.move(chat.x + chat.width / 2, chat.y + chat.height / 2)
        const until = Date.now() + LONG_WAIT
        do {
          if (Date.now() > until)
            throw new Error(`the long chat's history did not reach its start in ${LONG_WAIT} ms`)
          await page.mouse.wheel(0, -SCROLL_UP)
        } while ((await drawnAt(page, side.chat, longChatText(1), PAGE_WAIT)) < 0)
        await page.evaluate((within) => window.probe.toEnd(within), side.chat)
        await settled(page)
        await throttle(cdp, THROTTLE)
        const append = await deliverUntilDrawn(page, world, side.chat, [
          { from: world.longPeer, text: '长聊的最后一条' },
        ])
        figures['long chat append'] = append.time
        figures['long chat append, longest task'] = append.longest
        stillBusy('long chat append', append)
        figures['long chat elements'] = await page.evaluate(() => window.probe.elements())
      } finally {
        await throttle(cdp, THROTTLE)
        await page.goBack()
        await drawn(page, side.messages, null)
        await settled(page)
      }
    })
    await step('burst', async () => {
      const burst = await deliverUntilDrawn(
        page,
        world,
        side.messages,
        Array.from({ length: BURST }, (_, at) => ({
          from: world.peers[at % world.peers.length] ?? chatPeer,
          text: `突发第${at + 1}条`,
        })),
        LONG_WAIT,
      )
      figures['burst, last row'] = burst.time
      figures['burst, longest task'] = burst.longest
      stillBusy('burst', burst)
    })
  } finally {
    await context.close().catch(() => undefined)
  }
  return { figures, failures }
}
