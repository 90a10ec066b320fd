/**
 * The bare page's data, each done the plain way: the home tab's first page of users, the conversations with
 * their peers asked once, a received message changing its one row, a chat's first history page asked beside
 * the peer's record. It speaks to the same server and relay as the app, over the same relay engine.
 */
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { RelayImService } from '../../src/platform/im/relay'
import {
  ConversationType,
  type ImConversation,
  type ImEngine,
  type ImMessage,
  type ImValueCallbacks,
} from '../../src/platform/im/types'

export interface Card {
  user_id: number
  user_head: string
  user_name: string
  user_sex: string
  user_age?: number
  city?: string
  stature?: number
  slogan?: string
  is_online?: number
}

interface Peer {
  id: number
  name: string
  head_portrait: string
}

export interface Row {
  targetId: string
  unreadCount: number
  lastMessage: Partial<ImMessage>
  operationTime: number
  name: string
  head_portrait: string
}

interface Chat {
  peer: string
  title: string
  head: string
}

/**
 * Read back from the `bare` key of localStorage, which the bench fills through an init script
 * before the page's own scripts run.
 */
interface Stored {
  token: string
  imToken: string
}

interface Reply<T> {
  code?: number
  data?: T
}

/** A time as the rows show it: hours and minutes. */
export const clock = (ms: number | undefined): string => (ms ? new Date(ms).toTimeString().slice(0, 5) : '')

const CONVERSATIONS = 50
/**
 * Size of a chat's first page and of each older page that `scrolled` fetches.
 */
const HISTORY = 20
const stored = JSON.parse(localStorage.getItem('bare') ?? '{}') as Stored

/**
 * The body picks the method: without one the call is a GET, with one a JSON POST. A reply whose
 * code is not 200 gives undefined, so callers fall back with `??`; a failed fetch or unreadable
 * JSON rejects instead.
 */
async function api<T>(path: string, body?: Record<string, unknown>): Promise<T | undefined> {
  const reply = await fetch(`/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { token: stored.token, 'content-type': 'application/json' },
    body: body && JSON.stringify(body),
  })
  const { code, data } = (await reply.json()) as Reply<T>
  return code === 200 ? data : undefined
}

/** An engine value as a promise. */
function valueOf<T>(ask: (callbacks: ImValueCallbacks<T>) => Promise<number>): Promise<T> {
  // Only the callbacks settle the promise; the number that `ask` itself returns is dropped.
  return new Promise((resolve, reject) => void ask({ onSuccess: ({ t }) => resolve(t), onError: reject }))
}

/** `area` scrolls the open chat. */
export function useBare(area: Ref<HTMLElement | null>) {
  const tab = ref<'home' | 'messages'>('home')
  const cards = ref<Card[]>([])
  const rows = ref<Row[]>([])
  const chat = shallowRef<Chat | null>(null)
  const chatMessages = ref<ImMessage[]>([])
  const unread = computed(() => rows.value.reduce((total, row) => total + row.unreadCount, 0))
  // Keyed by the id as a string, since conversations carry `targetId` as a string while a peer's
  // record has a number. The map is not reactive: a row copies the name and picture when it is
  // built, so `askPeers` has to finish before `rowOf` runs.
  const peers = new Map<string, Peer>()
  // Stays null until the relay has accepted the connection; until then opening a chat, paging and
  // loading conversations do nothing.
  let engine: ImEngine | null = null
  let conversationsAsked = false
  let paging = false

  async function askPeers(ids: string[]): Promise<void> {
    const missing = ids.filter((id) => !peers.has(id))
    if (missing.length === 0) return
    const found = await api<Peer[]>(`api/conversation/userList?list=${missing.join(',')}`)
    for (const peer of found ?? []) peers.set(String(peer.id), peer)
  }

  const rowOf = (conversation: ImConversation): Row => ({
    targetId: conversation.targetId,
    unreadCount: conversation.unreadCount,
    lastMessage: conversation.lastMessage,
    operationTime: conversation.operationTime,
    name: peers.get(conversation.targetId)?.name ?? conversation.targetId,
    head_portrait: peers.get(conversation.targetId)?.head_portrait ?? '',
  })

  async function loadConversations(im: ImEngine): Promise<void> {
    const types = [ConversationType.private, ConversationType.system]
    const page = await valueOf<ImConversation[]>((callbacks) =>
      im.getConversations(types, '', 0, CONVERSATIONS, callbacks),
    )
    await askPeers(page.map((conversation) => conversation.targetId))
    rows.value = page.map(rowOf)
  }

  // Appends to the open chat if the message belongs there, then moves the sender's row to the
  // front. A message for the open chat does not raise the unread count.
  async function received(message: ImMessage): Promise<void> {
    if (message.conversationType !== ConversationType.private) return
    const open = chat.value?.peer === message.targetId
    if (open) chatMessages.value.push(message)
    const at = rows.value.findIndex((row) => row.targetId === message.targetId)
    // For an unknown sender `at` is -1, which reads as undefined, so the peer is asked for and a
    // new row is built.
    const before = rows.value[at]
    if (!before) await askPeers([message.targetId])
    // The zero and empty values are placeholders: the lines below set the message and time, and
    // the count goes from 0 to 1 unless the chat is open.
    const row = before ?? rowOf({ ...message, unreadCount: 0, lastMessage: {}, top: false, operationTime: 0 })
    row.lastMessage = message
    row.operationTime = message.sentTime
    if (!open) row.unreadCount += 1
    // Read after the await above, so rows that changed in the meantime are kept.
    const rest = rows.value.filter((other) => other.targetId !== message.targetId)
    rows.value = [row, ...rest]
  }

  async function start(): Promise<void> {
    void api<Card[]>('api/user/list', { page: 1, pageSize: 10, role: '0' }).then((list) => {
      cards.value = list ?? []
    })
    const relay = new URL('/im', location.href)
    // Turns `http:` into `ws:` and `https:` into `wss:`, as the final `s` is left in place.
    relay.protocol = relay.protocol.replace(/^http/, 'ws')
    const service = new RelayImService(relay.href, (url) => new WebSocket(url))
    const im = await service.create('', {
      enablePush: false,
      pushOptions: {
        idMI: '',
        appKeyMI: '',
        appKeyOPPO: '',
        appSecretOPPO: '',
        enableHWPush: false,
        enableVIVOPush: false,
      },
    })
    // Set before connecting, so that no message arrives without a listener.
    im.setOnMessageReceivedListener(({ message, offline }) => {
      if (!offline) void received(message)
    })
    if ((await im.connect(stored.imToken, 0)) !== 0) return
    engine = im
    // The tab may have been opened before the connection was up, when `showMessages` could only
    // switch to it; this second call loads the conversations.
    if (tab.value === 'messages') showMessages()
  }

  function showMessages(): void {
    tab.value = 'messages'
    if (!engine || conversationsAsked) return
    // Set before the load begins, so reopening the tab does not ask again.
    conversationsAsked = true
    void loadConversations(engine)
  }

  async function openChat(row: Row): Promise<void> {
    const im = engine
    if (!im) return
    // Adds a history entry, so that going back fires `popstate`, which closes the chat.
    history.pushState({ chat: row.targetId }, '')
    row.unreadCount = 0
    void im.clearUnreadCount(ConversationType.private, row.targetId, '', Date.now())
    const [page, peer] = await Promise.all([
      valueOf<ImMessage[]>((callbacks) =>
        im.getMessages(ConversationType.private, row.targetId, '', 0, 0, 2, HISTORY, callbacks),
      ),
      api<Peer>('api/user/index', { user_id: row.targetId }),
    ])
    // The engine's page is turned round on a copy, leaving the oldest message at index 0, where
    // `scrolled` looks for its starting point.
    chatMessages.value = [...page].reverse()
    chat.value = { peer: row.targetId, title: peer?.name ?? row.name, head: peer?.head_portrait ?? '' }
    // The chat must be in the DOM before its height can be read.
    await nextTick()
    area.value?.scrollTo({ top: area.value.scrollHeight })
  }

  /** Older history goes in front at the top, the rows shown staying where they were. */
  async function scrolled(): Promise<void> {
    const im = engine
    const open = chat.value
    const oldest = chatMessages.value[0]
    // `paging` lets one request run at a time; otherwise further scroll events near the top would
    // fetch the same page again.
    if (!im || !open || !oldest || paging || (area.value?.scrollTop ?? 1) > 8) return
    paging = true
    try {
      const page = await valueOf<ImMessage[]>((callbacks) =>
        im.getMessages(ConversationType.private, open.peer, '', oldest.sentTime, 0, 2, HISTORY, callbacks),
      )
      // Measured just before the older rows go in. If the height grows from 1000 to 2600 with
      // `scrollTop` at 5, it becomes 1605 and the same rows stay in view.
      const height = area.value?.scrollHeight ?? 0
      chatMessages.value = [...[...page].reverse(), ...chatMessages.value]
      await nextTick()
      if (area.value) area.value.scrollTop += area.value.scrollHeight - height
    } finally {
      // Also reset when the request fails, or no older page could be fetched afterwards.
      paging = false
    }
  }

  addEventListener('popstate', () => {
    chat.value = null
  })

  void start()

  return { tab, cards, rows, chat, chatMessages, unread, showMessages, openChat, scrolled }
}
