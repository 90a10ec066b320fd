/** The messages tab's IM rows: pages of conversations with their peers, the service row, and row actions. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { ConversationType, type ImConversation } from '@/platform/im'
import { useStore, type Store } from '@/store'
import { looseEquals } from '@/base/loose'
import { toast } from '@/common/common'
import { openSession, openSystem } from '@/common/messagePage'
import { conversationUsers } from '@/request/conversation'
import type { Id } from '@/request/records'
import { hasCode, replyBody } from '@/request/reply'

/** A conversation as the IM client lists it, with the server's fields about its peer. */
export interface ConversationRow extends ImConversation {
  name?: string
  head_portrait?: string
  system?: Id
  service?: Id
  is_online?: Id
}

export const SYSTEM_ACCOUNT = '1'
export const SERVICE_ACCOUNT = '30'
export const NOTICE_ASSISTANT = '5978708'

/** Notices meant for one sex end in one of these tags. */
const FOR_MEN = '---系统提示'
const FOR_WOMEN = '---官方提示'
const MASKED_NOTICE = '系统消息'

const MERGE_DELAY = 20
const KNOWN_LIST_DELAY = 10
const MAX_PINNED = 20
const BADGE_DELAY_AFTER_CLEAR = 600

const PEER_FIELDS = ['name', 'head_portrait', 'system', 'service', 'is_online'] as const

/** Whether a notice is meant for the other sex than the signed-in user's. */
function isForOtherSex(text: string, sex: unknown): boolean {
  return (text.includes(FOR_WOMEN) && sex === '男') || (text.includes(FOR_MEN) && sex === '女')
}

/**
 * Fills the rows with their peers' names and pictures from the server; only a reply with status 200 and code 200
 * counts, and rows that left the list while it was asked for are skipped. True when it filled.
 */
export async function fillPeers(rows: ConversationRow[], targetIds: string[]): Promise<boolean> {
  const reply = await conversationUsers(targetIds)
  const body = replyBody(reply)
  if (!looseEquals(reply?.statusCode, 200) || !hasCode(reply, 200) || !Array.isArray(body.data)) {
    return false
  }
  for (const peer of body.data) {
    const row = rows.find((conversation) => looseEquals(conversation.targetId, peer.id))
    if (row) Object.assign(row, Object.fromEntries(PEER_FIELDS.map((field) => [field, peer[field]])))
  }
  return true
}

/** Marks the conversation read, then opens the chat, or the notices for a system row. */
export function openConversation(store: Store, row: ConversationRow): void {
  store.openConversations({
    conversationType: row.conversationType,
    touserid: row.targetId,
    callback: ({ clearUnreadCount }) => {
      store.getTotalUnreadCount()
      if (clearUnreadCount === 0) row.unreadCount = 0
      if (row.system || looseEquals(row.targetId, SYSTEM_ACCOUNT)) openSystem(row.targetId, 0)
      else openSession(row.targetId, 0)
    },
  })
}

export function useConversations() {
  const store = useStore()
  const conversations = ref<ConversationRow[]>([])
  /** The system rows followed by the service row(s). */
  const knownRows = ref<ConversationRow[]>([])
  /** `operationTime` of the last row loaded; 0 starts from the newest. */
  let pagingKey = 0

  /** Hides the other sex's notice behind a neutral text and counts it read. */
  function maskSystemNotice(): void {
    const row = conversations.value.find((conversation) => conversation.targetId === SYSTEM_ACCOUNT)
    const text = row?.lastMessage.text
    if (!row || !text || !isForOtherSex(text, store.userinfo.sex)) return
    row.lastMessage.text = MASKED_NOTICE
    store.clearConversationUnreadCount({ conversationType: ConversationType.system, targetId: 1 })
  }

  async function getUserList(targetIds: string[]): Promise<void> {
    if (targetIds.length === 0) return
    await fillPeers(conversations.value, targetIds)
    maskSystemNotice()
  }

  function loadConversations(): void {
    store.getConversations({
      startTime: pagingKey,
      callback: (page) => {
        if (page.length > 0) {
          conversations.value = pagingKey === 0 ? page : [...conversations.value, ...page]
          pagingKey = page[page.length - 1]?.operationTime ?? 0
          const targetIds = page.map((row) => row.targetId)
          setTimeout(() => void getUserList(targetIds), MERGE_DELAY)
        }
        platform.runtime.stopPullDownRefresh()
      },
    })
  }

  /** From the newest again: the list is cut back to its first page. */
  function reloadConversations(): void {
    pagingKey = 0
    loadConversations()
  }

  function loadKnowList(): void {
    setTimeout(() => {
      store.getKnowConversationList({
        callback: (_first, _privates, system, service) => {
          knownRows.value = [...system, ...service]
        },
      })
    }, KNOWN_LIST_DELAY)
  }

  function togglePin(row: ConversationRow): void {
    if (!row.top && conversations.value.filter((conversation) => conversation.top).length >= MAX_PINNED) {
      toast('最多置顶最20条哦~亲')
      return
    }
    store.updateConversationTopStatus({
      conversationType: row.conversationType,
      targetId: row.targetId,
      status: !row.top,
    })
    row.top = !row.top
    pagingKey = 0
    loadKnowList()
  }

  function clearUnread(row: ConversationRow): void {
    store.clearConversationUnreadCount({
      conversationType: row.conversationType,
      targetId: row.targetId,
      callback: ({ code }) => {
        if (code !== 0) return toast('操作失败')
        row.unreadCount = 0
        store.getTotalUnreadCount()
      },
    })
  }

  function remove(row: ConversationRow): void {
    store.removeConversation({
      conversationType: row.conversationType,
      targetId: row.targetId,
      callback: ({ code }) => {
        if (code !== 0) return toast('操作失败')
        conversations.value = conversations.value.filter(
          (conversation) =>
            conversation.targetId !== row.targetId || conversation.conversationType !== row.conversationType,
        )
      },
    })
  }

  async function longpress(row: ConversationRow): Promise<void> {
    const itemList = [row.top ? '取消置顶' : '置顶会话', '清除未读', '删除会话']
    const chosen = await platform.ui.showActionSheet({ itemList }).catch(() => undefined)
    const actions = [togglePin, clearUnread, remove]
    if (chosen) actions[chosen.tapIndex]?.(row)
  }

  /** Every loaded row read at once; the badge follows when the IM service has caught up. */
  function clear(): void {
    store.clearConversationsUnreadCountAll()
    for (const row of conversations.value) if (row.unreadCount > 0) row.unreadCount = 0
    setTimeout(() => store.getTotalUnreadCount(), BADGE_DELAY_AFTER_CLEAR)
    toast('已清除')
  }

  return {
    conversations,
    knownRows,
    loadConversations,
    reloadConversations,
    loadKnowList,
    openRow: (row: ConversationRow) => openConversation(store, row),
    longpress,
    clear,
  }
}
