/** The own album: every photo in one list, a photo added (cropped, compressed, uploaded, saved), a photo deleted. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onReady } from '@/platform/runtime'
import { Cropping, type CroppedPicture } from '@/common/cropping'
import { userImgdel, userimglist, userImgsave } from '@/request/vasmo'
import { replyBody, replyText } from '@/request/reply'
import type { AlbumPhoto } from '@/request/records'
import { looseEquals } from '@/base/loose'
import { isPlainRecord } from '@/base/is'
import { withPermission } from '@/common/permission'
import { compressed, uploadPicture } from '@/pages/_parts/pictureUpload'

const LIST_DELAY = 500
const DELETE_DELAY = 300
const ALBUM_REASON = '授权通过后，方便为你提供在app中相册读写和拍摄图片的能力'
const NO_PICTURE = '选择失败,请重新选择'

/**
 * Rows without a text `pic` are dropped from the album, because `preview` falls back on that field
 * when `url` is empty.
 */
const isPhoto = (row: unknown): row is AlbumPhoto => isPlainRecord(row) && typeof row.pic === 'string'
const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms))

export function useAlbum() {
  const list = ref<AlbumPhoto[]>([])
  const loading = ref(true)
  /** The photo whose tile fades while its deletion is pending. */
  const deleting = ref<AlbumPhoto | null>(null)
  // Handle of the paging list, set from outside this function. While it is null, `save` skips the
  // reload.
  const paging = ref<{ reload(): Promise<void> } | null>(null)
  let cropping: Cropping | null = null

  /** The whole album as the list's one page. */
  async function query(): Promise<AlbumPhoto[] | false> {
    // The rows are returned, not written to `list`. `false` stands for a failed load, while an
    // empty array means an album without photos.
    const reply = await userimglist({ all: 1 })
    const rows = replyBody(reply).data
    // The pause starts after the reply, so `loading` stays true for at least another 500 ms.
    await wait(LIST_DELAY)
    loading.value = false
    return reply && Array.isArray(rows) ? rows.filter(isPhoto) : false
  }

  const refuse = (title: string): void => platform.ui.showToast({ title, icon: 'error' })

  // Runs compress, upload and save in that order, each step needing the result of the one before.
  // A missing result stops the chain, so nothing is saved without an uploaded address.
  async function save(picture: CroppedPicture): Promise<void> {
    if (!picture.path) {
      refuse(NO_PICTURE)
      return
    }
    const path = await compressed(picture.path)
    if (!path) return
    const uploaded = await uploadPicture(path)
    if (!uploaded) return
    if (!uploaded.data?.url) {
      refuse(NO_PICTURE)
      return
    }
    const reply = await userImgsave({ image: uploaded.data.url })
    const saved = looseEquals(replyBody(reply).code, 200)
    platform.ui.showToast({ title: replyText(reply), icon: saved ? 'success' : 'error' })
    // The list is fetched again instead of being extended by hand, so the new photo arrives as the
    // server's own row, with the id that `remove` needs.
    if (saved) await paging.value?.reload()
  }

  // The cropper exists only once the page is ready; a tap before that does nothing after the
  // permission is granted.
  function addPhoto(): Promise<void> {
    return withPermission('album', ALBUM_REASON, '没有摄像头跟照片权限', () =>
      cropping?.cropImage({}, (picture) => void save(picture)),
    )
  }

  // Waits 300 ms with the tile marked, then asks the server. The tile leaves the list only after
  // code 200.
  async function remove(photo: AlbumPhoto): Promise<void> {
    deleting.value = photo
    await wait(DELETE_DELAY)
    const reply = await userImgdel({ img_id: photo.id ?? '' })
    if (!looseEquals(replyBody(reply).code, 200)) return
    // Compares by identity, so `photo` must be the very object taken from `list`; a copy with the
    // same id would remove nothing.
    list.value = list.value.filter((shown) => shown !== photo)
    // Another deletion may have started during the waits. Its mark must survive, so only this
    // photo's own mark is cleared.
    if (deleting.value === photo) deleting.value = null
    platform.ui.showToast({ title: '删除成功', icon: 'error' })
  }

  function preview(photo: AlbumPhoto): void {
    // `||` and not `??`, so an empty `url` also falls back to `pic`.
    const url = photo.url || photo.pic
    platform.media.preview.previewImage({ urls: [url], current: url })
  }

  onReady(() => {
    cropping = new Cropping()
  })

  return { list, loading, deleting, paging, query, addPhoto, remove, preview }
}
