/**
 * What every chat page follows of its conversation while it is open: the peer's messages, recalls, read receipts
 * and blocked messages, and the page's own timers, all dropped when it closes.
 */
import { toRaw, type Ref } from 'vue'
import { platform } from '@/platform'
import { MessageType, SentStatus, type ImMessage } from '@/platform/im'
import type { EventHandler } from '@/platform/events'
import { looseEquals } from '@/base/loose'
import { isPlainRecord } from '@/base/is'
import type { ChatEntry } from './_parts/chatRecords'

export function useConversationFollow(
  touserid: Ref<string>,
  messageList: Ref<ChatEntry[]>,
  received: (message: ImMessage) => void,
) {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  const ofThisPeer = (message: unknown): message is ImMessage =>
    isPlainRecord(message) && looseEquals(message.targetId, touserid.value)

  /** A message that the history brought already is not shown twice. */
  const isShown = (message: ImMessage): boolean =>
    message.messageId !== undefined &&
    toRaw(messageList.value).some((entry) => entry.messageId === message.messageId)

  /** What the conversation did before the page could show it, in order; none once the page shows it. */
  let waiting: (() => void)[] | null = null

  /** Each event of the peer's conversation, now or once the page is ready for it. */
  const following =
    (handle: (payload: ImMessage) => void): EventHandler =>
    (payload) => {
      if (!ofThisPeer(payload)) return
      if (waiting) waiting.push(() => handle(payload))
      else handle(payload)
    }

  const onMessage = following((message) => {
    if (!isShown(message)) received(message)
  })

  const onRecalled = following((message) => {
    const entry = messageList.value.find((shown) => shown.messageId === message.messageId)
    if (entry) entry.messageType = MessageType.recalled
  })

  const onRead = following(() => {
    for (const entry of messageList.value) {
      if (entry.sentStatus !== SentStatus.failed) entry.sentStatus = SentStatus.read
    }
  })

  const FOLLOWED: [string, EventHandler][] = [
    ['RonYunMessage', onMessage],
    ['recalledMessage', onRecalled],
    ['readMessage', onRead],
  ]

  function regEvent(): void {
    for (const [name, handler] of FOLLOWED) platform.events.on(name, handler)
  }

  /**
   * Follows the conversation from now on, but holds what happens in it until `showFollowed`: the page asks for its
   * history before it may show anything, and nothing that arrives meanwhile is lost.
   */
  function regEventHeld(): void {
    waiting = []
    regEvent()
  }

  /** What was held happens now, after what the page has just shown. */
  function showFollowed(): void {
    const held = waiting ?? []
    waiting = null
    for (const happened of held) happened()
  }

  /** Only this page's own listeners: a chat page beneath keeps following its peer. */
  function removeEvent(): void {
    for (const [name, handler] of FOLLOWED) platform.events.off(name, handler)
  }

  /** The IM service's moderation blocked a message that it had taken. */
  function onBlocked(info: { blockedMsgUId: string; blockType: number }): void {
    const entry = messageList.value.find((shown) => shown.messageUId === info.blockedMsgUId)
    if (entry) entry.expansion = { blockType: String(info.blockType) }
  }

  function setSession(value: string | null): void {
    platform.runtime.getApp().globalData.sessionId = value
  }

  function stopTimers(): void {
    timers.forEach((timer) => clearTimeout(timer))
  }

  return {
    later,
    regEvent,
    regEventHeld,
    showFollowed,
    removeEvent,
    onBlocked,
    setSession,
    stopTimers,
  }
}
