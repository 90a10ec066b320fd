/** One user's posts: liked in place, and "举报" on any card reports the page's user. */
import { ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { shownText } from '@/base/is'
import { dynamicuser } from '@/request/vasmo'
import { usePostActions } from '../../_parts/usePostActions'
import { usePostPages } from './_parts/usePostPages'

const HAND_OVER_AFTER = 100

export function useUserPosts() {
  const temid = ref('')
  const pages = usePostPages((page) => dynamicuser({ page, user_id: temid.value }), HAND_OVER_AFTER)
  const actions = usePostActions({ refusal: 'reply' })

  onLoad((query) => {
    temid.value = shownText(query.id)
    void pages.reload()
  })

  return {
    ...pages,
    ...actions.listOperations(() => pages.dataList.value),
    openDiao: () => actions.report(temid.value),
  }
}
