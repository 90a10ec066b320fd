/**
 * The blacklist: the users the signed-in user blacklisted, ten a page, and their removal. Page 1 comes on load
 * and on pull-down, the next at the bottom, until a page brings fewer than ten.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/runtime'
import { toast } from '@/common/common'
import { isAccepted, replyBody, replyText } from '@/request/reply'
import type { Id } from '@/request/records'
import { addblacklist, blacklist } from '@/request/vasmo'

export interface BlacklistRow {
  user_id: Id
  user_name: string
  user_head: string
}

/** "more" while pages may follow, "end" after a short page, "failed" when one got no reply. */
export type PagingState = 'loading' | 'more' | 'end' | 'failed'

const PAGE_SIZE = 10

export function useBlacklist() {
  const rows = ref<BlacklistRow[]>([])
  const state = ref<PagingState>('loading')
  /** The next page to ask for. */
  let next = 1
  /** The ask in flight; a pull-down while one runs starts again from page 1. */
  let asking = 0

  async function load(page: number): Promise<void> {
    const ask = ++asking
    state.value = 'loading'
    const reply = await blacklist({ page }).catch(() => undefined)
    if (ask !== asking) return
    if (!reply) {
      state.value = 'failed'
      return
    }
    const data = replyBody(reply).data
    const list = Array.isArray(data) ? (data as BlacklistRow[]) : []
    rows.value = page === 1 ? list : [...rows.value, ...list]
    next = page + 1
    state.value = list.length < PAGE_SIZE ? 'end' : 'more'
  }

  onLoad(() => void load(1))
  onPullDownRefresh(async () => {
    await load(1)
    platform.runtime.stopPullDownRefresh()
  })
  onReachBottom(() => {
    if (state.value === 'more' || state.value === 'failed') void load(next)
  })

  async function remove(row: BlacklistRow): Promise<void> {
    const reply = await addblacklist({ user_id: row.user_id }).catch(() => undefined)
    if (!reply) {
      toast('网络出现故障！')
      return
    }
    if (!isAccepted(reply)) {
      toast(replyText(reply) || '移除失败，请重试')
      return
    }
    toast({ title: replyText(reply), icon: 'success' })
    await load(1)
  }

  return { rows, state, remove }
}
