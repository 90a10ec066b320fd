/**
 * The post composer: a text and either up to five pictures or one video, each file uploaded as it is chosen, then
 * published with `adddynamic`. The server decides who may post; the page shows its verdict as it comes.
 */
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { goBack, openTab, toast } from '@/common/common'
import { withPermission } from '@/common/permission'
import { tapGuard } from '@/common/tapGuard'
import { isAccepted, replyText } from '@/request/reply'
import { adddynamic, Upload } from '@/request/vasmo'
import { uploadedFile, type UploadedFile } from '@/request/upload'
import { TRENDS_TAB } from '@/app/routeNames'
import { POST_PUBLISHED } from '../../_parts/postPublished'

export const MAX_LENGTH = 50
const MAX_PICTURES = 5
const REMOVAL_EFFECT = 300
const TO_FEED = 500
const REFUSED_NOW = '没有摄像头跟照片权限'

export type MediaKind = 'picture' | 'video'

/** One accepted upload: `fullurl` is shown, `url` is what the post carries. */
export interface MediaEntry extends UploadedFile {
  kind: MediaKind
}

const failed = (title: string): void => toast({ title, icon: 'error' })

export function useRelease() {
  const content = reactive({ content: '' })
  const media = ref<MediaEntry[]>([])
  /** Uploads not answered yet, by kind. */
  const uploading = reactive({ picture: 0, video: 0 })
  const inFlight = new Set<Promise<void>>()
  /** The tile that fades out before it goes. */
  const removing = ref<MediaEntry | null>(null)

  const pictures = computed(() => media.value.filter((entry) => entry.kind === 'picture'))
  const videos = computed(() => media.value.filter((entry) => entry.kind === 'video'))
  const masterimg = computed(() => pictures.value.map((entry) => entry.fullurl))

  const hasPictures = (): boolean => pictures.value.length + uploading.picture > 0
  const hasVideo = (): boolean => videos.value.length + uploading.video > 0
  /** Pictures shown and on their way count alike: a pick never takes the grid past five. */
  const pictureRoom = (): number => MAX_PICTURES - pictures.value.length - uploading.picture

  /** Uploads the file; an accepted one lands in the grid, anything else is left out without a word. */
  function upload(kind: MediaKind, path: string): void {
    uploading[kind] += 1
    const run = Upload({ path })
      .then((result) => {
        const kept = uploadedFile(result)
        if (kept) media.value.push({ kind, ...kept })
      })
      .finally(() => {
        uploading[kind] -= 1
        inFlight.delete(run)
      })
    inFlight.add(run)
  }

  function onAddImage(): Promise<void> {
    return withPermission('camera', '仅用于编辑照片', REFUSED_NOW, async () => {
      if (hasVideo()) {
        failed('已上传视频不能再上传相片')
        return
      }
      if (pictureRoom() <= 0) {
        failed('最多可上传5张图片')
        return
      }
      const chosen = await platform.media.chooser
        .chooseImage({
          count: pictureRoom(),
          sizeType: ['original', 'compressed'],
          sourceType: ['album', 'camera'],
        })
        .catch(() => undefined)
      if (!chosen) return
      const room = pictureRoom()
      const taken = chosen.tempFilePaths.slice(0, Math.max(0, room))
      if (taken.length < chosen.tempFilePaths.length) failed('最多可上传5张图片')
      for (const path of taken) upload('picture', path)
    })
  }

  function onAddVideo(): Promise<void> {
    return withPermission('video', '仅用于摄像或者本地存储信息', REFUSED_NOW, async () => {
      if (hasPictures()) {
        failed('已上传相片不能再上传视频')
        return
      }
      if (hasVideo()) {
        failed('最多可上传一个视频')
        return
      }
      const chosen = await platform.media.chooser
        .chooseVideo({ sourceType: ['album', 'camera'], compressed: true, maxDuration: 60, extension: [] })
        .catch(() => undefined)
      if (!chosen) return
      upload('video', chosen.tempFilePath)
    })
  }

  /** The "+" tile's sheet; "取消" or a tap beside it chooses nothing. */
  async function openChooser(): Promise<void> {
    const chosen = await platform.ui
      .showActionSheet({ itemList: ['拍摄图片或者选取图片', '拍摄视频或者选取视频'] })
      .catch(() => undefined)
    if (chosen?.tapIndex === 0) await onAddImage()
    else if (chosen?.tapIndex === 1) await onAddVideo()
  }

  function remove(entry: MediaEntry | undefined): void {
    if (!entry || removing.value) return
    removing.value = entry
    setTimeout(() => {
      media.value = media.value.filter((other) => other !== entry)
      removing.value = null
    }, REMOVAL_EFFECT)
  }

  const onDeleteimg = (index: number): void => remove(pictures.value[index])
  const onDeletevideo = (index: number): void => remove(videos.value[index])

  function previewImage(urls: string[], index: number): void {
    platform.media.preview.previewImage({ urls, current: urls[index] })
  }

  const publishing = tapGuard()

  async function publish(): Promise<void> {
    if (content.content === '') {
      failed('请输入内容，才可发布')
      return
    }
    // A post goes out with every chosen file or not at all. The picks never mix pictures and a video.
    while (inFlight.size > 0) await Promise.all(inFlight)
    const masterimg = pictures.value.map((entry) => entry.url).join(',')
    const videoUrl = videos.value.map((entry) => entry.url).join(',')
    if (!masterimg && !videoUrl) {
      failed('上传图片或者视频，才可发布')
      return
    }
    const reply = await adddynamic({
      content: content.content,
      type: '0',
      masterimg,
      video: videoUrl,
      cover: '',
      voice: '',
      userid: '',
    }).catch(() => undefined)
    const text = replyText(reply)
    if (!isAccepted(reply)) {
      if (text) failed(text)
      return
    }
    toast({ title: text, icon: 'success' })
    // The tap's run lasts until the composer has gone: a second tap meanwhile posts nothing.
    await new Promise((done) => setTimeout(done, TO_FEED))
    platform.events.emit(POST_PUBLISHED)
    await openTab({ url: TRENDS_TAB }).catch(() => undefined)
  }

  return {
    content,
    masterimg,
    removing,
    pictures,
    videos,
    back: () => void goBack(),
    openChooser: () => void openChooser(),
    onDeleteimg,
    onDeletevideo,
    previewImage,
    submit: () => void publishing(publish),
  }
}
