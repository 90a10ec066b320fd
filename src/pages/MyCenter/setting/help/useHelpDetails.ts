/** The help details page, which no page opens: its title comes with the query. */
import { ref } from 'vue'
import { onLoad } from '@/platform/runtime'

export function useHelpDetails() {
  const title = ref('')
  onLoad((query) => {
    if (query.title) title.value = query.title
  })
  return { title }
}
