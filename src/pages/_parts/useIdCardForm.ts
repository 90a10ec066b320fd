/**
 * The identity card's two slots, front and back: each picture is uploaded as soon as it is chosen. `checked`
 * names the missing side before sending; without it the application goes with an empty text for an empty slot.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { toast } from '@/common/common'
import { Upload, uploadedFile } from '@/request/upload'
import { useCertification } from './useCertification'

export type Side = 'front' | 'behind'

interface Slot {
  /** What the slot shows. */
  fullurl: string
  /** What the application sends. */
  url: string
}

const ID_CARD = 1

export function useIdCardForm(checked: boolean) {
  const slots = reactive<Record<Side, Slot>>({
    front: { fullurl: '', url: '' },
    behind: { fullurl: '', url: '' },
  })
  const { send, submitting } = useCertification()

  async function fill(side: Side): Promise<void> {
    const chosen = await platform.media.chooser
      .chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      .catch(() => undefined)
    const path = chosen?.tempFilePaths[0]
    if (!path) return
    const file = uploadedFile(await Upload({ path }))
    if (file) slots[side] = { fullurl: file.fullurl, url: file.url }
  }

  /** The first missing side's text, or "" when both are there. */
  function missing(): string {
    const { front, behind } = slots
    if (!front.url && !behind.url) return '最少上传一张图片'
    if (!front.url) return '请上传正面图片'
    if (!behind.url) return '请上传反面图片'
    return ''
  }

  function submit(): Promise<void> {
    const refusal = checked ? missing() : ''
    if (refusal) {
      toast({ title: refusal, icon: 'error' })
      return Promise.resolve()
    }
    return submitting(() =>
      send({ type: ID_CARD, image_front: slots.front.url, image_behind: slots.behind.url }),
    )
  }

  return { slots, fill, submit }
}
