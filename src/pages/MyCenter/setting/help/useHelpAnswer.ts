/** One answer of the help centre: the first question of the category in the query. */
import { ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { looseEquals } from '@/base/loose'
import { loadHelpCategories } from './_parts/helpCategories'

export function useHelpAnswer() {
  const title = ref('')
  const html = ref('')

  onLoad(async (query) => {
    const categories = await loadHelpCategories()
    const first = categories?.find((category) => looseEquals(category.id, query.id))?.question[0]
    if (!first) return
    title.value = first.title
    html.value = first.content
  })

  return { title, html }
}
