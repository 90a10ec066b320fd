/** The home tab's two lists: paging, pull-down, the swipe between them and a scroll offset kept per list. */
import { nextTick, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { looseEquals } from '@/base/loose'
import { homeList, rehui } from '@/request/vasmo'
import type { RawResponse } from '@/request/types'
import type { Id, UserSummary } from '@/request/records'

/** A tile of the video zone. */
export interface VideoZoneRow {
  user_id: Id
  user_head: string
  user_name: string
  /** Coins per minute. */
  videoPrices: Id
  city?: string
  [field: string]: unknown
}

export type LoadStatus = 'more' | 'loading' | 'no-more'

export const USERS = 0
export const VIDEO_ZONE = 1
/** Which list: the user list or the video zone. */
export type ListIndex = typeof USERS | typeof VIDEO_ZONE

const PAGE_SIZE = 10
const REFRESH_DELAY = 300
const SWIPE_THRESHOLD = 100
const SWIPE_MAX_DRIFT = 80
const TOP_DURATION = 60

interface Point {
  x: number
  y: number
}

/** One list's paging: the page asked for last, and the request in flight (a new start drops a late reply). */
interface Paging {
  page: number
  inFlight: number
}

function rowsOf(reply: RawResponse | undefined): unknown[] | undefined {
  const body = reply?.data
  if (!looseEquals(reply?.statusCode, 200) || typeof body !== 'object' || body === null) return undefined
  if (!looseEquals(body.code, 200)) return undefined
  return Array.isArray(body.data) ? body.data : []
}

export function useHomeLists(options: { role: Ref<string>; offersVideoZone: () => boolean }) {
  const tabIndex = ref<ListIndex>(USERS)
  const dataList = ref<UserSummary[]>([])
  const dataLists = ref<VideoZoneRow[]>([])
  const status = ref<LoadStatus>('more')
  const scrollTop = ref(0)
  const savedOffsets: Record<ListIndex, number> = { [USERS]: 0, [VIDEO_ZONE]: 0 }
  const paging: Record<ListIndex, Paging> = {
    [USERS]: { page: 1, inFlight: 0 },
    [VIDEO_ZONE]: { page: 1, inFlight: 0 },
  }
  let requests = 0
  let touchStartAt: Point | null = null
  let touchEndAt: Point | null = null

  function ask(list: ListIndex, page: number, shuffle: boolean) {
    const body = { page, pageSize: PAGE_SIZE, role: options.role.value } as const
    return list === USERS ? homeList(shuffle ? { ...body, is_shuffle: 1 } : body) : rehui(body)
  }

  /** Asks for one page of a list; page 1 replaces the rows, a later page is appended. */
  async function getData(list: ListIndex, page: number, shuffle: boolean): Promise<void> {
    requests += 1
    const request = requests
    const state = paging[list]
    state.inFlight = request
    let rows: unknown[] | undefined
    try {
      rows = rowsOf(await ask(list, page, shuffle))
    } catch {
      rows = undefined
    }
    if (state.inFlight !== request) return
    state.inFlight = 0
    platform.runtime.stopPullDownRefresh()
    if (!rows) {
      // A failed page is asked for again at the next reach-bottom.
      if (page > 1) state.page = page - 1
      if (tabIndex.value === list) status.value = 'more'
      return
    }
    state.page = page
    if (list === USERS) {
      const fresh = rows as UserSummary[]
      dataList.value = page === 1 ? fresh : [...dataList.value, ...fresh]
      if (tabIndex.value === list) status.value = fresh.length === 0 ? 'no-more' : 'more'
    } else {
      const fresh = rows as VideoZoneRow[]
      // The video zone never ends.
      dataLists.value = page === 1 ? fresh : [...dataLists.value, ...fresh]
      if (tabIndex.value === list) status.value = 'more'
    }
  }

  /** The first page of the user list when the page is ready, not shuffled. */
  function loadFirst(): Promise<void> {
    return getData(tabIndex.value, 1, false)
  }

  function refresh(): void {
    setTimeout(() => void getData(tabIndex.value, 1, true), REFRESH_DELAY)
  }

  /** A reach-bottom while a page is on its way asks nothing more: pages would arrive twice or out of order. */
  function scrolltolower(): void {
    const list = tabIndex.value
    const state = paging[list]
    if (state.inFlight) return
    status.value = 'loading'
    state.page += 1
    void getData(list, state.page, true)
  }

  function showList(list: ListIndex): void {
    if (list === tabIndex.value) return
    savedOffsets[tabIndex.value] = scrollTop.value
    tabIndex.value = list
    const rows = list === USERS ? dataList.value : dataLists.value
    status.value = 'more'
    if (rows.length === 0) void getData(list, 1, false)
    void nextTick(() => platform.runtime.pageScrollTo({ scrollTop: savedOffsets[list], duration: 0 }))
  }

  function switchTab(list: ListIndex): void {
    if (list === VIDEO_ZONE && !options.offersVideoZone()) return
    showList(list)
  }

  function touchStart(event: TouchEvent): void {
    const touch = event.touches[0] ?? event.changedTouches[0]
    touchStartAt = touch ? { x: touch.clientX, y: touch.clientY } : null
    touchEndAt = null
  }

  function touchMove(event: TouchEvent): void {
    const touch = event.touches[0] ?? event.changedTouches[0]
    if (touch) touchEndAt = { x: touch.clientX, y: touch.clientY }
  }

  function touchEnd(): void {
    const from = touchStartAt
    const to = touchEndAt
    touchStartAt = null
    touchEndAt = null
    if (!from || !to || !options.offersVideoZone()) return
    if (Math.abs(to.x - from.x) > SWIPE_THRESHOLD && Math.abs(to.y - from.y) < SWIPE_MAX_DRIFT) {
      showList(tabIndex.value === USERS ? VIDEO_ZONE : USERS)
    }
  }

  function gobackto(): void {
    savedOffsets[tabIndex.value] = 0
    void platform.runtime.pageScrollTo({ scrollTop: 0, duration: TOP_DURATION })
  }

  return {
    tabIndex,
    dataList,
    dataLists,
    status,
    scrollTop,
    loadFirst,
    refresh,
    scrolltolower,
    switchTab,
    touchStart,
    touchMove,
    touchEnd,
    gobackto,
  }
}
