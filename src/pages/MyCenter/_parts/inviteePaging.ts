/**
 * The paging of the two invitee lists: ten rows a page, a full first page asks for the next at once, the bottom
 * asks for one more (also after the end), and a pull-down starts again from page 1 after 800 ms.
 */
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/runtime'

const PAGE_SIZE = 10
const REFRESH_DELAY = 800

export type InviteeFooter = 'loadmore' | 'nomore'

/** `ask` gives the rows of a page; the reply's code is not read. */
export function useInviteePaging<Row>(ask: (page: number) => Promise<Row[]>): {
  rows: Ref<Row[]>
  status: Ref<InviteeFooter>
} {
  const rows = ref<Row[]>([]) as Ref<Row[]>
  const status = ref<InviteeFooter>('loadmore')
  let page = 1

  const fetched = (number: number): Promise<Row[]> => ask(number).catch(() => [])

  async function nextPage(): Promise<void> {
    page += 1
    const found = await fetched(page)
    if (found.length < PAGE_SIZE) status.value = 'nomore'
    rows.value = [...rows.value, ...found]
  }

  async function firstPage(): Promise<void> {
    const found = await fetched(page)
    if (found.length === 0) {
      status.value = 'nomore'
      return
    }
    rows.value = found
    if (found.length < PAGE_SIZE) status.value = 'nomore'
    else await nextPage()
  }

  onLoad(() => void firstPage())
  onReachBottom(() => void nextPage())
  onPullDownRefresh(() => {
    setTimeout(() => {
      rows.value = []
      page = 1
      status.value = 'loadmore'
      void firstPage()
      platform.runtime.stopPullDownRefresh()
    }, REFRESH_DELAY)
  })

  return { rows, status }
}
