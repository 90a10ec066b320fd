/**
 * The coin and points ledgers: a row of category tabs over the user's movements, pages 1 and 2 at once, then one
 * page per reach of the bottom until an empty page ends the list. One request at a time; a reply of a tab or a
 * refresh that is no longer shown is dropped, and a page that failed is asked for again.
 */
import { ref, type UnwrapNestedRefs } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/runtime'
import { incomeLists, incomeListsTotal, volleyLists } from '@/request/vasmo'
import type { Reply } from '@/request/types'
import type { Id } from '@/request/records'
import { hasCode, replyBody } from '@/request/reply'
import { looseEquals } from '@/base/loose'

/** A movement as the server words it. */
export interface LedgerRow {
  content: string
  /** The category, in the numbering of the tabs. */
  types: Id
  /** Without sign. */
  money: Id
  time: string
  [field: string]: unknown
}

export type LedgerStatus = 'loadmore' | 'nomore'

export interface LedgerMember {
  tabs: readonly string[]
  rows(types: number, page: number): Reply
  /** The sign before a row's amount. */
  signOf(types: Id): '+' | '-'
  /** The points ledger's total of the tab; the coin ledger has none. */
  total?(types: number): Reply
  pullDownDelay: number
  /** The overlay stays until the first page's request ends; otherwise it goes once the request is sent. */
  overlayUntilFirstPage: boolean
  /** The coin ledger starts when its page is made, the points ledger when it loads. */
  startsOnLoad: boolean
}

const PAGE_SIZE = 10

export const COIN_LEDGER: LedgerMember = {
  tabs: ['全部', '充值', '消息', '视频', '礼物', '签到', '兑换'],
  rows: (types, page) => volleyLists({ types, page }),
  signOf: (types) => (looseEquals(types, 1) ? '+' : '-'),
  pullDownDelay: 500,
  overlayUntilFirstPage: false,
  startsOnLoad: false,
}

export const POINTS_LEDGER: LedgerMember = {
  tabs: ['全部', '提现', '消息', '视频', '语音', '礼物', '团队'],
  rows: (types, page) => incomeLists(page === 1 ? { types, page } : { types, page, pageSize: PAGE_SIZE }),
  signOf: (types) => (looseEquals(types, 1) ? '-' : '+'),
  total: (types) => incomeListsTotal({ types }),
  pullDownDelay: 100,
  overlayUntilFirstPage: true,
  startsOnLoad: true,
}

/** The rows of an accepted reply; none for any other. */
function rowsOf(reply: Awaited<Reply>): LedgerRow[] | undefined {
  if (!hasCode(reply, 200)) return undefined
  const data: unknown = replyBody(reply).data
  return Array.isArray(data) ? (data as LedgerRow[]) : undefined
}

export function useLedger(member: LedgerMember) {
  const current = ref(0)
  /** The last page shown. */
  const page = ref(1)
  const list = ref<LedgerRow[]>([])
  const status = ref<LedgerStatus>('loadmore')
  const loading = ref(true)
  const total = ref<unknown>(0)
  /** Counts the tab taps and refreshes: a reply of an earlier one is dropped. */
  let shown = 0
  /** The showing whose request is under way, if any. */
  let asking: number | undefined

  const stillShown = (showing: number): boolean => showing === shown

  async function loadTotal(showing: number): Promise<void> {
    if (!member.total) return
    const reply = await member.total(current.value)
    if (stillShown(showing) && reply) total.value = replyBody(reply).data
  }

  async function nextPage(showing: number): Promise<void> {
    const asked = page.value + 1
    asking = showing
    const rows = rowsOf(await member.rows(current.value, asked).catch(() => undefined))
    if (!stillShown(showing)) return
    asking = undefined
    if (!rows) return
    page.value = asked
    if (rows.length === 0) status.value = 'nomore'
    else list.value = [...list.value, ...rows]
  }

  async function firstPage(): Promise<void> {
    const showing = ++shown
    asking = showing
    const request = member.rows(current.value, 1).catch(() => undefined)
    if (!member.overlayUntilFirstPage) loading.value = false
    const rows = rowsOf(await request)
    if (!stillShown(showing)) return
    asking = undefined
    loading.value = false
    if (!rows) return
    list.value = rows
    void loadTotal(showing)
    await nextPage(showing)
  }

  function restart(): Promise<void> {
    page.value = 1
    list.value = []
    status.value = 'loadmore'
    return firstPage()
  }

  function choose(index: number): void {
    current.value = index
    void restart()
  }

  if (member.startsOnLoad) {
    onLoad(() => {
      void firstPage()
      void loadTotal(shown)
    })
  } else {
    void firstPage()
  }

  onReachBottom(() => {
    if (asking === shown) return
    void nextPage(shown)
  })

  onPullDownRefresh(() => {
    setTimeout(() => {
      void restart()
      platform.runtime.stopPullDownRefresh()
    }, member.pullDownDelay)
  })

  return { current, page, list, status, loading, total, choose }
}

export type LedgerState = UnwrapNestedRefs<ReturnType<typeof useLedger>>
