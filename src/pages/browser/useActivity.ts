/** The in-app browser: the address its opener hands over, and what the shown page posts while it is in front. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShow } from '@/platform/runtime'
import type { WebViewEvent } from '@/platform/webview'
import { goBack, toast } from '@/common/common'
import { HAND_OVER_EVENT, openSession, type BrowserHandOver, type UserId } from '@/common/messagePage'
import { withLoginToken } from './_parts/loginToken'

interface WebMessage {
  type?: unknown
  id?: UserId
}

function isHandOver(record: unknown): record is BrowserHandOver {
  return typeof record === 'object' && record !== null && typeof (record as BrowserHandOver).url === 'string'
}

/** A page posts a record by itself, or as the first of a list. */
function messageOf(event: WebViewEvent): unknown {
  if (event.data !== undefined && event.data !== null) return event.data
  return event.detail?.data?.[0]
}

export function useActivity() {
  const browserUrl = ref('')
  const showBar = ref(false)
  // A host covered by another page must not close whatever page is on top.
  const inFront = ref(false)
  const opener = platform.runtime.getOpenerEventChannel()

  onLoad(() => {
    opener.on(HAND_OVER_EVENT, (record: unknown) => {
      if (!isHandOver(record)) return
      browserUrl.value = record.innerPage ? withLoginToken(record.url) : record.url
      showBar.value = Boolean(record.showBar)
    })
  })

  onShow(() => {
    inFront.value = true
  })
  onHide(() => {
    inFront.value = false
  })

  function onMessage(event: WebViewEvent): void {
    if (event.type !== 'message' || !inFront.value) return
    const message = messageOf(event)
    if (message === undefined || message === null) {
      toast('参数错误！')
      return
    }
    const { type, id } = (typeof message === 'object' ? message : {}) as WebMessage
    if (type === 'close') void goBack()
    else if (type === 'session') void goBack().then(() => openSession(id, 4))
  }

  return { browserUrl, showBar, onMessage }
}
