/** The public list of banned accounts, asked for once as the page loads. */
import { ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { bannedList } from '@/request/vasmo'
import type { BannedList } from '@/request/records'
import { replyBody } from '@/request/reply'

/** The loading pop-up stays a moment over the list that has just arrived. */
const LOADING_AFTER_REPLY = 500

export function useBannedList() {
  const banned = ref<BannedList | null>(null)
  const loading = ref(true)

  onLoad(async () => {
    const reply = await bannedList({})
    if (!reply) return
    const data = replyBody(reply).data
    banned.value = { total: data?.total ?? 0, list: Array.isArray(data?.list) ? data.list : [] }
    setTimeout(() => (loading.value = false), LOADING_AFTER_REPLY)
  })

  return { banned, loading }
}
