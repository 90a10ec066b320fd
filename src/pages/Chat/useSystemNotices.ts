/** The notices of a system conversation, oldest first, a page of older ones at a time; the other sex's are hidden. */
import { nextTick, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPageScroll, onReady } from '@/platform/runtime'
import type { ImMessage } from '@/platform/im'
import { useStore } from '@/store'
import { isPlainRecord } from '@/base/is'

export interface SystemNotice extends ImMessage {
  /** The notice's kind: `extra` read as a record. */
  kind: { style?: unknown; [field: string]: unknown }
  shown: boolean
}

const TAG_LENGTH = 7
const FOR_MEN = '---系统提示'
const FOR_WOMEN = '---官方提示'
const NO_KIND = { style: 'none' }
const SCROLL_DELAY = 100
/** Far enough to reach the bottom of any history. */
const BOTTOM = 100000
const TOP_REACHED = 10
/** How far down the header ends. */
const HEADER_PASSED = 120

const TITLES: Record<string, string> = {
  trends: '动态消息',
  examine: '审核通知',
  ban: '封禁消息',
  recharge: '充值消息',
  system: '系统消息',
}

export function titleOf(notice: SystemNotice): string {
  return TITLES[String(notice.kind.style)] ?? ''
}

/** `extra` as it came: JSON text, a record already, or nothing. */
function kindOf(extra: unknown): SystemNotice['kind'] {
  if (isPlainRecord(extra)) return extra
  if (typeof extra !== 'string' || extra === '') return { ...NO_KIND }
  try {
    const parsed: unknown = JSON.parse(extra)
    return isPlainRecord(parsed) ? parsed : { ...NO_KIND }
  } catch {
    return { ...NO_KIND }
  }
}

/** The plain form of a notice without text: the `message` of its raw data. */
export function rawMessageOf(notice: SystemNotice): string {
  try {
    const raw: unknown = JSON.parse(notice.rawData ?? '')
    return isPlainRecord(raw) && typeof raw.message === 'string' ? raw.message : ''
  } catch {
    return ''
  }
}

/** `list`: the drawn notices, measured so that older ones put in front leave the shown ones where they were. */
export function useSystemNotices(list: Ref<HTMLElement | null>) {
  const store = useStore()
  const targetId = ref('')
  const source = ref('')
  const notices = ref<SystemNotice[]>([])
  /** `sentTime` of the oldest notice loaded; 0 starts from the newest. */
  let cursor = 0
  let loading = false
  /** The page opens at its top: the first steps of the scroll down to the newest notice are no move up. */
  let lastScrollTop = 0

  /** Cuts the tag off the signed-in user's own notices and hides those of the other sex. */
  function filterBySex(): void {
    const sex = store.userinfo.sex
    for (const notice of notices.value) {
      notice.shown = true
      const text = notice.text
      if (!text) continue
      const tagged = text.includes(FOR_MEN) ? '男' : text.includes(FOR_WOMEN) ? '女' : undefined
      if (!tagged) continue
      if (sex === tagged) notice.text = text.slice(0, -TAG_LENGTH)
      else notice.shown = false
    }
  }

  function received(newestFirst: ImMessage[]): void {
    const page = newestFirst
      .map((message) => ({ ...message, kind: kindOf(message.extra), shown: true }))
      .reverse()
    const first = cursor === 0
    if (first) notices.value = page
    else if (page.length > 0) {
      const height = list.value?.offsetHeight ?? 0
      notices.value = [...page, ...notices.value]
      void nextTick(() => {
        const grown = (list.value?.offsetHeight ?? 0) - height
        if (grown > 0) void platform.runtime.pageScrollTo({ scrollTop: lastScrollTop + grown, duration: 0 })
      })
    }
    if (first && page.length > 0) {
      setTimeout(() => void platform.runtime.pageScrollTo({ scrollTop: BOTTOM, duration: 100 }), SCROLL_DELAY)
    }
    if (page.length > 0) cursor = page[0]?.sentTime ?? cursor
    loading = false
    filterBySex()
  }

  /** An IM error calls nothing back: the page then stays as it is and loads nothing more. */
  function loadPage(): void {
    if (loading) return
    loading = true
    store.getSystemMessages({ touserid: targetId.value, sentTime: cursor, callback: ({ t }) => received(t) })
  }

  onLoad((query) => {
    targetId.value = query.touserid ?? ''
    source.value = query.source ?? ''
  })
  onReady(loadPage)
  // Only a move up to the top asks for more, not the scroll down to the newest notice after the first page.
  /** Below the header the white bar would vanish over the cards: it takes the header's colour there. */
  const overCards = ref(false)

  onPageScroll(({ scrollTop }) => {
    if (scrollTop <= TOP_REACHED && scrollTop < lastScrollTop) loadPage()
    lastScrollTop = scrollTop
    overCards.value = scrollTop > HEADER_PASSED
  })

  return { targetId, source, notices, overCards }
}
