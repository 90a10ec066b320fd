/**
 * A chat's history, page by page from the newest: the first page goes in with what the chat shows already, each
 * older page in front of it, and only an empty page ends the paging.
 */
import { nextTick, ref, toRaw, type Ref } from 'vue'
import type { ImMessage } from '@/platform/im'
import type { Store } from '@/store'
import type { ChatEntry, ScrollArea } from './_parts/chatRecords'

const AFTER_FIRST_PAGE = 100

export interface ChatHistoryContext {
  store: Store
  touserid: Ref<string>
  messageList: Ref<ChatEntry[]>
  scroll: ScrollArea
  /** Runs `run` after `ms`, unless the page has closed by then. */
  later(ms: number, run: () => void): void
  /** A first page scrolls to its end only when it holds more messages than this. */
  scrolledPage?: number
  /** The pages that come wait for `showHeld`: the chat may not show anything yet. */
  held?: boolean
  /** A page went in, or the history ran out. */
  shown?(): void
}

/**
 * The first history page with what the chat shows already: a message sent or received while the page was on its
 * way stays in view, and one that both hold is shown once, as the chat holds it.
 */
export function withFirstPage(page: readonly ChatEntry[], shown: readonly ChatEntry[]): ChatEntry[] {
  const shownById = new Map(
    shown.flatMap((entry) => (entry.messageId === undefined ? [] : [[entry.messageId, entry]])),
  )
  const inPage = new Set<ChatEntry>()
  const merged = page.map((message) => {
    const held = message.messageId === undefined ? undefined : shownById.get(message.messageId)
    if (!held) return message
    inPage.add(held)
    return held
  })
  return [...merged, ...shown.filter((entry) => !inPage.has(entry))]
}

export function useChatHistory(context: ChatHistoryContext) {
  const { store, touserid, messageList, scroll, later, scrolledPage = 0 } = context
  /** The `sentTime` of the oldest message shown; 0 asks for the newest page. */
  const sentTime = ref(0)
  /** An older page is on its way. */
  const showLoading = ref(false)
  /** An empty page came: there is no older history. */
  const showLoadingTiele = ref(false)
  let holding = context.held === true
  /** The page that came while the pages were held, with the position it was asked for. */
  let heldPage: { asked: number; page: ImMessage[] } | null = null

  function getMessagesHistory(): void {
    const asked = sentTime.value
    store.getMessages({
      touserid: touserid.value,
      sentTime: asked,
      callback: ({ t }) => {
        // A page that another fetch of the same position already brought is not shown twice.
        if (sentTime.value !== asked) return
        const page = Array.isArray(t) ? t : []
        if (holding) heldPage = { asked, page }
        else showPage(asked, page)
      },
    })
  }

  function showPage(asked: number, page: ImMessage[]): void {
    showLoading.value = false
    if (page.length === 0) {
      showLoadingTiele.value = true
      context.shown?.()
      return
    }
    const older: ChatEntry[] = [...page].reverse()
    if (asked === 0) {
      messageList.value = withFirstPage(older, toRaw(messageList.value))
      if (older.length > scrolledPage) void nextTick(() => later(AFTER_FIRST_PAGE, () => scroll.toEnd()))
    } else {
      messageList.value.unshift(...older)
    }
    sentTime.value = older[0]?.sentTime ?? asked
    context.shown?.()
  }

  /** The chat may show its history now: a page that came meanwhile goes in. */
  function showHeld(): void {
    holding = false
    if (heldPage) showPage(heldPage.asked, heldPage.page)
    heldPage = null
  }

  /** The message area reached its top. */
  function upperEvent(): void {
    if (showLoadingTiele.value) return
    showLoading.value = true
    getMessagesHistory()
  }

  return { sentTime, showLoading, showLoadingTiele, getMessagesHistory, showHeld, upperEvent }
}
