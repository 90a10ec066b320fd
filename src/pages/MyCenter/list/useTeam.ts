/** The team page: a period's totals and members page by page, a search by id, and a day's export. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/runtime'
import { toast } from '@/common/common'
import { storedOwnRecord } from '@/common/ownRecord'
import { isPlainRecord, shownText } from '@/base/is'
import { looseEquals } from '@/base/loose'
import { replyBody } from '@/request/reply'
import { teamlists, teamtouser } from '@/request/vasmo'
import { teamExportAddress } from '@/request/invite'
import type { Id } from '@/request/records'
import type { Reply } from '@/request/types'

export const PERIODS = ['今日', '昨日', '本周', '上周', '本月', '累计']

export interface TeamMember {
  sumb_headimg: string
  id: Id
  name: string
  regDay: Id
  shouyiToday: Id
  priceSum: Id
  topupShouyiToday: Id
  chatShouyiToday: Id
}

export interface TeamTotals {
  jifenTotal: Id
  numberTotal: Id
}

const DAY = 86_400_000
const two = (part: number): string => String(part).padStart(2, '0')

/** The day before yesterday, yesterday and today on the phone's calendar, as YYYY-MM-DD. */
export function exportDates(now = Date.now()): string[] {
  return [2, 1, 0].map((back) => {
    const day = new Date(now - back * DAY)
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
  })
}

/** The rows of a reply whose code is `code`; undefined otherwise, or without a reply. */
async function rowsOf(request: Reply, code = 200): Promise<TeamMember[] | undefined> {
  const body = replyBody(await request.catch(() => undefined))
  if (!looseEquals(body.code, code)) return undefined
  return Array.isArray(body.data) ? (body.data as TeamMember[]) : []
}

export function useTeam() {
  const current = ref(0)
  const currentPage = ref(1)
  const rows = ref<TeamMember[]>([])
  const totals = ref<TeamTotals | null>(null)
  const searchId = ref('')
  const dates = ref<string[]>([])
  const chosen = ref(1)
  const exportShown = ref(false)
  /** The page at which "下一页" last came back empty. */
  let endMark: number | undefined
  let ownId = ''

  async function loadTotals(period: number): Promise<void> {
    const reply = await teamtouser({ type: period }).catch(() => undefined)
    if (!reply) return
    const data = replyBody(reply).data
    totals.value = isPlainRecord(data) ? (data as unknown as TeamTotals) : null
  }

  /** A page of the selected period: shown, with its number, only once the server accepted it. */
  async function loadPage(page: number): Promise<TeamMember[] | undefined> {
    const found = await rowsOf(teamlists({ type: current.value, page }))
    if (!found) return undefined
    rows.value = found
    currentPage.value = page
    return found
  }

  function choosePeriod(period: number): void {
    current.value = period
    currentPage.value = 1
    endMark = undefined
    void loadTotals(period)
    void loadPage(1)
  }

  onLoad(() => {
    dates.value = exportDates()
    ownId = shownText(storedOwnRecord().id)
    choosePeriod(0)
  })

  function previous(): void {
    const page = currentPage.value - 1
    if (page < 1) {
      toast('当前是第一页')
      return
    }
    void loadPage(page)
  }

  async function next(): Promise<void> {
    if (currentPage.value === endMark) {
      toast('没有数据了')
      return
    }
    const page = currentPage.value + 1
    const found = await loadPage(page)
    if (found && found.length === 0) {
      toast('没有数据了')
      endMark = page
    }
  }

  async function search(): Promise<void> {
    const id = searchId.value.trim()
    if (!id) {
      toast('请输入ID')
      return
    }
    const body = replyBody(await teamlists({ userid: id }).catch(() => undefined))
    if (looseEquals(body.code, 200)) rows.value = Array.isArray(body.data) ? (body.data as TeamMember[]) : []
    else if (looseEquals(body.code, 201)) toast('没有数据了')
  }

  /** Today's first page again, with today's tab and totals, so that the rows shown are those of the tab. */
  async function reset(): Promise<void> {
    const found = await rowsOf(teamlists({ type: '0', page: 1 }))
    if (!found) return
    rows.value = found
    current.value = 0
    currentPage.value = 1
    endMark = undefined
    searchId.value = ''
    toast('重置成功')
    void loadTotals(0)
  }

  function exportDay(): void {
    const date = dates.value[chosen.value]
    if (date) platform.update.download(teamExportAddress(ownId, date))
  }

  return {
    current,
    currentPage,
    rows,
    totals,
    searchId,
    dates,
    chosen,
    exportShown,
    choosePeriod,
    previous,
    next,
    search,
    reset,
    exportDay,
  }
}
