/**
 * The short-drama tab: the categories, the keyword from the title bar's search field, the paging list of dramas
 * and the opening of a drama in the player as its owner.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onNavigationBarSearchInputChanged, onReady } from '@/platform/runtime'
import { dramaCategories, dramaEpisodes, dramaPage, type DramaCategory } from '@/request/drama'
import { refusalText } from '@/request/reply'
import type { DramaRecord } from '@/request/records'
import { toast } from '@/common/common'
import { callStatus } from '@/common/floatCall'
import { openVideo } from './_parts/video'

export const PAGE_SIZE = 10
const CATEGORY_DELAY = 200
const SEARCH_DELAY = 300
const ALL: DramaCategory = { title: '全部', id: 0 }

export function useDramaList() {
  const categories = ref<DramaCategory[]>([ALL])
  const barIndex = ref(0)
  const searchText = ref('')
  const rows = ref<DramaRecord[]>([])
  /** The page the list asks for next. */
  const nextPage = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const refreshing = ref(false)
  /** When the first page last arrived, for the pull-down's text. */
  const updatedAt = ref('')
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  /** A reply for a keyword or category no longer shown is dropped. */
  let generation = 0

  const clock = (): string => {
    const now = new Date()
    return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
  }

  async function query(pageNo: number): Promise<void> {
    const asked = generation
    loading.value = true
    failed.value = false
    try {
      const found = await dramaPage({
        page: pageNo,
        pagesize: PAGE_SIZE,
        keyword: searchText.value,
        category_id: categories.value[barIndex.value]?.id ?? 0,
      })
      if (asked !== generation) return
      const page = Array.isArray(found) ? found : []
      rows.value = pageNo === 1 ? page : [...rows.value, ...page]
      if (pageNo === 1) updatedAt.value = clock()
      nextPage.value = pageNo + 1
      finished.value = page.length < PAGE_SIZE
    } catch {
      if (asked === generation) failed.value = true
    } finally {
      if (asked === generation) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  /** The shown rows go and page 1 is asked for at once. */
  function restart(): void {
    generation += 1
    rows.value = []
    finished.value = false
    void query(1)
  }

  const loadMore = (): void => void query(nextPage.value)

  function refresh(): void {
    refreshing.value = true
    restart()
  }

  function chooseCategory(index: number): void {
    barIndex.value = index
    restart()
  }

  async function loadCategories(): Promise<void> {
    try {
      const found = await dramaCategories()
      if (Array.isArray(found)) categories.value = [ALL, ...found]
    } catch {
      // without the server's categories only "全部" is offered
    }
  }

  async function open(drama: DramaRecord): Promise<void> {
    if (callStatus()) {
      toast('在线通话中,无法使用！')
      return
    }
    platform.ui.showLoading({ title: '载入中' })
    try {
      const episodes = await dramaEpisodes(drama.id ?? '')
      platform.ui.hideLoading()
      openVideo(0, drama, Array.isArray(episodes) ? episodes : [])
    } catch (refusal) {
      platform.ui.hideLoading()
      toast(refusalText(refusal) || '服务异常,请重试！')
    }
  }

  onLoad(() => {
    setTimeout(() => void loadCategories(), CATEGORY_DELAY)
  })

  onReady(() => void query(1))

  onNavigationBarSearchInputChanged(({ text }) => {
    clearTimeout(searchTimer)
    searchTimer = setTimeout(() => {
      searchText.value = text.trim()
      restart()
    }, SEARCH_DELAY)
  })

  return {
    categories,
    barIndex,
    rows,
    loading,
    finished,
    failed,
    refreshing,
    updatedAt,
    chooseCategory,
    loadMore,
    refresh,
    open,
  }
}
