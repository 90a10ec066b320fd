/** The feed tab: "全部" and "关注", each with its own rows, page number, footer and scroll offset. */
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onUnload } from '@/platform/runtime'
import { shownText } from '@/base/is'
import { ROLE_KEY } from '@/base/storageKeys'
import { Dynamiclist } from '@/request/vasmo'
import type { PostRecord } from '@/request/records'
import { usePostActions } from '../_parts/usePostActions'
import { postRowsOf } from '../_parts/postRows'
import { POST_PUBLISHED } from '../_parts/postPublished'

export const ALL = 0
export const FOLLOWING = 1
export type Segment = typeof ALL | typeof FOLLOWING

export type LoadStatus = 'more' | 'loading' | 'no-more'

const PAGE_SIZE = 10
const FULL_MODE = '0'
const SCROLL_DURATION = 300

interface Paging {
  rows: Ref<PostRecord[]>
  /** The page asked for last. */
  page: number
  /** The request whose reply counts; 0 when none is on its way. */
  inFlight: number
  top: number
}

export function useTrends() {
  const items = ['全部', '关注'] as const
  const current = ref<Segment>(ALL)
  const role = ref('')
  const showIndex = ref<number>()
  const dataList = ref<PostRecord[]>([])
  const dataLists = ref<PostRecord[]>([])
  const paging: Record<Segment, Paging> = {
    [ALL]: { rows: dataList, page: 1, inFlight: 0, top: 0 },
    [FOLLOWING]: { rows: dataLists, page: 1, inFlight: 0, top: 0 },
  }
  /** The footer of each segment: an empty page ends that segment only. */
  const statuses = ref<Record<Segment, LoadStatus>>({ [ALL]: 'more', [FOLLOWING]: 'more' })
  let requests = 0
  const actions = usePostActions({ refusal: 'fixed' })

  const of = (segment: Segment): Paging => paging[segment]

  /** Page 1 replaces the segment's rows, a later page is appended; a newer request of the segment wins. */
  async function getData(segment: Segment, page: number): Promise<void> {
    const state = of(segment)
    requests += 1
    const request = requests
    state.inFlight = request
    const reply = await Dynamiclist({
      page,
      pageSize: PAGE_SIZE,
      role: role.value,
      following: segment,
    }).catch(() => undefined)
    if (state.inFlight !== request) return
    state.inFlight = 0
    const rows = postRowsOf(reply)
    // No reply: the page is asked for again at the next reach-bottom.
    if (!rows) {
      statuses.value[segment] = 'more'
      return
    }
    state.page = page
    state.rows.value = page === 1 ? rows : [...state.rows.value, ...rows]
    statuses.value[segment] = rows.length === 0 ? 'no-more' : 'more'
  }

  /** A reach-bottom while the segment's page is on its way asks nothing. */
  function reachBottom(): void {
    const state = of(current.value)
    if (state.inFlight) return
    statuses.value[current.value] = 'loading'
    void getData(current.value, state.page + 1)
  }

  function refresh(): void {
    platform.runtime.stopPullDownRefresh()
    void getData(current.value, 1)
  }

  function onClickItem(segment: Segment): void {
    if (segment === current.value) return
    current.value = segment
    void platform.runtime.pageScrollTo({ scrollTop: of(segment).top, duration: SCROLL_DURATION })
    if (of(segment).rows.value.length === 0 && !of(segment).inFlight) void getData(segment, 1)
  }

  function showTiele(index: number): void {
    showIndex.value = showIndex.value === index ? undefined : index
  }

  /** A new post of the user's: "全部" from its first page, scrolled to the top, where the post is. */
  function published(): void {
    current.value = ALL
    of(ALL).top = 0
    void platform.runtime.pageScrollTo({ scrollTop: 0, duration: 0 })
    void getData(ALL, 1)
  }

  onLoad(() => {
    role.value = shownText(platform.storage.getStorageSync(ROLE_KEY))
    void getData(ALL, 1)
    platform.events.on(POST_PUBLISHED, published)
  })
  onUnload(() => platform.events.off(POST_PUBLISHED, published))
  onPullDownRefresh(refresh)
  onReachBottom(reachBottom)
  onPageScroll(({ scrollTop }) => {
    of(current.value).top = scrollTop
  })

  return {
    items,
    current,
    role,
    fullMode: computed(() => role.value === FULL_MODE),
    showIndex,
    dataList,
    dataLists,
    status: computed(() => statuses.value[current.value]),
    onClickItem,
    showTiele,
    ...actions.feedOperations(() => dataList.value),
  }
}
