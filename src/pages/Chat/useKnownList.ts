/** "想认识我的人": the conversations the store's known list hands over, service and system rows first. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReady } from '@/platform/runtime'
import { useStore } from '@/store'
import { fillPeers, openConversation, type ConversationRow } from './useConversations'

const MERGE_DELAY = 10

const isFirst = (row: ConversationRow): boolean => Boolean(row.service || row.system)

export function useKnownList() {
  const store = useStore()
  const rows = ref<ConversationRow[]>([])

  /** Peers filled in, system rows pinned, and the service and system rows put first in their order. */
  async function merge(): Promise<void> {
    if (rows.value.length === 0) return
    await fillPeers(
      rows.value,
      rows.value.map((row) => row.targetId),
    )
    for (const row of rows.value) {
      if (!row.system || row.top) continue
      store.updateConversationTopStatus({
        conversationType: row.conversationType,
        targetId: row.targetId,
        status: true,
      })
    }
    rows.value = [...rows.value.filter(isFirst), ...rows.value.filter((row) => !isFirst(row))]
  }

  onLoad(() => {
    void platform.runtime.setNavigationBarTitle({ title: '想认识我的人' })
  })
  onReady(() => {
    store.getKnowConversationList({
      callback: (first) => {
        rows.value = first
        setTimeout(() => void merge(), MERGE_DELAY)
      },
    })
  })

  return { rows, open: (row: ConversationRow) => openConversation(store, row, () => (row.unreadCount = 0)) }
}
