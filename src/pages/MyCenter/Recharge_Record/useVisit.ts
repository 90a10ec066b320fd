/**
 * The visit records: "我看过谁" for everyone, "谁看过我" for nobles only; anybody else gets the noble pop-up
 * and nothing is asked. Ten rows a page; a full first page asks the next at once.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onBackPress, onLoad, onReachBottom } from '@/platform/runtime'
import { openPage, relaunch } from '@/common/common'
import { pageUrl } from '@/platform/runtime/url'
import { storedOwnRecord } from '@/common/ownRecord'
import { looseEquals } from '@/base/loose'
import { replyBody } from '@/request/reply'
import type { Id } from '@/request/records'
import { visit } from '@/request/vasmo'
import { ME_TAB, USER_DETAILS_PAGE, VIP_PAGE } from '@/app/routeNames'

export interface VisitRow {
  user_id: Id
  user_head: string
  user_name: string
  last_login_datetime: string
}

export const TABS = ['我看过谁', '谁看过我']
/** The request's type of each tab. */
const TYPES = ['2', '1']
const PAGE_SIZE = 10
const NOBLE = '1'

export function useVisit() {
  const current = ref(0)
  const list = ref<VisitRow[]>([])
  const lists = ref<VisitRow[]>([])
  const show = ref(false)
  const loading = ref(true)
  let page = 1
  let isVip = false

  const rowsOf = (tab: number) => (tab === 0 ? list : lists)

  /** One page of the tab, appended; undefined when no list came (written to the log). */
  async function ask(tab: number, asked: number): Promise<VisitRow[] | undefined> {
    const reply = await visit({ type: TYPES[tab] ?? '2', page: asked }).catch(() => undefined)
    if (tab !== current.value) return undefined
    loading.value = false
    const rows = replyBody(reply).data
    if (Array.isArray(rows)) return rows
    platform.log.error(`visit ${TYPES[tab]} page ${asked}: ${reply ? 'no list in the reply' : 'no reply'}`)
    return undefined
  }

  async function moreSubmituser(): Promise<void> {
    const tab = current.value
    if (tab === 1 && !isVip) return
    page += 1
    const rows = await ask(tab, page)
    if (rows) rowsOf(tab).value = [...rowsOf(tab).value, ...rows]
  }

  async function first(tab: number): Promise<void> {
    const rows = await ask(tab, page)
    if (!rows) return
    rowsOf(tab).value = rows
    if (rows.length >= PAGE_SIZE) await moreSubmituser()
  }

  function onClickItem(_item: string, index: number): void {
    if (index === current.value) return
    current.value = index
    page = 1
    list.value = []
    lists.value = []
    if (index === 0) void first(0)
    else if (isVip) void first(1)
    else show.value = true
  }

  function userdetails(id: Id): void {
    openPage(pageUrl(USER_DETAILS_PAGE, { id: String(id) }))
  }

  function back(): void {
    void relaunch({ url: ME_TAB }).catch(() => undefined)
  }

  function mobile(route: string): void {
    void relaunch({ url: route }).catch(() => undefined)
  }

  onLoad(() => {
    void first(0)
    isVip = looseEquals(storedOwnRecord().is_vip, NOBLE)
  })
  onReachBottom(() => void moreSubmituser())
  // the back arrow and the back key start over on the me tab
  onBackPress(() => {
    back()
    return true
  })

  return {
    current,
    list,
    lists,
    show,
    loading,
    onClickItem,
    userdetails,
    back,
    toNoble: () => mobile(VIP_PAGE),
  }
}
