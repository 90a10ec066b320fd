/**
 * A certificate of up to two pictures: they stay on the phone until "确定", which uploads them all at once and
 * sends the addresses. A refused upload goes as empty text; one that got no answer stops the application.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { toast } from '@/common/common'
import { Upload, uploadedFile } from '@/request/upload'
import { useCertification, type CertificateType } from '@/pages/_parts/useCertification'

const MOST = 2
const FADE_MS = 300

export function usePictureList(type: CertificateType) {
  const pictures = ref<string[]>([])
  // Index of the picture that is fading out; -1 when none is.
  const removing = ref(-1)
  const { send, submitting } = useCertification()

  async function add(): Promise<void> {
    const chosen = await platform.media.chooser
      .chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      .catch(() => undefined)
    // A cancelled or failed choice arrives here as undefined and ends without a message.
    const path = chosen?.tempFilePaths[0]
    if (!path) return
    // The limit is tested after the chooser has closed, so a third picture can be picked but is
    // then turned down with the toast.
    if (pictures.value.length >= MOST) {
      toast({ title: '最多可上传2张图片', icon: 'error' })
      return
    }
    pictures.value = [...pictures.value, path]
  }

  function remove(index: number): void {
    removing.value = index
    // The picture stays in the list for the 300 ms of its fade; taking it out at once would leave
    // nothing to animate.
    setTimeout(() => {
      pictures.value = pictures.value.filter((_, position) => position !== index)
      removing.value = -1
      toast({ title: '删除成功', icon: 'error' })
    }, FADE_MS)
  }

  function preview(path: string): void {
    platform.media.preview.previewImage({ urls: [path], current: path })
  }

  async function uploadAndSend(): Promise<void> {
    // Promise.all keeps the order of `pictures`, so the first picture becomes `image_front`
    // whichever upload finishes first.
    const files = await Promise.all(pictures.value.map((path) => Upload({ path }).then(uploadedFile)))
    if (files.some((file) => file === undefined)) {
      toast({ title: '图片上传失败，请重试', icon: 'error' })
      return
    }
    const [front, behind] = files.map((file) => file?.url ?? '')
    // With one picture `behind` is undefined and the `image_behind` field is left out. A refused
    // second upload gives "" instead, which is still sent, because the test is for undefined and
    // not for empty text.
    await send({ type, image_front: front ?? '', ...(behind === undefined ? {} : { image_behind: behind }) })
  }

  function confirm(): Promise<void> {
    if (pictures.value.length === 0) {
      toast({ title: '最少上传一张图片', icon: 'error' })
      return Promise.resolve()
    }
    return submitting(uploadAndSend)
  }

  return { pictures, removing, add, remove, preview, confirm }
}
