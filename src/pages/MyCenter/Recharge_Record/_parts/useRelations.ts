/**
 * A relation list (friends "0", follows "1", fans "2"), ten rows a page: a full first page asks the next at
 * once, and every bottom asks the next until a page brings fewer than ten.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom } from '@/platform/runtime'
import { openPage } from '@/common/common'
import { pageUrl } from '@/platform/runtime/url'
import { replyBody } from '@/request/reply'
import type { Id, RelationRow } from '@/request/records'
import { attentionlist } from '@/request/vasmo'
import { USER_DETAILS_PAGE } from '@/app/routeNames'

export type RelationType = '0' | '1' | '2'

const PAGE_SIZE = 10

export function useRelations(type: RelationType) {
  const list = ref<RelationRow[]>([])
  const status = ref<'loadmore' | 'nomore'>('loadmore')
  const loading = ref(true)
  let page = 1

  /** The rows of one page, or undefined when it got no reply or no list (written to the log). */
  async function ask(asked: number): Promise<RelationRow[] | undefined> {
    const reply = await attentionlist({ type, page: asked }).catch(() => undefined)
    // the loading line goes once the first ask has ended, whatever came of it
    loading.value = false
    const rows = replyBody(reply).data
    if (Array.isArray(rows)) return rows
    platform.log.error(`attentionlist ${type} page ${asked}: ${reply ? 'no list in the reply' : 'no reply'}`)
    return undefined
  }

  async function moreSubmituser(): Promise<void> {
    if (status.value === 'nomore') return
    page += 1
    const rows = await ask(page)
    if (!rows) return
    list.value = [...list.value, ...rows]
    if (rows.length < PAGE_SIZE) status.value = 'nomore'
  }

  async function queryList(): Promise<void> {
    const rows = await ask(page)
    if (!rows) return
    list.value = rows
    if (rows.length < PAGE_SIZE) status.value = 'nomore'
    else await moreSubmituser()
  }

  function userdetails(id: Id): void {
    openPage(pageUrl(USER_DETAILS_PAGE, { id: String(id) }))
  }

  onLoad(() => void queryList())
  onReachBottom(() => void moreSubmituser())

  return { list, status, loading, userdetails, friends: type === '0' }
}

export type Relations = ReturnType<typeof useRelations>
