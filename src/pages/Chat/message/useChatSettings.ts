/**
 * The settings of one private conversation: pin, remark, clear the history, report, blacklist and follow the
 * peer. Blacklist and follow take effect only on a reply whose code is the number 200.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { ConversationType } from '@/platform/im'
import { onLoad, onReady } from '@/platform/runtime'
import { pageUrl } from '@/platform/runtime/url'
import { useStore } from '@/store'
import { addblacklist, attention, getUserInfo } from '@/request/vasmo'
import { updateRemark } from '@/request/conversation'
import type { UserRecord } from '@/request/records'
import { openPage, showModal, toast } from '@/common/common'
import { shownText } from '@/base/is'
import { refusalText, replyBody } from '@/request/reply'
import { ROLE_KEY } from '@/base/storageKeys'
import { REPORT_PAGE, USER_DETAILS_PAGE } from '@/app/routeNames'

/** What the page sends the chat page once the IM service has cleared the history. */
export const HISTORY_CLEARED = 'clearMessagesAll'

/** Blacklist and follow count only this code, as a number. */
const ACCEPTED = 200

type Peer = Partial<UserRecord> & { pull_black?: unknown; follow?: unknown }

/** The new state that a toggle answers. */
const statusOf = (data: unknown): unknown =>
  typeof data === 'object' && data !== null ? (data as { status?: unknown }).status : undefined

/** `pull_black` and `follow` arrive as true or false, 1 or 0, as numbers or texts. */
export const isOn = (flag: unknown): boolean => Boolean(Number(flag))

export function useChatSettings() {
  const store = useStore()
  // Taken now: the IM service may answer after the user has gone back.
  const opener = platform.runtime.getOpenerEventChannel()
  const touserid = ref('')
  const user = ref<Peer>({})
  const value = ref(false)
  const role = ref('0')

  function loadInfo(): void {
    getUserInfo(touserid.value).then(
      (record) => (user.value = record ?? {}),
      () => undefined,
    )
    store.getConversationTopStatus({
      conversationType: ConversationType.private,
      targetId: touserid.value,
      callback: ({ t }) => (value.value = Boolean(t)),
    })
  }

  function setTop(pinned: boolean): void {
    value.value = pinned
    store.updateConversationTopStatus({
      conversationType: ConversationType.private,
      targetId: touserid.value,
      status: pinned,
    })
  }

  function remark(): void {
    showModal({
      title: '设置备注名',
      editable: true,
      placeholderText: '输入备注名',
      content: '',
      success: ({ confirm, content = '' }) => {
        if (!confirm) return
        updateRemark({ touserid: touserid.value, content }).then(
          (reply) => {
            if (reply?.del) loadInfo()
            else user.value = { ...user.value, name: content }
          },
          (refusal: unknown) => {
            const text = refusalText(refusal)
            if (text) toast(text)
          },
        )
      },
    })
  }

  /** The chat page hears of it only once the IM service has cleared the history. */
  function clearHistory(): void {
    showModal({
      title: '清空消息记录',
      content: '您是否清空全部消息记录？',
      success: ({ confirm }) => {
        if (!confirm) return
        store.clearMessagesAll({
          conversationType: ConversationType.private,
          targetId: touserid.value,
          callback: ({ code }) => {
            if (code === 0) opener.emit(HISTORY_CLEARED, {})
            else toast('清空失败')
          },
        })
      },
    })
  }

  async function blacklist(): Promise<void> {
    const body = replyBody(await addblacklist({ user_id: touserid.value }).catch(() => undefined))
    if (body.code !== ACCEPTED) return
    toast(shownText(body.msg))
    user.value = { ...user.value, pull_black: statusOf(body.data) }
  }

  async function toggleFollow(): Promise<void> {
    const body = replyBody(await attention({ user_id: touserid.value }).catch(() => undefined))
    if (body.code !== ACCEPTED) return
    user.value = { ...user.value, follow: statusOf(body.data) }
  }

  onLoad((query) => {
    touserid.value = query.touserid ?? ''
    role.value = shownText(platform.storage.getStorageSync(ROLE_KEY))
  })
  onReady(loadInfo)

  return {
    touserid,
    user,
    value,
    role,
    setTop,
    remark,
    clearHistory,
    blacklist,
    toggleFollow,
    openProfile: () => openPage(pageUrl(USER_DETAILS_PAGE, { id: touserid.value })),
    report: () => openPage(pageUrl(REPORT_PAGE, { id: touserid.value })),
  }
}
