/** The drama search of the chat: find a drama by name and start it to be watched together with the peer. */
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { dramaList, getDetail } from '@/request/privatechat'
import { toast } from '@/common/common'
import { openVideo } from '@/pages/episode/_parts/video'
import { refusalText } from '@/request/reply'
import type { DramaRecord } from '@/request/records'

const MAX_KEYWORD = 12
const PAGE_SIZE = 10

export function useDramaSearch(touserid: Ref<string>) {
  const searchShown = ref(false)
  const searchValue = ref('')
  const videoList = ref<DramaRecord[]>([])

  function floatBtn(): void {
    searchValue.value = ''
    searchShown.value = true
  }

  async function searchVideo(): Promise<void> {
    const keyword = searchValue.value
    // Spreading counts code points, so an emoji made of one surrogate pair counts as 1, not 2.
    // Only the check trims: " ab " counts as 2 but is sent with its spaces.
    const length = [...keyword.trim()].length
    if (length < 1) {
      toast('输入的关键词不能低于1字')
      return
    }
    if (length > MAX_KEYWORD) {
      toast('输入的关键词不能大于12字')
      return
    }
    try {
      const found = await dramaList({ page: 1, pagesize: PAGE_SIZE, keyword })
      // A reply that is not an array counts as no match. A rejected request skips this line, so
      // the earlier results stay listed.
      videoList.value = Array.isArray(found) ? found : []
      if (videoList.value.length === 0) toast(`没有找到"${keyword}"相关剧集`)
    } catch (refusal) {
      toast(refusalText(refusal) || '搜索出错，请重试~')
    }
  }

  async function gotoPlay(drama: DramaRecord): Promise<void> {
    platform.ui.showLoading({ title: '载入中' })
    try {
      const episodes = await getDetail(drama.id ?? '')
      // Hidden before the player opens; the catch hides it too, so a failed request does not leave
      // the loading sign up.
      platform.ui.hideLoading()
      openVideo(0, drama, Array.isArray(episodes) ? episodes : [], {
        autoInvite: 1,
        touserid: touserid.value,
      })
    } catch (refusal) {
      platform.ui.hideLoading()
      toast(refusalText(refusal) || '服务异常,请重试！')
    }
  }

  function selectVideo(drama: DramaRecord): void {
    // The panel closes before the episodes are requested and stays closed if that fails; gotoPlay
    // reports the failure itself, so its promise is not awaited.
    searchShown.value = false
    void gotoPlay(drama)
  }

  return { searchShown, searchValue, videoList, floatBtn, searchVideo, selectVideo }
}
