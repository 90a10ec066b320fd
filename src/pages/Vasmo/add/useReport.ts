/**
 * The anonymous report form: a category, a text, up to six pictures and a contact, filed as one ComplaintRecord;
 * a report the server took leads to the feed tab.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/runtime'
import { openTab, toast } from '@/common/common'
import { withPermission } from '@/common/permission'
import { tapGuard } from '@/common/tapGuard'
import { hasCode, replyBody, replyText } from '@/request/reply'
import { addcomplain, category, Upload } from '@/request/vasmo'
import { uploadedFile } from '@/request/upload'
import type { Id } from '@/request/records'
import { isPlainRecord, shownText } from '@/base/is'
import { TRENDS_TAB } from '@/app/routeNames'

/**
 * Finished and running uploads together are held to this number.
 */
export const MAX_PICTURES = 6
const TO_FEED = 1000

export interface ComplaintCategory {
  id: Id
  title: string
}

/** The server's names: `communicate_time` is the text, `description` the contact. */
export interface ComplaintRecord {
  communicate_time: string
  cate_id: Id
  images: string
  description: string
  to_user_id: Id
}

/**
 * Anything but an array gives an empty list, and rows that are not records are dropped. Ids become
 * text, the same form as the '1' the form starts with.
 */
function categoriesIn(data: unknown): ComplaintCategory[] {
  if (!Array.isArray(data)) return []
  return data.filter(isPlainRecord).map((row) => ({ id: shownText(row.id), title: shownText(row.title) }))
}

export function useReport() {
  // Category '1' is sent when the user picks no other.
  const form = reactive({ communicate_time: '', cate_id: '1' as Id, description: '', to_user_id: '' as Id })
  const categories = ref<ComplaintCategory[]>([])
  /** The full addresses of the attached pictures. */
  const images = ref<string[]>([])
  const uploading = ref(0)

  onLoad(async (query) => {
    // Set before the first await, so the reported user is known even when the categories fail to
    // load.
    form.to_user_id = query.id ?? ''
    const reply = await category({}).catch(() => undefined)
    categories.value = categoriesIn(replyBody(reply).data)
  })

  // The counter rises before the first await, so the loop in `onAddImage` sees this upload at
  // once. `finally` frees the place again when the upload fails or is not accepted.
  async function attach(path: string): Promise<void> {
    uploading.value += 1
    try {
      const kept = uploadedFile(await Upload({ path }))
      if (kept) images.value.push(kept.fullurl)
    } finally {
      uploading.value -= 1
    }
  }

  function onAddImage(): Promise<void> {
    return withPermission(
      'album',
      '授权通过后，方便为你提供在app中相册读写和拍摄图片的能力',
      '没有相册读写或者拍摄图片权限',
      async () => {
        // A cancelled or failed pick becomes `undefined`, and the loop below then has nothing to
        // go through.
        const chosen = await platform.media.chooser
          .chooseImage({
            count: MAX_PICTURES,
            sizeType: ['original', 'compressed'],
            sourceType: ['album', 'camera'],
          })
          .catch(() => undefined)
        // The limit is checked anew for each file. With four pictures attached and one uploading,
        // a pick of three starts the first (5 < 6) and refuses the other two with a toast each, as
        // the count is then 6.
        for (const path of chosen?.tempFilePaths ?? []) {
          // Uploads still running count: six is the most the form ever holds.
          if (images.value.length + uploading.value < MAX_PICTURES) void attach(path)
          else toast({ title: '最多上传6张图片', icon: 'error' })
        }
      },
    )
  }

  // Takes the address out of the form only; no request goes to the server.
  function deiimg(index: number): void {
    images.value.splice(index, 1)
    toast({ title: '删除成功', icon: 'success' })
  }

  // Guards the submit tap. The promise of `send` settles only after the pause and the tab switch,
  // so the run covers the whole way out of the page.
  const sending = tapGuard()

  async function send(): Promise<void> {
    // The addresses are joined with commas: two give "a,b", none gives an empty text. The spread
    // copies the form, so later typing does not change what is sent.
    const complaint: ComplaintRecord = { ...form, images: images.value.join(',') }
    const reply = await addcomplain(complaint).catch(() => undefined)
    // Code 201 shows the server's own text. Every outcome but 200 stays on the page with the form
    // as filled in, so it can be sent again.
    if (hasCode(reply, 201)) {
      toast({ title: replyText(reply), icon: 'error' })
      return
    }
    if (!hasCode(reply, 200)) return
    toast({ title: '举报成功，请耐心等待', icon: 'success' })
    await new Promise((done) => setTimeout(done, TO_FEED))
    await openTab({ url: TRENDS_TAB }).catch(() => undefined)
  }

  return {
    form,
    categories,
    images,
    uploading,
    onAddImage,
    deiimg,
    add: () => void sending(send),
  }
}
