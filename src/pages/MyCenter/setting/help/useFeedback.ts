/**
 * Complaints and suggestions: a text and up to six pictures, sent with `addfeedback`; once the server took it,
 * the settings hub below shows again.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { backTo, toast } from '@/common/common'
import { withPermission } from '@/common/permission'
import { tapGuard } from '@/common/tapGuard'
import { isAccepted, replyText } from '@/request/reply'
import { addfeedback, Upload } from '@/request/vasmo'
import { uploadedFile } from '@/request/upload'
import { SETTINGS_PAGE } from '@/app/routeNames'

const MAX_PICTURES = 6

/** Shown to choose from; the server is not told. */
export const topics = ['功能建议', 'Bug反馈', '内容建议', '体验建议', '其他建议']

export function useFeedback() {
  const topic = ref(0)
  const content = ref('')
  /** The full addresses of the uploaded pictures, in the order their uploads finished. */
  const images = ref<string[]>([])

  async function attach(path: string): Promise<void> {
    const kept = uploadedFile(await Upload({ path }))
    if (kept) images.value.push(kept.fullurl)
  }

  function addPictures(): Promise<void> {
    return withPermission(
      'album',
      '授权通过后，方便为你提供在app中相册读写和拍摄图片的能力',
      '没有相册读写或者拍摄图片权限',
      async (askedAgain) => {
        const chosen = await platform.media.chooser
          .chooseImage(
            askedAgain
              ? { count: 1, sizeType: ['original'], sourceType: ['album'] }
              : {
                  count: MAX_PICTURES,
                  sizeType: ['original', 'compressed'],
                  sourceType: ['album', 'camera'],
                },
          )
          .catch(() => undefined)
        // Counted as the chooser returns, uploads under way not: a pick may take the list past six, and "提交"
        // then holds the limit.
        const held = images.value.length
        for (const path of chosen?.tempFilePaths ?? []) {
          if (held < MAX_PICTURES) void attach(path)
          else toast({ title: '最多上传6张图片', icon: 'error' })
        }
      },
    )
  }

  function removePicture(index: number): void {
    images.value.splice(index, 1)
  }

  const sending = tapGuard()

  async function send(): Promise<void> {
    if (content.value === '') {
      toast('你还没有填写意见哦')
      return
    }
    if (images.value.length > MAX_PICTURES) {
      toast('照片大于6张')
      return
    }
    const reply = await addfeedback({ content: content.value, images: images.value.join(',') }).catch(
      () => undefined,
    )
    if (!isAccepted(reply)) {
      const refusal = replyText(reply)
      if (refusal) toast({ title: refusal, icon: 'error' })
      return
    }
    toast('提交成功')
    await backTo(SETTINGS_PAGE)
  }

  return {
    topics,
    topic,
    content,
    images,
    addPictures,
    removePicture,
    submit: () => void sending(send),
  }
}
