/**
 * The follow feed: the feed's "关注" rows handed in, or, opened as a page of its own, the first page of them that
 * it loads itself. Its cards greet with "搭讪" and report the post's author.
 */
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh } from '@/platform/runtime'
import { shownText } from '@/base/is'
import { ROLE_KEY } from '@/base/storageKeys'
import { Dynamiclist } from '@/request/vasmo'
import type { PostRecord } from '@/request/records'
import { usePostActions } from '../_parts/usePostActions'
import { postRowsOf } from '../_parts/postRows'

const FULL_MODE = '0'

export function useFollow(handed: () => PostRecord[] | undefined) {
  const role = ref(shownText(platform.storage.getStorageSync(ROLE_KEY)))
  const ownRows: Ref<PostRecord[]> = ref([])
  const actions = usePostActions({ refusal: 'fixed' })
  const rows = computed(() => handed() ?? ownRows.value)

  async function load(): Promise<void> {
    const reply = await Dynamiclist({ page: 1, pageSize: 10, role: role.value, following: 1 }).catch(
      () => undefined,
    )
    const rows = postRowsOf(reply)
    if (rows) ownRows.value = rows
  }

  // Only the page form has page events; inside the feed the feed loads and refreshes the rows.
  if (handed() === undefined) {
    onLoad(() => void load())
    onPullDownRefresh(() => {
      platform.runtime.stopPullDownRefresh()
      void load()
    })
  }

  return {
    rows,
    fullMode: computed(() => role.value === FULL_MODE),
    ...actions.feedOperations(() => rows.value),
  }
}
