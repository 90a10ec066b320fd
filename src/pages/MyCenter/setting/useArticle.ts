/** A server article page's text: asked for every time the page comes to the front. */
import { ref, type Ref } from 'vue'
import { onShow } from '@/platform/runtime'
import { indexs as requestArticle } from '@/request/vasmo'
import { replyBody } from '@/request/reply'

/** The article's HTML; what was shown stays when a request brings no article. */
export function useArticle(id: number): Ref<string> {
  const indexs = ref('')
  onShow(async () => {
    const article = replyBody(await requestArticle({ id })).data
    if (typeof article?.body === 'string') indexs.value = article.body
  })
  return indexs
}
