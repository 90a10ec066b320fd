/** The hot questions: the server's categories, asked again each time the page shows. */
import { ref } from 'vue'
import { onShow } from '@/platform/runtime'
import { pageUrl } from '@/platform/runtime/url'
import { openPage } from '@/common/common'
import type { Id } from '@/request/records'
import { HELP_ANSWER_PAGE } from '@/app/routeNames'
import { loadHelpCategories, type HelpCategory } from './_parts/helpCategories'

export function useHelpIndex() {
  const categories = ref<HelpCategory[]>([])

  onShow(async () => {
    const loaded = await loadHelpCategories()
    if (loaded) categories.value = loaded
  })

  return { categories, open: (id: Id) => openPage(pageUrl(HELP_ANSWER_PAGE, { id })) }
}
