/** The messages of a conversation as the engine keeps them: pages of history, and a message kept, changed or removed. */
import {
  ConversationType,
  type ImCodeResult,
  type ImMessage,
  type ImValue,
  type MessageExpansion,
} from '@/platform/im'
import { NO_CHANNEL, type ImConnection } from './connection'

const HISTORY_PAGE = 20
/** Local and remote history. */
const BOTH_STORES = 2
const OLDER = 0

export type HistoryCallback = (result: ImValue<ImMessage[]>) => void

export class ImHistory {
  constructor(private readonly connection: ImConnection) {}

  /** A page of history older than `sentTime` (0: the newest), newest first; an engine error calls nothing. */
  getMessages(touserid: string | number, sentTime: number, callback?: HistoryCallback, count?: number): void {
    this.page(ConversationType.private, touserid, sentTime, callback, count)
  }

  getSystemMessages(touserid: string | number, sentTime: number, callback?: HistoryCallback): void {
    this.page(ConversationType.system, touserid, sentTime, callback)
  }

  private page(
    type: number,
    targetId: string | number,
    sentTime: number,
    callback?: HistoryCallback,
    count?: number,
  ): void {
    const size = count || HISTORY_PAGE
    this.connection.ask((engine) =>
      engine.getMessages(type, String(targetId), NO_CHANNEL, sentTime, OLDER, BOTH_STORES, size, {
        onSuccess: (result) => callback?.(result),
      }),
    )
  }

  getMessageById(messageId: number, callback: (result: ImValue<ImMessage>) => void): void {
    this.connection.ask((engine) => engine.getMessageById(messageId, { onSuccess: callback }))
  }

  /** Keeps a message whose send failed in the local history. */
  insertMessage(message: ImMessage): void {
    this.connection.ask((engine) => engine.insertMessage(message, { onMessageInserted: () => undefined }))
  }

  deleteMessages(
    messageId: number,
    touserid: string,
    callback?: (result: { code: number; messages: ImMessage[] }) => void,
  ): void {
    this.getMessageById(messageId, ({ t: message }) => {
      this.connection.ask((engine) =>
        engine.deleteMessages(ConversationType.private, touserid, NO_CHANNEL, [message], {
          onMessagesDeleted: (result) => callback?.(result),
        }),
      )
    })
  }

  recallMessage(messageId: number, callback?: (result: { code: number; message?: ImMessage }) => void): void {
    this.getMessageById(messageId, ({ t: message }) => {
      this.connection.ask((engine) =>
        engine.recallMessage(message, { onMessageRecalled: (result) => callback?.(result) }),
      )
    })
  }

  clearMessagesAll(
    conversationType: number,
    targetId: string | number,
    callback?: (result: ImCodeResult) => void,
  ): void {
    this.connection.ask((engine) =>
      engine.clearMessages(conversationType, String(targetId), NO_CHANNEL, 0, BOTH_STORES, {
        onMessagesCleared: (result) => callback?.(result),
      }),
    )
  }

  updateMessageExpansion(
    messageUId: string,
    expansion: MessageExpansion,
    callbacks: { onMessageExpansionUpdated?: (result: ImCodeResult) => void },
  ): void {
    this.connection.ask((engine) => engine.updateMessageExpansion(messageUId, expansion, callbacks))
  }
}
