/** The signed-in user's own posts: liked in place, and deleted after a confirmation. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/runtime'
import { toast } from '@/common/common'
import { shownText } from '@/base/is'
import { isAccepted } from '@/request/reply'
import { dynamicdel, dynamicuser } from '@/request/vasmo'
import type { Id, PostRecord } from '@/request/records'
import { refusalOf, usePostActions } from '../../_parts/usePostActions'
import { usePostPages } from './_parts/usePostPages'

const HAND_OVER_AFTER = 500

export function useMyPosts() {
  const temid = ref('')
  const pages = usePostPages((page) => dynamicuser({ page, user_id: temid.value }), HAND_OVER_AFTER)
  const actions = usePostActions({ refusal: 'reply' })
  let deleting = false

  /** Only an accepted delete says so and starts the list again at page 1; any other reply says why not. */
  async function dels(dyId: Id): Promise<void> {
    if (deleting) return
    deleting = true
    const reply = await dynamicdel({ dy_id: dyId }).catch(() => undefined)
    deleting = false
    if (!isAccepted(reply)) {
      toast(refusalOf(reply))
      return
    }
    toast({ title: '删除成功', icon: 'success' })
    void pages.reload()
  }

  /** The sheet's "删除", then "您确定删除吗". */
  async function openDiao(row: PostRecord): Promise<void> {
    const chosen = await platform.ui.showActionSheet({ itemList: ['删除'] }).catch(() => undefined)
    if (chosen?.tapIndex !== 0) return
    const answer = await platform.ui
      .showModal({
        title: '温馨提示',
        content: '您确定删除吗',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      })
      .catch(() => undefined)
    if (answer?.confirm) await dels(row.dy_id)
  }

  onLoad((query) => {
    temid.value = shownText(query.id)
    void pages.reload()
  })

  return {
    ...pages,
    ...actions.listOperations(() => pages.dataList.value),
    openDiao,
  }
}
