/**
 * How a chat's message area scrolls: it hands the page its scrolling, asks for older history at its top, keeps the
 * shown rows in place when older ones go in front, and keeps its distance to the input bar as that rises.
 */
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import type { ChatEntry, ScrollArea } from './useChatSend'

/** How near the top a scroll must come to fetch older history. */
const TOP_REACH = 8
/** How near the end the list must be to keep to its end when a picture in it has loaded. */
const END_REACH = 24

export interface MessageAreaPage {
  messageList: Ref<ChatEntry[]>
  bindScrollArea(area: ScrollArea): void
  upperEvent(): void
}

export function useMessageArea(area: Ref<HTMLElement | null>, page: MessageAreaPage) {
  onMounted(() =>
    page.bindScrollArea({
      toEnd: () => area.value?.scrollTo({ top: area.value.scrollHeight }),
      down: (by) => area.value?.scrollBy({ top: by }),
    }),
  )

  // The keyboard and the panels shorten the message area from below: the rows keep their distance to the input
  // bar rather than sliding under it.
  let fromBottom = 0
  function measure(element: HTMLElement): void {
    fromBottom = element.scrollHeight - element.scrollTop - element.clientHeight
  }
  function keepBottom(): void {
    const element = area.value
    if (!element) return
    element.scrollTop = element.scrollHeight - element.clientHeight - fromBottom
    measure(element)
  }
  const resizing = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(keepBottom)
  onMounted(() => {
    if (area.value) resizing?.observe(area.value)
  })
  onBeforeUnmount(() => resizing?.disconnect())

  // Older pages go in front: keep the rows that were shown where they were.
  let heightBefore = 0
  watch(
    () => page.messageList.value[0],
    () => {
      const element = area.value
      if (!element || element.scrollTop > TOP_REACH) return
      heightBefore = element.scrollHeight
      void nextTick(() => {
        if (heightBefore > 0) element.scrollTop += element.scrollHeight - heightBefore
        heightBefore = 0
      })
    },
    { flush: 'pre' },
  )

  let wasNearTop = false
  let nearEnd = true
  function onScroll(): void {
    const element = area.value
    if (!element) return
    const nearTop = element.scrollTop <= TOP_REACH
    if (nearTop && !wasNearTop) page.upperEvent()
    wasNearTop = nearTop
    measure(element)
    nearEnd = fromBottom <= END_REACH
  }

  /** A picture that loads at the end of the list pushes the rows up: the list keeps to its end. */
  function onLoaded(): void {
    const element = area.value
    if (element && nearEnd) element.scrollTop = element.scrollHeight
  }

  return { onScroll, onLoaded }
}
