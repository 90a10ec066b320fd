/**
 * What the IM service sends the user while online: messages for the dispatcher, the server's commands, a peer's data
 * for the drama player, recalls, read receipts and blocked messages. Offline and malformed messages are dropped.
 */
import { platform } from '@/platform'
import {
  MessageType,
  type ImBlockedEvent,
  type ImEngine,
  type ImMessage,
  type ImReceivedEvent,
} from '@/platform/im'
import { settings } from '@/base/settings'
import { looseEquals } from '@/base/loose'
import { isPlainRecord, isRecord } from '@/base/is'
import type { ImConnection } from './connection'

const MESSAGE_REFRESH_DELAY = 100

/** Receives every online message that the client does not handle itself. */
export type MessageWatcher = (event: ImReceivedEvent) => void

/** What the engine hands the received-message listener, as far as it can be trusted. */
function isProperMessage(message: unknown): message is ImMessage {
  if (!isPlainRecord(message) || typeof message.messageType !== 'number') return false
  return message.messageType !== MessageType.command || typeof message.name === 'string'
}

/** Commands are obeyed only from the server's own IM accounts. */
function isFromServer(message: ImMessage): boolean {
  return settings.imCommandSenders.some((sender) => looseEquals(sender, message.senderUserId))
}

export class ImTraffic {
  constructor(
    private readonly connection: ImConnection,
    private readonly watcher: MessageWatcher,
    /** Shows the unread counts anew. */
    private readonly refreshUnread: () => void,
  ) {}

  /** The listeners hear only the engine that is still the client's own. */
  listenTo(engine: ImEngine): void {
    const own = (): boolean => this.connection.engine === engine
    engine.setOnMessageReceivedListener((event) => {
      if (own()) this.received(event)
    })
    engine.setOnRemoteMessageRecalledListener((event) => {
      if (own() && isRecord(event) && isProperMessage(event.message))
        platform.events.emit('recalledMessage', event.message)
    })
    engine.setOnPrivateReadReceiptReceivedListener((event) => {
      const reader: unknown = isPlainRecord(event) ? event.targetId : undefined
      if (own() && (typeof reader === 'string' || typeof reader === 'number'))
        platform.events.emit('readMessage', event)
    })
  }

  /** Hands an online message to the message dispatcher. */
  watch(event: ImReceivedEvent): void {
    this.watcher(event)
  }

  setOnMessageBlockedListener(listener: (event: ImBlockedEvent) => void): void {
    const engine = this.connection.engine
    engine?.setOnMessageBlockedListener((event) => {
      if (this.connection.engine === engine) listener(event)
    })
  }

  private received(event: unknown): void {
    const message: unknown = isRecord(event) ? event.message : undefined
    if (!isRecord(event) || !isProperMessage(message) || event.offline === true) return
    const command = message.messageType === MessageType.command
    // a peer's data for the drama player comes from that peer: it orders the app nothing
    if (command && message.name === 'videoCustomMessage') {
      this.customCommand(message)
      return
    }
    if (command && !isFromServer(message)) return
    if (command && message.name === 'disconnection') this.connection.checkSignedInElsewhere()
    this.watch({ message, offline: false })
    this.connection.later(this.refreshUnread, MESSAGE_REFRESH_DELAY)
  }

  /** Data that is not a JSON record is dropped. */
  private customCommand(message: ImMessage): void {
    let fields: unknown
    try {
      fields = typeof message.data === 'string' ? JSON.parse(message.data) : undefined
    } catch {
      return
    }
    if (!isPlainRecord(fields)) return
    message.fields = fields
    platform.events.emit('customMessage', message)
  }
}
