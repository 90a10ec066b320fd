/** One user's local message database, as the local IM service keeps it: messages and conversations. */
import { Direction, type ImConversation, type ImMessage } from './types'

/** A deep copy: nobody outside holds the database's own records, and the app's proxies never get in. */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

const keyOf = (type: number, targetId: string): string => `${type}:${targetId}`

const newestFirst = (a: ImMessage, b: ImMessage): number =>
  b.sentTime - a.sentTime || (b.messageId ?? 0) - (a.messageId ?? 0)

/** An unread received message; a seeded count has no message behind it. */
interface Unread {
  messageId: number | null
  sentTime: number
}

export class LocalImDatabase {
  private readonly messages = new Map<number, ImMessage>()
  private readonly conversations = new Map<string, ImConversation>()
  private readonly unread = new Map<string, Unread[]>()
  private lastMessageId = 0

  /** Stores a copy under a new id; a received message counts as unread in its conversation. */
  save(message: ImMessage): ImMessage {
    this.lastMessageId += 1
    const saved: ImMessage = { ...copyOf(message), messageId: this.lastMessageId }
    this.messages.set(this.lastMessageId, saved)
    const conversation = this.conversation(saved.conversationType, saved.targetId, true)
    if (saved.sentTime >= conversation.operationTime) {
      conversation.lastMessage = saved
      conversation.operationTime = saved.sentTime
    }
    if (saved.direction === Direction.receive) {
      this.keepUnread(saved.conversationType, saved.targetId, (rows) => [
        ...rows,
        { messageId: saved.messageId ?? null, sentTime: saved.sentTime },
      ])
    }
    return copyOf(saved)
  }

  update(messageId: number, changes: Partial<ImMessage>): ImMessage | undefined {
    const message = this.messages.get(messageId)
    if (!message) return undefined
    Object.assign(message, copyOf(changes))
    return copyOf(message)
  }

  byId(messageId: number): ImMessage | undefined {
    const message = this.messages.get(messageId)
    return message && copyOf(message)
  }

  idOfUId(messageUId: string): number | undefined {
    return [...this.messages.values()].find((message) => message.messageUId === messageUId)?.messageId
  }

  /** The messages sent to `targetId`, for read receipts. */
  sentTo(targetId: string): ImMessage[] {
    return [...this.messages.values()].filter(
      (message) => message.targetId === targetId && message.direction === Direction.send,
    )
  }

  /** `order` 0: older than `sentTime`, newest first; 1: newer, oldest first. `sentTime` 0 reads from the newest. */
  history(type: number, targetId: string, sentTime: number, order: number, count: number): ImMessage[] {
    const inConversation = [...this.messages.values()].filter(
      (message) => message.conversationType === type && message.targetId === targetId,
    )
    const page =
      order === 1
        ? inConversation.filter((message) => message.sentTime > sentTime).sort((a, b) => newestFirst(b, a))
        : inConversation.filter((message) => !sentTime || message.sentTime < sentTime).sort(newestFirst)
    return copyOf(page.slice(0, count))
  }

  remove(messageIds: number[]): void {
    for (const id of messageIds) this.messages.delete(id)
    for (const key of this.unread.keys()) {
      this.keepUnreadAt(key, (rows) => rows.filter((row) => !messageIds.includes(row.messageId ?? -1)))
    }
    this.refreshLastMessages()
  }

  /** The conversation counts `count` unread messages that arrived at `sentTime`, and no others. */
  seedUnread(type: number, targetId: string, count: number, sentTime: number): void {
    this.keepUnread(type, targetId, () =>
      Array.from({ length: count }, () => ({ messageId: null, sentTime })),
    )
  }

  /** Marks read what arrived at or before `timestamp`; later messages stay unread. */
  clearUnread(type: number, targetId: string, timestamp: number): void {
    this.keepUnread(type, targetId, (rows) => rows.filter((row) => row.sentTime > timestamp))
  }

  /** Removes the conversation's messages older than `timestamp`, or all of them with 0. */
  clear(type: number, targetId: string, timestamp: number): void {
    for (const message of [...this.messages.values()]) {
      const inConversation = message.conversationType === type && message.targetId === targetId
      if (inConversation && (!timestamp || message.sentTime < timestamp))
        this.messages.delete(message.messageId ?? 0)
    }
    this.keepUnread(type, targetId, (rows) => rows.filter((row) => timestamp && row.sentTime >= timestamp))
    this.refreshLastMessages()
  }

  /** The stored conversation itself; with `create`, an empty one is made when there is none. */
  conversation(type: number, targetId: string, create: true): ImConversation
  conversation(type: number, targetId: string, create: false): ImConversation | undefined
  conversation(type: number, targetId: string, create: boolean): ImConversation | undefined {
    const key = keyOf(type, targetId)
    let conversation = this.conversations.get(key)
    if (!conversation && create) {
      conversation = {
        conversationType: type,
        targetId,
        channelId: '',
        unreadCount: 0,
        lastMessage: {},
        top: false,
        operationTime: 0,
      }
      this.conversations.set(key, conversation)
    }
    return conversation
  }

  removeConversation(type: number, targetId: string): void {
    this.conversations.delete(keyOf(type, targetId))
    this.unread.delete(keyOf(type, targetId))
  }

  /** Newest first, those whose `operationTime` is before `startTime` (0: from the newest). */
  listConversations(types: number[], startTime: number, count: number): ImConversation[] {
    const rows = [...this.conversations.values()]
      .filter((row) => types.includes(row.conversationType))
      .filter((row) => !startTime || row.operationTime < startTime)
      .sort((a, b) => b.operationTime - a.operationTime)
    return copyOf(rows.slice(0, count))
  }

  totalUnread(): number {
    return [...this.conversations.values()].reduce((total, row) => total + row.unreadCount, 0)
  }

  private keepUnread(type: number, targetId: string, change: (rows: Unread[]) => Unread[]): void {
    this.keepUnreadAt(keyOf(type, targetId), change)
  }

  private keepUnreadAt(key: string, change: (rows: Unread[]) => Unread[]): void {
    const rows = change(this.unread.get(key) ?? [])
    this.unread.set(key, rows)
    const conversation = this.conversations.get(key)
    if (conversation) conversation.unreadCount = rows.length
  }

  private refreshLastMessages(): void {
    for (const conversation of this.conversations.values()) {
      const [newest] = this.history(conversation.conversationType, conversation.targetId, 0, 0, 1)
      conversation.lastMessage = newest ? (this.messages.get(newest.messageId ?? 0) ?? {}) : {}
    }
  }
}
