/** Close friends (type 1) or recent calls as a page of their own, ten rows a page. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onReady } from '@/platform/runtime'
import { useStore } from '@/store'
import { looseEquals } from '@/base/loose'
import { toast } from '@/common/common'
import { openSession } from '@/common/messagePage'
import { contactList, CLOSE_FRIENDS, type ContactRow } from '@/request/conversation'
import { previewOf, relativeTime } from './_parts/conversationText'

export interface CallRow extends ContactRow {
  /** The preview of the newest IM message with this peer. */
  content?: string
}

const NOTES_DELAY = 200

export function useContactList() {
  const store = useStore()
  const type = ref('')
  const rows = ref<CallRow[]>([])
  let page = 1

  const isCloseFriends = () => looseEquals(type.value, CLOSE_FRIENDS)

  /** Each peer's newest message becomes the row's note and time. */
  function fillNotes(list: CallRow[]): void {
    for (const row of list) {
      if (!row.id) continue
      store.getMessages({
        touserid: row.id,
        sentTime: 0,
        count: 1,
        callback: ({ t: [newest] }) => {
          const target = newest && rows.value.find((shown) => looseEquals(shown.id, newest.targetId))
          if (!newest || !target) return
          target.content = previewOf(newest).text
          target.laseTime = relativeTime(newest.sentTime)
        },
      })
    }
  }

  /** Every bottom reach asks once more: the server gives no end. */
  async function loadPage(): Promise<void> {
    const asked = page
    const list = await contactList(type.value, asked).catch(() => undefined)
    if (!Array.isArray(list)) return
    rows.value = asked === 1 ? list : [...rows.value, ...list]
    page = asked + 1
    if (!isCloseFriends()) setTimeout(() => fillNotes(list), NOTES_DELAY)
  }

  function open(row: CallRow): void {
    if (row.id && row.sex) openSession(row.id, 0)
    else toast('对方帐号不存在或已经注销！')
  }

  onLoad((query) => {
    type.value = query.type ?? ''
    void platform.runtime.setNavigationBarTitle({ title: isCloseFriends() ? '我的亲密朋友' : '我的通话列表' })
  })
  onReady(loadPage)
  onReachBottom(loadPage)

  return { rows, isCloseFriends, open }
}
