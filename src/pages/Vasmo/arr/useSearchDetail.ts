/** The search results: the filter's users ten a page, more at the bottom, the first page again on a pull-down. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/runtime'
import { pageUrl } from '@/platform/runtime/url'
import { openPage } from '@/common/common'
import { USER_DETAILS_PAGE } from '@/app/routeNames'
import { isPlainRecord } from '@/base/is'
import { looseEquals } from '@/base/loose'
import { replyBody } from '@/request/reply'
import { submituser, type SearchFilter } from '@/request/vasmo'
import type { Id, UserSummary } from '@/request/records'

const PAGE_SIZE = 10
const REFRESH_DELAY = 1000

export type Footer = 'loadmore' | 'nomore'

/** The filter the search page sent; undefined for a text that is no JSON record. */
function filterOf(item: string | undefined): SearchFilter | undefined {
  try {
    const parsed: unknown = JSON.parse(item ?? '')
    return isPlainRecord(parsed) ? (parsed as unknown as SearchFilter) : undefined
  } catch {
    return undefined
  }
}

/** The rows of a reply whose `code` is 200; undefined for any other reply or none. */
async function rowsOf(filter: SearchFilter): Promise<UserSummary[] | undefined> {
  const body = replyBody(await submituser(filter).catch(() => undefined))
  if (!looseEquals(body.code, 200)) return undefined
  return Array.isArray(body.data) ? body.data : []
}

export function useSearchDetail() {
  const itemL = ref<UserSummary[]>([])
  const itemLNull = ref(false)
  const status = ref<Footer>('loadmore')
  let filter: SearchFilter | undefined
  let page = 1
  /** One request at a time: a reach-bottom while a page is on its way asks nothing. */
  let asking = false

  async function ask(): Promise<UserSummary[] | undefined> {
    if (!filter || asking) return undefined
    asking = true
    try {
      return await rowsOf({ ...filter })
    } finally {
      asking = false
    }
  }

  /** The first page, or the first again after a pull-down: the rows are replaced. */
  async function getList(): Promise<void> {
    const rows = await ask()
    if (!rows) return
    itemL.value = rows
    itemLNull.value = true
    if (rows.length < PAGE_SIZE) status.value = 'nomore'
    platform.runtime.stopPullDownRefresh()
  }

  onLoad((query) => {
    filter = filterOf(query.item)
    void getList()
  })

  onReachBottom(async () => {
    if (!filter || asking) return
    page += 1
    filter.page = page
    const rows = await ask()
    if (!rows) {
      page -= 1
      return
    }
    if (rows.length < PAGE_SIZE) status.value = 'nomore'
    itemL.value = [...itemL.value, ...rows]
  })

  onPullDownRefresh(() => {
    setTimeout(() => {
      if (!filter) return
      filter.page = 1
      page = 1
      status.value = 'loadmore'
      void getList()
    }, REFRESH_DELAY)
  })

  function open(id: Id): void {
    openPage(pageUrl(USER_DETAILS_PAGE, { id: String(id) }))
  }

  return { itemL, itemLNull, status, open }
}
