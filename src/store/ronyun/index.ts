/**
 * The app's one client of the IM service: it connects the signed-in user, watches the connection, sends paid
 * messages server-first, and reads and changes history, conversations and unread counts. Each job stands in a module
 * beside this one; the client is their one front.
 */
import type { ImConversation, ImEngine, ImValue } from '@/platform/im'
import { ignore, ImConnection, type CallBridgeHandle } from './connection'
import { ImTraffic, type MessageWatcher } from './traffic'
import { PaidSends } from './sends'
import { ImHistory } from './history'
import { ImConversations } from './conversations'

export type { ImConversation, ImMessage, MessageExpansion } from '@/platform/im'
export type { CallBridgeHandle } from './connection'
export type { MessageWatcher } from './traffic'
export type { SendCallback, SendProgress } from './sends'

export interface RonyunClientOptions {
  callBridge: CallBridgeHandle
  watch: MessageWatcher
  /** The user was signed out: whoever keeps the tokens forgets them. */
  signedOut?: () => void
}

const RANDOM_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export class RonyunClient {
  readonly RonyunCall: CallBridgeHandle
  private readonly connection: ImConnection
  private readonly traffic: ImTraffic
  private readonly sends: PaidSends
  private readonly history: ImHistory
  private readonly conversations: ImConversations

  constructor(options: RonyunClientOptions) {
    this.RonyunCall = options.callBridge
    const refreshUnread = (): void => this.getTotalUnreadCount()
    this.connection = new ImConnection({
      callBridge: options.callBridge,
      listen: (engine) => this.traffic.listenTo(engine),
      refreshUnread,
      signedOut: options.signedOut ?? ignore,
    })
    this.traffic = new ImTraffic(this.connection, options.watch, refreshUnread)
    this.sends = new PaidSends(this.connection)
    this.history = new ImHistory(this.connection)
    this.conversations = new ImConversations(this.connection)
  }

  get appkey(): string {
    return this.connection.appkey
  }

  /** The engine of the last `init`; null before it and after a sign-out, when no IM operation works. */
  get Ron(): ImEngine | null {
    return this.connection.engine
  }

  get token(): string {
    return this.connection.token
  }

  // the connection

  init(...args: Parameters<ImConnection['init']>): Promise<void> {
    return this.connection.init(...args)
  }
  cancel(): Promise<number> | undefined {
    return this.connection.cancel()
  }
  /** Signs the user out: disconnects with push off and ends the engine; gives the disconnect's result. */
  destroy(): Promise<number> | undefined {
    return this.connection.signOut()
  }
  sendCallInfo(): void {
    this.RonyunCall.sendCallInfo()
  }
  getCall(): unknown {
    return this.RonyunCall.call
  }
  generateUniqueRandomString(length: number): string {
    let text = ''
    for (let i = 0; i < length; i += 1) {
      text += RANDOM_ALPHABET[Math.floor(Math.random() * RANDOM_ALPHABET.length)]
    }
    return text
  }

  // incoming traffic

  watch(...args: Parameters<ImTraffic['watch']>): void {
    this.traffic.watch(...args)
  }
  setOnMessageBlockedListener(...args: Parameters<ImTraffic['setOnMessageBlockedListener']>): void {
    this.traffic.setOnMessageBlockedListener(...args)
  }

  // paid sends

  sendTextMessage(...args: Parameters<PaidSends['sendTextMessage']>): void {
    this.sends.sendTextMessage(...args)
  }
  sendImageMessage(...args: Parameters<PaidSends['sendImageMessage']>): void {
    this.sends.sendImageMessage(...args)
  }
  sendVoiceMessage(...args: Parameters<PaidSends['sendVoiceMessage']>): void {
    this.sends.sendVoiceMessage(...args)
  }
  sendVideoMessage(...args: Parameters<PaidSends['sendVideoMessage']>): void {
    this.sends.sendVideoMessage(...args)
  }
  sendLocationMessage(...args: Parameters<PaidSends['sendLocationMessage']>): void {
    this.sends.sendLocationMessage(...args)
  }
  sendCustomMessage(...args: Parameters<PaidSends['sendCustomMessage']>): void {
    this.sends.sendCustomMessage(...args)
  }

  // history

  getMessages(...args: Parameters<ImHistory['getMessages']>): void {
    this.history.getMessages(...args)
  }
  getSystemMessages(...args: Parameters<ImHistory['getSystemMessages']>): void {
    this.history.getSystemMessages(...args)
  }
  getMessageById(...args: Parameters<ImHistory['getMessageById']>): void {
    this.history.getMessageById(...args)
  }
  insertMessage(...args: Parameters<ImHistory['insertMessage']>): void {
    this.history.insertMessage(...args)
  }
  deleteMessages(...args: Parameters<ImHistory['deleteMessages']>): void {
    this.history.deleteMessages(...args)
  }
  recallMessage(...args: Parameters<ImHistory['recallMessage']>): void {
    this.history.recallMessage(...args)
  }
  _clearMessagesAll(...args: Parameters<ImHistory['clearMessagesAll']>): void {
    this.history.clearMessagesAll(...args)
  }
  updateMessageExpansion(...args: Parameters<ImHistory['updateMessageExpansion']>): void {
    this.history.updateMessageExpansion(...args)
  }

  // conversations and unread counts

  getTotalUnreadCount(): void {
    this.conversations.getTotalUnreadCount()
  }
  openConversations(...args: Parameters<ImConversations['openConversations']>): Promise<void> {
    return this.conversations.openConversations(...args)
  }
  sendPrivateReadReceiptMessage(
    ...args: Parameters<ImConversations['sendPrivateReadReceiptMessage']>
  ): Promise<void> {
    return this.conversations.sendPrivateReadReceiptMessage(...args)
  }
  clearConversationUnreadCount(...args: Parameters<ImConversations['clearConversationUnreadCount']>): void {
    this.conversations.clearConversationUnreadCount(...args)
  }
  clearConversationsUnreadCountAll(): Promise<void> {
    return this.conversations.clearConversationsUnreadCountAll()
  }
  getTargetIdUnreadCount(...args: Parameters<ImConversations['getTargetIdUnreadCount']>): void {
    this.conversations.getTargetIdUnreadCount(...args)
  }
  getConversations(...args: Parameters<ImConversations['getConversations']>): void {
    this.conversations.getConversations(...args)
  }
  getConversationsAsync(
    ...args: Parameters<ImConversations['getConversationsAsync']>
  ): Promise<ImConversation[]> {
    return this.conversations.getConversationsAsync(...args)
  }
  getConversationsSystem(...args: Parameters<ImConversations['getConversationsSystem']>): void {
    this.conversations.getConversationsSystem(...args)
  }
  getConversationsPrivate(...args: Parameters<ImConversations['getConversationsPrivate']>): void {
    this.conversations.getConversationsPrivate(...args)
  }
  getUnreadConversationList(...args: Parameters<ImConversations['getUnreadConversationList']>): void {
    this.conversations.getUnreadConversationList(...args)
  }
  _removeConversation(...args: Parameters<ImConversations['removeConversation']>): void {
    this.conversations.removeConversation(...args)
  }
  updateConversationTopStatus(...args: Parameters<ImConversations['updateConversationTopStatus']>): void {
    this.conversations.updateConversationTopStatus(...args)
  }
  _getConversationTopStatus(
    ...args: Parameters<ImConversations['getConversationTopStatus']>
  ): Promise<ImValue<boolean>> {
    return this.conversations.getConversationTopStatus(...args)
  }
}

/** The call bridge that the client holds; it lives in its own module beside this one. */
export { RonyunCallBridge, type CallLibEvent } from '../callBridge'
