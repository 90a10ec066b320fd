/**
 * What the measure reads inside the page: the long tasks, the time of the last tap, the frame in which a text is
 * first drawn, and the element count. It is installed before any script of the page runs, the same in both pages;
 * every time it gives is wall time (ms since 1970), so that it compares with the server's.
 */

export interface LongTask {
  /** Wall time. */
  start: number
  duration: number
}

/** Something drawn: an element that `within` matches, holding `text` when given. */
export interface Target {
  within: string
  text: string | null
}

export interface Probe {
  longTasks: LongTask[]
  /** Wall time of the first frame that drew each of the targets watched from the start. */
  seen: Record<string, number>
  /** Wall time of the last click. */
  tapped: number
  /**
   * Wall time of the first frame in which an element that `within` matches is drawn, holding `text` when given
   * (drawn: laid out and not hidden); -1 after `timeout` ms.
   */
  drawn(within: string, text: string | null, timeout: number): Promise<number>
  /** Scrolls the scrolling area inside `within` (the one with the most to scroll) to its end. */
  toEnd(within: string): void
  /** Wall time once no task took over 50 ms for `ms` ms; -1 after `timeout` ms. */
  quiet(ms: number, timeout: number): Promise<number>
  elements(): number
}

declare global {
  interface Window {
    probe: Probe
  }
}

/** Runs in the page, with the targets to watch from the start: Playwright hands it over as its source text. */
export function installProbe(watched: Record<string, Target>): void {
  const wall = (time: number): number => performance.timeOrigin + time
  const longTasks: LongTask[] = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: wall(entry.startTime), duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })

  const shown = (element: Element): boolean => element.getClientRects().length > 0
  const holds = (box: Element, text: string): boolean => {
    const found = document.evaluate(
      `.//text()[contains(., "${text}")]`,
      box,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue
    return found?.parentElement ? shown(found.parentElement) : false
  }
  const present = (within: string, text: string | null): boolean =>
    [...document.querySelectorAll(within)].some((box) => shown(box) && (text === null || holds(box, text)))

  const seen: Record<string, number> = {}
  const watch = (now: number): void => {
    const waiting = Object.entries(watched).filter(([name]) => !(name in seen))
    for (const [name, { within, text }] of waiting) if (present(within, text)) seen[name] = wall(now)
    if (waiting.length > 0) requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)

  const probe: Probe = {
    longTasks,
    seen,
    tapped: 0,
    drawn(within, text, timeout) {
      const until = performance.now() + timeout
      return new Promise((resolve) => {
        const frame = (now: number): void => {
          if (present(within, text)) resolve(wall(now))
          else if (now > until) resolve(-1)
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
    },
    toEnd(within) {
      const box = document.querySelector(within)
      const areas = [...(box?.querySelectorAll('*') ?? [])]
        .filter((element) => element.scrollHeight > element.clientHeight)
        .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY))
      const most = (element: Element): number => element.scrollHeight - element.clientHeight
      const area = areas.sort((a, b) => most(b) - most(a))[0]
      if (area) area.scrollTop = area.scrollHeight
    },
    quiet(ms, timeout) {
      const until = Date.now() + timeout
      return new Promise((resolve) => {
        const check = (): void => {
          const busyUntil = Math.max(0, ...longTasks.map((task) => task.start + task.duration))
          if (Date.now() - busyUntil >= ms) resolve(Date.now())
          else if (Date.now() > until) resolve(-1)
          else setTimeout(check, 100)
        }
        check()
      })
    },
    elements: () => document.getElementsByTagName('*').length,
  }
  addEventListener('click', (event) => (probe.tapped = wall(event.timeStamp)), { capture: true })
  window.probe = probe
}
