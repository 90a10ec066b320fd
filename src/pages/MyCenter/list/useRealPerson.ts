/**
 * The real-person application: one portrait uploaded, a live-face check, then the portrait's address and the
 * captured face sent for review. The outcome shows later as the state of the real-person check.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onReady, onUnload } from '@/platform/runtime'
import { goBack, redirectTo, toast } from '@/common/common'
import { withPermission } from '@/common/permission'
import { Face } from '@/common/face'
import type { FaceAnswer } from '@/platform/face'
import { Upload, uploadedFile, type UploadReply } from '@/request/upload'
import { checkFaceImage } from '@/request/verification'
import { refusalText } from '@/request/reply'
import { VERIFICATION_PAGE } from '@/app/routeNames'

/**
 * The position of each label matches the step constants below, so the two must change together.
 */
export const STEPS = ['上传真实照片', '人脸比对', '认证审核']
const PHOTO_STEP = 0
const FACE_STEP = 1
const REVIEW_STEP = 2
const FADE_MS = 300
const REDIRECT_MS = 2000

type Photo = NonNullable<UploadReply['data']>

export function useRealPerson() {
  const step = ref(PHOTO_STEP)
  const photos = ref<Photo[]>([])
  const removing = ref(-1)
  // Stays null until the page is ready; start checks for that before using it.
  let face: Face | null = null
  /** A check or its application under way: a second tap would only send the same application again. */
  let applying = false
  let redirect: ReturnType<typeof setTimeout> | undefined

  onReady(() => {
    face = new Face()
  })
  // The list would otherwise replace whichever page is on top by then.
  onUnload(() => clearTimeout(redirect))

  async function upload(path: string): Promise<void> {
    // The chooser opens even when a portrait is already there, so the limit is enforced here,
    // before anything is uploaded. It also keeps the portrait at index 0, where apply reads it.
    if (photos.value.length > 0) {
      toast({ title: '只能上传1张图片', icon: 'error' })
      return
    }
    const file = uploadedFile(await Upload({ path }))
    if (file) photos.value = [file]
  }

  // Returning the upload into the promise chain lets the one catch absorb both a cancelled chooser
  // and a failed upload; in either case `photos` is unchanged.
  function addPhoto(): Promise<void> {
    return withPermission('album', '仅用于编辑照片', '没有照片权限', () => {
      platform.media.chooser
        .chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
        .then(({ tempFilePaths: [path] }) => (path ? upload(path) : undefined))
        .catch(() => undefined)
    })
  }

  function removePhoto(index: number): void {
    // Marks the portrait as fading. It counts as present until the timer removes it, so an upload
    // within those 300 ms is still turned down.
    removing.value = index
    setTimeout(() => {
      photos.value = photos.value.filter((_, position) => position !== index)
      removing.value = -1
    }, FADE_MS)
  }

  function previewPhoto(photo: Photo): void {
    platform.media.preview.previewImage({ urls: [photo.fullurl], current: photo.fullurl })
  }

  // The only way to the face step, which it opens once a portrait has been uploaded.
  function next(): void {
    if (photos.value.length === 0) {
      toast('请先上传真实写真照片')
      return
    }
    step.value = FACE_STEP
  }

  async function apply(answer: FaceAnswer): Promise<void> {
    const { base64Image } = answer
    try {
      // The captured face is left out when the check gave no image, instead of being sent as empty
      // text.
      await checkFaceImage({
        real: photos.value[0]?.url ?? '',
        ...(base64Image ? { face: base64Image } : {}),
        app: 15,
      })
    } catch (refusal) {
      // The step stays where it was, so the check can be started again after a refusal.
      const text = refusalText(refusal)
      if (text) toast(text)
      return
    } finally {
      // Cleared on success and on refusal alike; otherwise one refused application would block
      // start for as long as the page lives.
      applying = false
    }
    step.value = REVIEW_STEP
    toast({ title: '提交成功，待审核', icon: 'success' })
    // The delay leaves the success toast readable before the list replaces this page. The handle
    // is kept so that leaving earlier cancels the redirect.
    redirect = setTimeout(() => redirectTo({ url: VERIFICATION_PAGE }), REDIRECT_MS)
  }

  function start(): Promise<void> {
    if (applying) return Promise.resolve()
    return withPermission('camera', '仅用于拍照', '没有摄像头权限', () => {
      // Tested again because asking for the permission takes time: two quick taps can both pass
      // the first test before either gets here.
      if (!face || applying) return
      // Raised before the live-face check opens and lowered in apply, so it covers the check as
      // well as the request that follows.
      applying = true
      face.faceliveness((answer) => void apply(answer))
    })
  }

  function close(): void {
    void goBack()
  }

  return { step, photos, removing, addPhoto, removePhoto, previewPhoto, next, start, close }
}
