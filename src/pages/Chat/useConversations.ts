/** The messages tab's IM rows: pages of conversations with their peers, the service row, and row actions. */
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { ConversationType, type ImConversation } from '@/platform/im'
import { useStore, type Store } from '@/store'
import { looseEquals } from '@/base/loose'
import { toast } from '@/common/common'
import { openSession, openSystem } from '@/common/messagePage'
import { conversationUsers, type ConversationPeer } from '@/request/conversation'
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

const KNOWN_LIST_DELAY = 10
const MAX_PINNED = 20
const BADGE_DELAY_AFTER_CLEAR = 600

const PEER_FIELDS = ['name', 'head_portrait', 'system', 'service', 'is_online'] as const

/** The server's fields about a peer that a row takes. */
type PeerFields = Pick<ConversationRow, (typeof PEER_FIELDS)[number]>

/** Whether a notice is meant for the other sex than the signed-in user's. */
function isForOtherSex(text: string, sex: unknown): boolean {
  return (text.includes(FOR_WOMEN) && sex === '男') || (text.includes(FOR_MEN) && sex === '女')
}

const peerFieldsOf = (peer: ConversationPeer): PeerFields =>
  Object.fromEntries(PEER_FIELDS.map((field) => [field, peer[field]]))

/** The peers the server knows among `targetIds`; null unless the reply has status 200 and code 200. */
async function peersOf(targetIds: string[]): Promise<ConversationPeer[] | null> {
  const reply = await conversationUsers(targetIds)
  const body = replyBody(reply)
  if (!looseEquals(reply?.statusCode, 200) || !hasCode(reply, 200) || !Array.isArray(body.data)) return null
  return body.data
}

/**
 * Fills the rows with their peers' names and pictures from the server; only a reply with status 200 and code 200
 * counts, and rows that left the list while it was asked for are skipped. True when it filled.
 */
export async function fillPeers(rows: ConversationRow[], targetIds: string[]): Promise<boolean> {
  const peers = await peersOf(targetIds)
  if (!peers) return false
  for (const peer of peers) {
    const row = rows.find((conversation) => looseEquals(conversation.targetId, peer.id))
    if (row) Object.assign(row, peerFieldsOf(peer))
  }
  return true
}

/** Marks the conversation read (`read` shows it so), then opens the chat, or the notices for a system row. */
export function openConversation(store: Store, row: ConversationRow, read: () => void): void {
  store.openConversations({
    conversationType: row.conversationType,
    touserid: row.targetId,
    callback: ({ clearUnreadCount }) => {
      store.getTotalUnreadCount()
      if (clearUnreadCount === 0) read()
      if (row.system || looseEquals(row.targetId, SYSTEM_ACCOUNT)) openSystem(row.targetId, 0)
      else openSession(row.targetId, 0)
    },
  })
}

/**
 * Runs `load` one at a time: a call while a run is in flight asks for one more run after it, however many calls
 * come meanwhile. `load` calls `done` when its answer is in.
 */
function oneAtATime(load: (done: () => void) => void): () => void {
  let running = false
  let again = false
  function run(): void {
    running = true
    load(() => {
      running = false
      if (!again) return
      again = false
      run()
    })
  }
  return () => {
    if (running) again = true
    else run()
  }
}

const keyOf = (row: ImConversation): string => `${row.conversationType}-${row.targetId}`
const targetIdsOf = (rows: ImConversation[]): string[] => rows.map((row) => row.targetId)

/** What a row was made of: a row made of the same is kept as it is, so that its item is not drawn again. */
interface Made {
  conversation: ImConversation
  source: string
  peer: PeerFields | undefined
}

const sameFields = (a: PeerFields | undefined, b: PeerFields): boolean =>
  a !== undefined && PEER_FIELDS.every((field) => a[field] === b[field])

export function useConversations() {
  const store = useStore()
  /** Rows are records that a change replaces, never edits: an unchanged row stays the same object. */
  const conversations = shallowRef<ConversationRow[]>([])
  /** The system rows followed by the service row(s). */
  const knownRows = shallowRef<ConversationRow[]>([])
  let knownSource = ''
  /** `operationTime` of the last row loaded; 0 starts from the newest. */
  let pagingKey = 0
  /** The start of the next page asked for and not answered yet. */
  let nextPageAsked: number | null = null
  /** The peers the server told about, by target id; the tab asks only for the others. */
  const peers = new Map<string, PeerFields>()
  const askingPeers = new Set<string>()
  /** Set by a pull-down: the next first page asks the server for every peer again. */
  let peersStale = false
  /** Rows made of an IM conversation; a row changed on the page has no entry and is made again at the next load. */
  const made = new WeakMap<ConversationRow, Made>()
  /** Answers are drawn no earlier than this: the tab's first draw waits for it. */
  let shown: Promise<void> = Promise.resolve()

  const byKey = (rows: ConversationRow[]): Map<string, ConversationRow> =>
    new Map(rows.map((row) => [keyOf(row), row]))

  /** The row of an IM conversation: the one shown when nothing changed, else a new one. */
  function rowOf(conversation: ImConversation, shownRows: Map<string, ConversationRow>): ConversationRow {
    const source = JSON.stringify(conversation)
    const peer = peers.get(conversation.targetId)
    const old = shownRows.get(keyOf(conversation))
    const before = old && made.get(old)
    if (old && before?.source === source && before.peer === peer) return old
    const row: ConversationRow = { ...conversation, ...peer }
    maskSystemNotice(row)
    made.set(row, { conversation, source, peer })
    return row
  }

  /** Hides the other sex's notice behind a neutral text and counts it read. */
  function maskSystemNotice(row: ConversationRow): void {
    const text = row.lastMessage.text
    if (row.targetId !== SYSTEM_ACCOUNT || !text || !isForOtherSex(text, store.userinfo.sex)) return
    row.lastMessage = { ...row.lastMessage, text: MASKED_NOTICE }
    if (row.unreadCount > 0) {
      store.clearConversationUnreadCount({ conversationType: ConversationType.system, targetId: 1 })
    }
  }

  /** Makes the rows of these peers again, with what the server told about them. */
  function redrawPeers(targetIds: Set<string>): void {
    if (targetIds.size === 0) return
    const shownRows = byKey(conversations.value)
    conversations.value = conversations.value.map((row) => {
      if (!targetIds.has(row.targetId)) return row
      const before = made.get(row)
      return before ? rowOf(before.conversation, shownRows) : { ...row, ...peers.get(row.targetId) }
    })
  }

  /** `getUserList`: asks the server for the peers not known yet (for every one with `fresh`). */
  async function getUserList(targetIds: string[], fresh: boolean): Promise<void> {
    const asked = targetIds.filter(
      (targetId) => !askingPeers.has(targetId) && (fresh || !peers.has(targetId)),
    )
    if (asked.length === 0) return
    for (const targetId of asked) askingPeers.add(targetId)
    const told = await peersOf(asked).catch(() => null)
    for (const targetId of asked) askingPeers.delete(targetId)
    if (!told) return
    const changed = new Set<string>()
    for (const peer of told) {
      const targetId = asked.find((id) => looseEquals(id, peer.id))
      const fields = peerFieldsOf(peer)
      if (targetId === undefined || sameFields(peers.get(targetId), fields)) continue
      peers.set(targetId, fields)
      changed.add(targetId)
    }
    // An id that the server does not know is not asked for again until a pull-down: its row keeps its target id.
    for (const targetId of asked) {
      if (peers.has(targetId)) continue
      peers.set(targetId, {})
      changed.add(targetId)
    }
    redrawPeers(changed)
  }

  /**
   * A first page replaces the rows; a next page adds the conversations not shown yet below them, unless the rows
   * changed since it was asked for. Gives the conversations drawn.
   */
  function showPage(startTime: number, page: ImConversation[]): ImConversation[] {
    if (page.length === 0 || (startTime !== 0 && startTime !== pagingKey)) return []
    const shownRows = byKey(conversations.value)
    const drawn = startTime === 0 ? page : page.filter((conversation) => !shownRows.has(keyOf(conversation)))
    const rows = drawn.map((conversation) => rowOf(conversation, shownRows))
    conversations.value = startTime === 0 ? rows : [...conversations.value, ...rows]
    pagingKey = page.at(-1)?.operationTime ?? 0
    return drawn
  }

  const reloadFirstPage = oneAtATime((done) => {
    const fresh = peersStale
    peersStale = false
    store.getConversations({
      startTime: 0,
      callback: (page) => {
        // Its peers are asked for before its rows are drawn, so that the round trip runs during the drawing.
        void getUserList(targetIdsOf(page), fresh)
        void shown.then(() => {
          showPage(0, page)
          platform.runtime.stopPullDownRefresh()
          done()
        })
      },
    })
  })

  function loadNextPage(startTime: number): void {
    if (nextPageAsked === startTime) return
    nextPageAsked = startTime
    store.getConversations({
      startTime,
      callback: (page) => {
        if (nextPageAsked === startTime) nextPageAsked = null
        void getUserList(targetIdsOf(showPage(startTime, page)), false)
        platform.runtime.stopPullDownRefresh()
      },
    })
  }

  /** `loadConversations`: the page after the rows shown, or the first page while the paging key is 0. */
  function loadConversations(): void {
    if (pagingKey === 0) reloadFirstPage()
    else loadNextPage(pagingKey)
  }

  /** From the newest again: the list is cut back to its first page. A burst of reloads asks once or twice. */
  function reloadConversations(): void {
    pagingKey = 0
    reloadFirstPage()
  }

  /** A pull-down: the first page again, with every peer asked for afresh. */
  function refreshConversations(): void {
    peersStale = true
    reloadConversations()
  }

  const loadKnowList = oneAtATime((done) => {
    setTimeout(() => {
      store.getKnowConversationList({
        callback: (_first, _privates, system, service) => {
          void shown.then(() => {
            const rows = [...system, ...service]
            const source = JSON.stringify(rows)
            if (source !== knownSource) {
              knownRows.value = rows
              knownSource = source
            }
            done()
          })
        },
      })
    }, KNOWN_LIST_DELAY)
  })

  /**
   * The first loads start at once, so that their round trips run during the tab's wait, and are drawn once the
   * wait is over.
   */
  function firstLoad(wait: number): void {
    shown = new Promise((resolve) => setTimeout(resolve, wait))
    reloadConversations()
    loadKnowList()
  }

  /** Replaces the row of `row`'s conversation, in whichever list shows it, by one with `fields` changed. */
  function change(row: ConversationRow, fields: Partial<ConversationRow>): void {
    const key = keyOf(row)
    const changed = (rows: ConversationRow[]): ConversationRow[] =>
      rows.some((shownRow) => keyOf(shownRow) === key)
        ? rows.map((shownRow) => (keyOf(shownRow) === key ? { ...shownRow, ...fields } : shownRow))
        : rows
    conversations.value = changed(conversations.value)
    knownRows.value = changed(knownRows.value)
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
    change(row, { top: !row.top })
    pagingKey = 0
    loadKnowList()
  }

  function clearUnread(row: ConversationRow): void {
    store.clearConversationUnreadCount({
      conversationType: row.conversationType,
      targetId: row.targetId,
      callback: ({ code }) => {
        if (code !== 0) return toast('操作失败')
        change(row, { unreadCount: 0 })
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
        conversations.value = conversations.value.filter((conversation) => keyOf(conversation) !== keyOf(row))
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
    conversations.value = conversations.value.map((row) =>
      row.unreadCount > 0 ? { ...row, unreadCount: 0 } : row,
    )
    setTimeout(() => store.getTotalUnreadCount(), BADGE_DELAY_AFTER_CLEAR)
    toast('已清除')
  }

  return {
    conversations,
    knownRows,
    firstLoad,
    loadConversations,
    reloadConversations,
    refreshConversations,
    loadKnowList,
    openRow: (row: ConversationRow) => openConversation(store, row, () => change(row, { unreadCount: 0 })),
    longpress,
    clear,
  }
}
