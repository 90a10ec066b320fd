/**
 * How a chat's message area scrolls and which rows it draws: it hands the page its scrolling, asks for older
 * history at its top, keeps the rows in view where they were when rows go in or out above them, and keeps its
 * distance to the input bar as that rises.
 *
 * A chat holds every message it has loaded, but draws only a window of rows: the last ones, and what the user
 * scrolled up to. A long open chat thus takes in a new message as fast as a short one.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, toRaw, watch, type Ref } from 'vue'
import type { ChatEntry, ScrollArea } from './_parts/chatRecords'

/** How near the top a scroll must come to draw older rows or fetch older history. */
const TOP_REACH = 8
/** How near the end the list must be to count as read to its end. */
const END_REACH = 24
/** Rows drawn at the end of the list. */
const END_ROWS = 40
/** Rows added above the window each time the user reaches its top. */
const MORE_ROWS = 20
/** Rows kept above the first row in view once the scrolling has stopped. */
const ROWS_ABOVE = 40
/** How long the area must stay still before rows far out of view are let go, in ms. */
const STILL = 150

export interface MessageAreaPage {
  messageList: Ref<ChatEntry[]>
  bindScrollArea(area: ScrollArea): void
  upperEvent(): void
}

/**
 * Where the window of rows starts: the last rows; every row, so that older pages go in view as they come; or a
 * row that the user scrolled up to.
 */
type WindowStart = 'end' | 'all' | ChatEntry

/** The attribute that names a drawn row: the page puts its `rowKey` on it. */
const ROW_ATTRIBUTE = 'data-message'

export function useMessageArea(area: Ref<HTMLElement | null>, page: MessageAreaPage) {
  onMounted(() =>
    page.bindScrollArea({
      toEnd: () => area.value?.scrollTo({ top: area.value.scrollHeight }),
      down: (by) => area.value?.scrollBy({ top: by }),
    }),
  )

  // ---- the window of rows ----

  const start = ref<WindowStart>('end')
  /**
   * The user follows the end of the chat: he has not scrolled away from it by hand since it was last reached. The
   * page's own scrolling after each message does not always keep up with the rows; it never leaves the end.
   */
  let following = true
  /** A finger, the mouse wheel or a key is moving the area: its scrolling is the user's until it stops. */
  let byHand = false
  /** A finger is on the area. */
  let touching = false

  function firstRow(list: readonly ChatEntry[]): number {
    const from = start.value
    if (from === 'all') return 0
    if (from !== 'end') {
      const at = toRaw(list).indexOf(toRaw(from))
      if (at >= 0) return at
    }
    return Math.max(0, list.length - END_ROWS)
  }

  const rows = computed(() => {
    const list = page.messageList.value
    return list.slice(firstRow(list))
  })

  /** No row is left out above: what stands above the first message is drawn too. */
  const allShown = computed(() => rows.value.length === page.messageList.value.length)

  const keys = new WeakMap<ChatEntry, number>()
  let lastKey = 0
  /** A row's key for as long as its entry lives: entries gain their message id only once saved. */
  function rowKey(entry: ChatEntry): number {
    const raw = toRaw(entry)
    let key = keys.get(raw)
    if (key === undefined) {
      lastKey += 1
      key = lastKey
      keys.set(raw, key)
    }
    return key
  }

  /** The area reached the window's top: the user sees older rows, or older history is asked for. */
  function reachedTop(): void {
    const list = page.messageList.value
    const first = firstRow(list)
    if (first === 0) {
      // Older pages go in view as they come, above the rows the user scrolled up through.
      if (byHand) start.value = 'all'
      page.upperEvent()
      return
    }
    if (!byHand) return
    const from = Math.max(0, first - MORE_ROWS)
    start.value = from === 0 ? 'all' : (list[from] ?? 'all')
  }

  /** The row that the last drawing began with. */
  let drawnFirst: ChatEntry | undefined

  // A message that comes while the user reads above the end adds a row rather than moving the window on: the
  // rows in view stay.
  watch(
    () => page.messageList.value.length,
    (length, before) => {
      if (start.value === 'end' && !following && length > before && drawnFirst) start.value = drawnFirst
    },
    { flush: 'sync' },
  )

  /** The rows drawn, and the area's top, as the screen shows them now; none while the page is out of sight. */
  function drawnRows(element: HTMLElement): { drawn: HTMLElement[]; areaTop: number } {
    const box = element.getBoundingClientRect()
    const drawn = box.height > 0 ? [...element.querySelectorAll<HTMLElement>(`[${ROW_ATTRIBUTE}]`)] : []
    return { drawn, areaTop: box.top }
  }

  /** The position of the first drawn row that reaches into view. */
  function firstInView(drawn: HTMLElement[], areaTop: number): number {
    let low = 0
    let high = drawn.length
    while (low < high) {
      const middle = (low + high) >> 1
      if ((drawn[middle]?.getBoundingClientRect().bottom ?? 0) > areaTop) high = middle
      else low = middle + 1
    }
    return low
  }

  /** The area stopped: following the end only the last rows stay, elsewhere the rows far above the view go. */
  function letGo(): void {
    byHand = touching
    const element = area.value
    if (!element) return
    if (following) {
      start.value = 'end'
      return
    }
    const { drawn, areaTop } = drawnRows(element)
    const above = firstInView(drawn, areaTop) - ROWS_ABOVE
    const from = rows.value[above]
    if (above > 0 && from) start.value = from
  }

  // Rows that go in or out above the rows in view leave these where they were: the first row in view that stays
  // is found again after the change, and the area scrolls by as much as it moved.
  watch(
    rows,
    (now, before) => {
      drawnFirst = now[0]
      const element = area.value
      if (!element || before.length === 0 || toRaw(now[0]) === toRaw(before[0])) return
      const staying = new Set(now.map(rowKey))
      const { drawn, areaTop } = drawnRows(element)
      const anchor = drawn
        .slice(firstInView(drawn, areaTop))
        .find((row) => staying.has(Number(row.getAttribute(ROW_ATTRIBUTE))))
      if (!anchor) return
      const key = anchor.getAttribute(ROW_ATTRIBUTE)
      const topBefore = anchor.getBoundingClientRect().top
      void nextTick(() => {
        const moved = element.querySelector(`[${ROW_ATTRIBUTE}="${key}"]`)
        if (moved) element.scrollTop += moved.getBoundingClientRect().top - topBefore
      })
    },
    { flush: 'pre' },
  )

  // ---- the input bar ----

  // The keyboard and the panels shorten the message area from below: the rows keep their distance to the input
  // bar rather than sliding under it.
  let fromBottom = 0
  function measure(element: HTMLElement): void {
    fromBottom = element.scrollHeight - element.scrollTop - element.clientHeight
  }
  function keepBottom(): void {
    const element = area.value
    if (!element) return
    element.scrollTop = element.scrollHeight - element.clientHeight - fromBottom
    measure(element)
  }
  const resizing = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(keepBottom)
  onMounted(() => {
    if (area.value) resizing?.observe(area.value)
  })
  onBeforeUnmount(() => resizing?.disconnect())

  // ---- scrolling ----

  let wasNearTop = false
  let nearEnd = true
  let stillTimer: ReturnType<typeof setTimeout> | undefined

  const HAND: [string, () => void][] = [
    ['touchstart', () => void (touching = byHand = true)],
    ['touchend', () => void (touching = false)],
    ['touchcancel', () => void (touching = false)],
    ['wheel', () => void (byHand = true)],
    ['pointerdown', () => void (byHand = true)],
    ['keydown', () => void (byHand = true)],
  ]
  onMounted(() => {
    for (const [name, handler] of HAND) area.value?.addEventListener(name, handler, { passive: true })
  })
  onBeforeUnmount(() => {
    clearTimeout(stillTimer)
    for (const [name, handler] of HAND) area.value?.removeEventListener(name, handler)
  })

  function onScroll(): void {
    const element = area.value
    if (!element) return
    const nearTop = element.scrollTop <= TOP_REACH
    measure(element)
    nearEnd = fromBottom <= END_REACH
    // Only a hand leaves the end; any scrolling that reaches it follows it again.
    if (nearEnd) following = true
    else if (byHand) following = false
    if (nearTop && !wasNearTop) reachedTop()
    wasNearTop = nearTop
    // Rows go only once the scrolling has stopped: moving the rows under a moving finger would stop its fling.
    clearTimeout(stillTimer)
    stillTimer = setTimeout(letGo, STILL)
  }

  /** A picture that loads at the end of the list pushes the rows up: the list keeps to its end. */
  function onLoaded(): void {
    const element = area.value
    if (element && nearEnd) element.scrollTop = element.scrollHeight
  }

  return { rows, allShown, rowKey, onScroll, onLoaded }
}
