/**
 * The paging list of one user's posts: page 1 when the page opens and at a pull-down, the next page at the bottom
 * until a page of fewer than 10 rows; each page is handed over `wait` ms after its reply. A page without a reply
 * leaves the list ready to try that page again.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onPullDownRefresh, onReachBottom } from '@/platform/runtime'
import type { Reply } from '@/request/types'
import type { PostRecord } from '@/request/records'
import { postRowsOf } from '../../../_parts/postRows'

/** `failed`: the last page got no reply and can be asked again. */
export type PagesFooter = 'loading' | 'more' | 'no-more' | 'failed'

const PAGE_SIZE = 10

export function usePostPages(query: (page: number) => Reply<PostRecord[]>, wait: number) {
  const dataList = ref<PostRecord[]>([])
  const footer = ref<PagesFooter>('loading')
  /** Until the first page has been handed over. */
  const loading = ref(true)
  let page = 0
  let asking = false

  async function ask(wanted: number): Promise<void> {
    if (asking) {
      platform.runtime.stopPullDownRefresh()
      return
    }
    asking = true
    footer.value = 'loading'
    const reply = await query(wanted).catch(() => undefined)
    await new Promise((resolve) => setTimeout(resolve, wait))
    asking = false
    loading.value = false
    platform.runtime.stopPullDownRefresh()
    const rows = postRowsOf(reply)
    if (!rows) {
      footer.value = 'failed'
      return
    }
    page = wanted
    dataList.value = wanted === 1 ? rows : [...dataList.value, ...rows]
    footer.value = rows.length < PAGE_SIZE ? 'no-more' : 'more'
  }

  const reload = (): Promise<void> => ask(1)

  /** The next page; after a failure the page that failed. */
  function next(): void {
    if (footer.value === 'more' || footer.value === 'failed') void ask(page + 1)
  }

  onPullDownRefresh(() => void reload())
  onReachBottom(next)

  return { dataList, footer, loading, reload, next }
}
