/** The text greetings: listed page by page, one added through a modal, one deleted. */
import { ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { showModal, toast } from '@/common/common'
import { createTextShortcut, shortcutPage, type GreetingPreset } from '@/request/shortcut'
import { refusalText } from '@/request/reply'
import { atLimit, presetLimit, refuse, usePresetDelete } from './_parts/presets'

export function useTextGreetings() {
  const list = ref<GreetingPreset[]>([])
  const paging = ref<{ reload(): Promise<void> } | null>(null)
  let limit: number | undefined
  const { deleting, onDelete } = usePresetDelete(list)

  onLoad(() => {
    limit = presetLimit()
  })

  // A rejected request becomes false, which keeps a failure apart from a page that is merely
  // empty.
  const query = (pageNo: number): Promise<GreetingPreset[] | false> => shortcutPage(pageNo).catch(() => false)

  // Success is announced before the reload is awaited, so the toast does not wait for the fresh
  // rows. A rejected creation jumps to the catch and leaves the list alone.
  async function create(content: string): Promise<void> {
    try {
      await createTextShortcut({ content })
      toast('添加成功')
      await paging.value?.reload()
    } catch (refusal) {
      // An empty refusal text falls through to the fixed message, so the toast is never blank.
      toast(refusalText(refusal) || '添加失败,请重试！')
    }
  }

  function addtext(): void {
    // Counted before the modal opens, so nobody types a text that would be turned away; with a
    // limit of 10, the tenth row closes the way.
    if (atLimit(list.value.length, limit)) {
      refuse('最多添加10张哦')
      return
    }
    showModal({
      title: '添加快捷语',
      editable: true,
      placeholderText: '请输入快捷短语',
      confirmText: '添加',
      success: ({ confirm, content }) => {
        // Cancelling creates nothing; a confirmation without content goes on as an empty string.
        if (confirm) void create(content ?? '')
      },
    })
  }

  return { list, paging, deleting, query, addtext, onDelete }
}
