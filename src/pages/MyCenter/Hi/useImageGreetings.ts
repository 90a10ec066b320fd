/** The picture greetings: the whole list as one page, a cropped picture added as a greeting, one deleted. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReady } from '@/platform/runtime'
import { Cropping, type CroppedPicture } from '@/common/cropping'
import { shortcutCreate, shortcutList } from '@/request/vasmo'
import { replyBody, replyText } from '@/request/reply'
import type { GreetingPreset } from '@/request/shortcut'
import { looseEquals } from '@/base/loose'
import { withPermission } from '@/common/permission'
import { uploadPicture } from '@/pages/_parts/pictureUpload'
import { atLimit, presetLimit, refuse, usePresetDelete } from './_parts/presets'

const PICTURE = 3
const LIST_DELAY = 500
const ALBUM_REASON = '仅需要打开摄像头跟照片权限'

/**
 * Adding a picture passes through the permission, the limit, the cropper, the upload and the
 * creation in that order, and a step that fails ends the chain. The list is not touched by `query`
 * or `create`: the first only returns rows, the second asks `paging` to reload.
 */
export function useImageGreetings() {
  const list = ref<GreetingPreset[]>([])
  const paging = ref<{ reload(): Promise<void> } | null>(null)
  // Undefined until the page loads, which `atLimit` reads as no limit; with a limit of 10, nine
  // rows pass and ten are refused.
  let limit: number | undefined
  let cropping: Cropping | null = null
  const { deleting, onDelete } = usePresetDelete(list)

  onLoad(() => {
    limit = presetLimit()
  })
  onReady(() => {
    cropping = new Cropping()
  })

  async function query(): Promise<GreetingPreset[] | false> {
    const reply = await shortcutList({ channel: PICTURE })
    const rows = replyBody(reply).data
    // False marks a failed request; an empty array passes as a valid, empty list.
    if (!reply || !Array.isArray(rows)) return false
    await new Promise((done) => setTimeout(done, LIST_DELAY))
    return rows as GreetingPreset[]
  }

  async function create(picture: CroppedPicture): Promise<void> {
    const uploaded = await uploadPicture(picture.path)
    // Without upload data there is no address to store, so no greeting is created.
    if (!uploaded?.data) return
    const reply = await shortcutCreate({ content: uploaded.data.url, channel: PICTURE })
    const made = looseEquals(replyBody(reply).code, 200)
    platform.ui.showToast({ title: replyText(reply), icon: made ? 'success' : 'error' })
    // A refused creation changed nothing worth fetching, so only code 200 reloads, and only once
    // `paging` is set.
    if (made) await paging.value?.reload()
  }

  function onAddImage(): Promise<void> {
    return withPermission('album', ALBUM_REASON, '没有摄像头跟照片权限', () => {
      if (atLimit(list.value.length, limit)) {
        refuse('最多添加10张哦')
        return
      }
      // Before the page is ready `cropping` is still null, and the tap then opens nothing.
      cropping?.cropImage({}, (picture) => void create(picture))
    })
  }

  function preview(greeting: GreetingPreset): void {
    platform.media.preview.previewImage({ urls: [greeting.content], current: greeting.content })
  }

  return { list, paging, deleting, query, onAddImage, onDelete, preview }
}
