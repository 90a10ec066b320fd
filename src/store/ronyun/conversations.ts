/**
 * The user's conversations as the engine lists them, pinned or removed; their unread counts and read receipts; and
 * the unread badges of the messages tab and the app icon.
 */
import { platform } from '@/platform'
import {
  ConversationType,
  ImResult,
  type ImCodeResult,
  type ImConversation,
  type ImValue,
} from '@/platform/im'
import { looseEquals } from '@/base/loose'
import { NO_CHANNEL, stamp, type ImConnection } from './connection'

const MESSAGES_TAB_INDEX = 3
const CONVERSATION_PAGE = 50
const SMALL_CONVERSATION_PAGE = 20
const CLEAR_ALL_MAX_PAGES = 10

export type ConversationsCallback = (rows: ImConversation[]) => void

export class ImConversations {
  constructor(private readonly connection: ImConnection) {}

  /** The messages tab badge ("99+" above 99) and the app icon badge; an engine error clears both. */
  getTotalUnreadCount(): void {
    const runtime = platform.runtime
    const engine = this.connection.engine
    // an answer that comes after the engine's life writes nothing
    const own = (): boolean => this.connection.engine === engine
    const clear = (): void => {
      runtime.removeTabBarBadge(MESSAGES_TAB_INDEX)
      runtime.setAppBadge(0)
    }
    this.connection.ask(
      (live) =>
        live.getTotalUnreadCount(NO_CHANNEL, {
          onSuccess: ({ t: count }) => {
            if (!own()) return
            if (!(count > 0)) return clear()
            runtime.setTabBarBadge(MESSAGES_TAB_INDEX, count > 99 ? '99+' : String(count))
            runtime.setAppBadge(count)
          },
          onError: () => {
            if (own()) clear()
          },
        }),
      () => {
        if (own()) clear()
      },
    )
  }

  /** Clears the unread count, then tells the peer that everything is read. */
  async openConversations(
    conversationType: number,
    touserid: string,
    callback?: (result: { clearUnreadCount: number; sendPrivateReadReceiptMessage: number }) => void,
  ): Promise<void> {
    const engine = this.connection.engine
    if (!engine) return
    try {
      const clearUnreadCount = await engine.clearUnreadCount(conversationType, touserid, NO_CHANNEL, stamp())
      const sendPrivateReadReceiptMessage = await engine.sendPrivateReadReceiptMessage(
        touserid,
        NO_CHANNEL,
        stamp(),
      )
      callback?.({ clearUnreadCount, sendPrivateReadReceiptMessage })
    } catch {
      // an engine call that throws answers nothing, as an engine error does
    }
  }

  async sendPrivateReadReceiptMessage(
    touserid: string,
    callback?: (result: { codes: number }) => void,
  ): Promise<void> {
    const engine = this.connection.engine
    if (!engine) return
    const codes = await engine
      .sendPrivateReadReceiptMessage(touserid, NO_CHANNEL, stamp())
      .catch(() => undefined)
    if (codes !== undefined) callback?.({ codes })
  }

  clearConversationUnreadCount(
    conversationType: number,
    targetId: string | number,
    callback?: (result: ImCodeResult) => void,
  ): void {
    this.connection.ask((engine) =>
      engine.clearUnreadCount(conversationType, String(targetId), NO_CHANNEL, stamp(), {
        onUnreadCountCleared: (result) => callback?.(result),
      }),
    )
  }

  /** Clears every unread conversation among the newest ten pages of 50; the clearings are not awaited. */
  async clearConversationsUnreadCountAll(): Promise<void> {
    let start = 0
    for (let page = 1; page <= CLEAR_ALL_MAX_PAGES; page += 1) {
      const rows = await this.getConversationsAsync(start, CONVERSATION_PAGE).catch(() => [])
      if (rows.length === 0) return
      for (const row of rows) {
        if (row.unreadCount > 0)
          this.clearConversationUnreadCount(row.conversationType, row.targetId, () => undefined)
      }
      start = rows.at(-1)?.operationTime ?? start
    }
  }

  /** 0 when the engine fails, or before there is one. */
  getTargetIdUnreadCount(
    conversationType: number,
    targetId: string | number,
    callback: (count: number) => void,
  ): void {
    this.connection.askValue<number>(
      (engine, answer) =>
        engine.getUnreadCount(conversationType, String(targetId), NO_CHANNEL, {
          onSuccess: ({ t }) => answer(t),
          onError: () => answer(0),
        }),
      0,
      callback,
    )
  }

  /**
   * Private and system conversations before `startTime`, newest first; an empty list when the engine fails or
   * before there is one.
   */
  getConversations(startTime: number, callback: ConversationsCallback, count = CONVERSATION_PAGE): void {
    this.page([ConversationType.private, ConversationType.system], startTime, callback, count)
  }

  /** Rejects with an empty list when the engine fails. */
  getConversationsAsync(startTime: number, count = SMALL_CONVERSATION_PAGE): Promise<ImConversation[]> {
    return new Promise((resolve, reject) => {
      this.connection.ask(
        (engine) =>
          engine
            .getConversations(
              [ConversationType.private, ConversationType.system],
              NO_CHANNEL,
              startTime,
              count,
              {
                onSuccess: ({ t }) => resolve(t),
                onError: () => reject([]),
              },
            )
            .then((code) => {
              if (typeof code === 'number' && code !== ImResult.ok) reject([])
            }),
        () => reject([]),
      )
    })
  }

  getConversationsSystem(
    startTime: number,
    callback: ConversationsCallback,
    count = SMALL_CONVERSATION_PAGE,
  ): void {
    this.page([ConversationType.system], startTime, callback, count)
  }

  getConversationsPrivate(
    startTime: number,
    callback: ConversationsCallback,
    count = SMALL_CONVERSATION_PAGE,
    types: number[] = [ConversationType.private],
  ): void {
    this.page(types, startTime, callback, count)
  }

  private page(types: number[], startTime: number, callback: ConversationsCallback, count: number): void {
    this.connection.askValue<ImConversation[]>(
      (engine, answer) =>
        engine.getConversations(types, NO_CHANNEL, startTime, count, {
          onSuccess: ({ t }) => answer(t),
          onError: () => answer([]),
        }),
      [],
      callback,
    )
  }

  /**
   * The conversations with unread messages (every one with `keepAll` 1), gathered over full pages of 50 and
   * called back once.
   */
  getUnreadConversationList(
    startTime: number,
    callback: ConversationsCallback,
    keepAll?: number | string,
    types: number[] = [ConversationType.private],
  ): void {
    this.getConversationsPrivate(
      startTime,
      (page) => {
        const kept = looseEquals(keepAll, 1) ? page : page.filter((row) => row.unreadCount > 0)
        if (page.length !== CONVERSATION_PAGE) return callback(kept)
        const next = page.at(-1)?.operationTime ?? 0
        // A start that does not move back in time (0 reads from the newest) would read this page for ever.
        const movesBack = next > 0 && (startTime === 0 || next < startTime)
        if (!movesBack) return callback(kept)
        this.getUnreadConversationList(next, (rest) => callback([...kept, ...rest]), keepAll, types)
      },
      CONVERSATION_PAGE,
      types,
    )
  }

  removeConversation(
    conversationType: number,
    targetId: string | number,
    callback?: (result: ImCodeResult) => void,
  ): void {
    this.connection.ask((engine) =>
      engine.removeConversation(conversationType, String(targetId), NO_CHANNEL, {
        onConversationRemoved: (result) => callback?.(result),
      }),
    )
  }

  /** The outcome is not reported. */
  updateConversationTopStatus(
    conversationType: number,
    targetId: string | number,
    status: boolean | number,
  ): void {
    this.connection.ask((engine) =>
      engine.changeConversationTopStatus(conversationType, String(targetId), NO_CHANNEL, Boolean(status)),
    )
  }

  /** Resolves {t: pinned}; rejects with the engine's {code}. */
  getConversationTopStatus(conversationType: number, targetId: string | number): Promise<ImValue<boolean>> {
    return new Promise((resolve, reject) => {
      this.connection.ask(
        (engine) =>
          engine.getConversationTopStatus(conversationType, String(targetId), NO_CHANNEL, {
            onSuccess: resolve,
            onError: reject,
          }),
        () => reject({ code: -1 }),
      )
    })
  }
}
