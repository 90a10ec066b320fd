/** The withdrawal records: pages of 10, each handed to the list 500 ms after its reply; a shorter page ends it. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/runtime'
import { records } from '@/request/vasmo'
import { replyBody } from '@/request/reply'
import type { WithdrawalRecord } from '@/request/withdraw'

/**
 * `page` holds the last page that arrived, so scrolling and retrying both ask for `page + 1`,
 * while opening the page and pulling down ask for page 1. All of them share one request at a time.
 */
const PAGE_SIZE = 10
const LIST_DELAY = 500

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))

export function useWithdrawalRecords() {
  const rows = ref<WithdrawalRecord[]>([])
  const ended = ref(false)
  const failed = ref(false)
  let page = 0
  let loading = false

  async function queryList(next: number): Promise<void> {
    // A call during a load is dropped, so two scroll events can't append the same page twice.
    if (loading) return
    loading = true
    failed.value = false
    try {
      const reply = await records({ page: next }).catch(() => undefined)
      if (!reply) {
        // `page` isn't moved: when page 3 fails it stays 2, and the retry asks for 3 again.
        failed.value = true
        return
      }
      await wait(LIST_DELAY)
      const data: unknown = replyBody(reply).data
      const list = Array.isArray(data) ? (data as WithdrawalRecord[]) : []
      rows.value = next === 1 ? list : [...rows.value, ...list]
      page = next
      // A full last page leaves this false: with 20 records, page 3 comes back empty and ends the
      // list.
      ended.value = list.length < PAGE_SIZE
    } finally {
      loading = false
    }
  }

  onLoad(() => queryList(1))
  onReachBottom(() => {
    if (!ended.value) void queryList(page + 1)
  })
  onPullDownRefresh(async () => {
    await queryList(1)
    platform.runtime.stopPullDownRefresh()
  })

  /** A failed page is asked for again. */
  const retry = () => queryList(page + 1)

  return { rows, ended, failed, retry }
}
