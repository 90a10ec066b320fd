/** The profile's tags: the server's list for the own id, each chip switched there, at most ten chosen, tags of one's own. */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/runtime'
import { createTag, tagsList, updateTags } from '@/request/vasmo'
import { isAccepted, replyBody } from '@/request/reply'
import type { Id } from '@/request/records'
import { looseEquals } from '@/base/loose'
import { isPlainRecord, shownText } from '@/base/is'
import { useStore } from '@/store'

export interface ProfileTag {
  id: Id
  name: string
  /** 1 when the tag is on the profile. */
  selected: Id
}

export const TAG_LIMIT = 10
const LOADING_DELAY = 500

const isTag = (row: unknown): row is ProfileTag => isPlainRecord(row) && 'id' in row && 'name' in row

export function useLabel() {
  const store = useStore()
  const list = ref<ProfileTag[]>([])
  const typed = ref('')
  const loading = ref(true)
  const chosen = computed(() => list.value.filter((tag) => looseEquals(tag.selected, 1)).length)
  let firstLoadEnded = false

  async function load(): Promise<void> {
    const reply = await tagsList({ user_id: shownText(store.userinfo.id) })
    const rows = replyBody(reply).data
    if (isAccepted(reply) && Array.isArray(rows)) list.value = rows.filter(isTag)
    // The pop-up goes once the first load has ended, answered or not: a failed load must not leave it up.
    if (!firstLoadEnded) {
      firstLoadEnded = true
      setTimeout(() => (loading.value = false), LOADING_DELAY)
    }
  }

  const refuse = (title: string): void => platform.ui.showToast({ title, icon: 'error' })

  async function toggle(tag: ProfileTag): Promise<void> {
    if (chosen.value >= TAG_LIMIT && !looseEquals(tag.selected, 1)) {
      refuse(`最多可选择${TAG_LIMIT}个标签`)
      return
    }
    await updateTags({ tags: tag.name, id: tag.id })
    await load()
  }

  async function create(): Promise<void> {
    if (chosen.value >= TAG_LIMIT) {
      refuse(`最多选中${TAG_LIMIT}个，请取消再添加新的`)
      return
    }
    if (typed.value === '') {
      refuse('请输入内容后添加')
      return
    }
    const reply = await createTag({ tag_name: typed.value })
    if (!looseEquals(replyBody(reply).code, 200)) return
    typed.value = ''
    await load()
    platform.ui.showToast({ title: '添加成功', icon: 'success' })
  }

  onShow(() => void load())

  return { list, typed, loading, chosen, toggle, create }
}
