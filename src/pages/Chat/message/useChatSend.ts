/** Sending from the chat page: text with emoji codes, pictures and short videos, each send's states and failure. */
import { ref, toRaw, type Ref } from 'vue'
import { platform } from '@/platform'
import { throttle } from '@/platform/ui'
import { SentStatus, type ImMessage } from '@/platform/im'
import type { SendCallback, SendProgress } from '@/store/ronyun'
import type { Store } from '@/store'
import { openPage, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { list as emojiTable } from '@/common/emotion'
import { callStatus } from '@/common/floatCall'
import { openRecharge } from '@/common/recharge'
import { THUMBNAIL_PREFIX } from './_parts/bubble'
import type { ChatEntry, ScrollArea } from './_parts/chatRecords'
import { withPermission } from '@/common/permission'
import { RECHARGE_PAGE } from '@/app/routeNames'
import { getTimeStamp } from '@/base/time'

/** The entry without the page's own fields, as the local history keeps it. */
function storedForm(entry: ChatEntry): ImMessage {
  const copy: ChatEntry = { ...toRaw(entry) }
  delete copy.playStatus
  if (typeof copy.data !== 'string') delete copy.data
  if (typeof copy.channelId !== 'string') delete copy.channelId
  return copy as ImMessage
}

export interface ChatSendContext {
  store: Store
  touserid: Ref<string>
  messageList: Ref<ChatEntry[]>
  scroll: ScrollArea
  /** Asked again when a text has gone out. */
  getIntimacy(): void
  /** How each kind's send goes: the one-to-one chat's unless given. */
  kinds?: SendRules
  /** The input switches to voice even during a call. */
  anyTimeVoice?: boolean
}

type SendKind = 'text' | 'picture' | 'voice' | 'video'

/** How each kind writes the states of its send into its entry. */
interface KindRules {
  /** How far the list scrolls down after the entry is appended. */
  scroll: number
  /** The entry carries its length from the start. */
  timed: boolean
  /** Upload progress is toasted. */
  progressToast: boolean
  saved(entry: ChatEntry, message: ImMessage): void
  sent(entry: ChatEntry, message: ImMessage): void
  /** What a refusal for want of coins opens. */
  recharge(): void
  /** A failure shows only on the entry: no toast, no recharge. */
  quiet?: boolean
}

export type SendRules = Record<SendKind, KindRules>

const SEND_THROTTLE = 1500
const SCROLL_DELAY = 100
const NOT_ENOUGH_COINS = 205
const MAX_VIDEO_SECONDS = 120

const ALBUM_REASON = '授权通过后，方便为你提供在app中相册读写和拍摄图片的能力'
const VIDEO_REASON = '授权通过后，方便为你提供在app中相册读写视频和拍摄视频的能力'

/** The time the page stamps on its entries: the current second, in ms. */
export const now = (): number => 1000 * getTimeStamp()

/** The entry takes every field of the reported message and keeps none of its own. */
function becomes(entry: ChatEntry, message: ImMessage): void {
  for (const key of Object.keys(entry)) if (!(key in message)) delete entry[key as keyof ChatEntry]
  Object.assign(entry, message)
}

const thumbnailOf = (message: ImMessage): string => THUMBNAIL_PREFIX + (message.thumbnailBase64String ?? '')

const openRechargePage = (): void => openPage(RECHARGE_PAGE)

const KINDS: SendRules = {
  text: {
    scroll: 100,
    timed: false,
    progressToast: false,
    saved: becomes,
    sent: becomes,
    recharge: () => openRecharge(),
  },
  picture: {
    scroll: 400,
    timed: false,
    progressToast: true,
    saved(entry, message) {
      entry.messageId = message.messageId
      entry.sentStatus = message.sentStatus
    },
    sent(entry, message) {
      entry.messageUId = message.messageUId
    },
    recharge: openRechargePage,
  },
  voice: {
    scroll: 100,
    timed: true,
    progressToast: true,
    saved: () => undefined,
    sent(entry, message) {
      becomes(entry, message)
      entry.duration = message.duration
    },
    recharge: openRechargePage,
  },
  video: {
    scroll: 400,
    timed: true,
    progressToast: true,
    saved: () => undefined,
    sent(entry, message) {
      becomes(entry, message)
      entry.data = { ...message.expansion, pic: thumbnailOf(message) }
    },
    recharge: openRechargePage,
  },
}

/** The customer-service chat: a text without coins opens the recharge page too, a picture fails quietly. */
export const SERVICE_KINDS: SendRules = {
  ...KINDS,
  text: { ...KINDS.text, recharge: openRechargePage },
  picture: { ...KINDS.picture, quiet: true },
}

export function useChatSend(context: ChatSendContext) {
  const { store, touserid, messageList, scroll, kinds = KINDS } = context
  const content = ref('')
  const inputStatus = ref<'text' | 'voice'>('text')
  const emoshow = ref(false)

  /** Each send writes only into the entry it appended. */
  function track(kind: SendKind, duration: number | null, done?: () => void): SendCallback {
    const rules = kinds[kind]
    let entry: ChatEntry | undefined
    return (progress: SendProgress) => {
      const message = progress.message
      if (progress.codeStatus === 0 && message) {
        const created: ChatEntry = { ...message, sentTime: now() }
        if (rules.timed && duration !== null) created.expansion = { duration: String(duration) }
        messageList.value.push(created)
        entry = messageList.value[messageList.value.length - 1]
        setTimeout(() => scroll.down(rules.scroll), SCROLL_DELAY)
        return
      }
      if (!entry) return
      if (progress.codeStatus === 1 && message) rules.saved(entry, message)
      else if (progress.codeStatus === 2) {
        if (rules.progressToast && progress.progress) toast(`发送中 ${progress.progress}%`)
      } else if (progress.codeStatus === 3 && message) {
        rules.sent(entry, message)
        entry.sentStatus = progress.code === 0 ? message.sentStatus : SentStatus.failed
        done?.()
        if (kind === 'text') context.getIntimacy()
      } else if (progress.codeStatus === -1) {
        failed(entry, progress, rules)
        done?.()
      }
    }
  }

  /** A failed message stays in the conversation and in the local history; no coins offers a recharge. */
  function failed(entry: ChatEntry, progress: SendProgress, rules: KindRules): void {
    entry.sentStatus = SentStatus.failed
    entry.sentTime = now()
    store.insertMessage({ message: storedForm(entry) })
    if (!progress.msg || rules.quiet) return
    toast(progress.msg, () => {
      if (looseEquals(progress.webCode, NOT_ENOUGH_COINS)) rules.recharge()
    })
  }

  /** Sends a text through the text rules; `fromInput` clears the input when it still holds this text. */
  function sendTextContent(text: string, fromInput: boolean): void {
    // Only the send that took the input clears it, and only while the user has typed nothing new since.
    const clearInput = () => {
      if (fromInput && content.value === text) content.value = ''
    }
    store.sendTextMessage({
      touserid: touserid.value,
      content: text,
      callback: track('text', null, clearInput),
    })
  }

  function sendText(): void {
    const text = content.value
    if (text.trim() === '') {
      toast('未输入内容~')
      return
    }
    sendTextContent(text, true)
  }

  function sendImage(path: string): void {
    store.sendImageMessage({ touserid: touserid.value, path, callback: track('picture', null) })
  }

  function sendVoice(path: string, seconds: number): void {
    store.sendVoiceMessage({
      touserid: touserid.value,
      path,
      duration: seconds,
      callback: track('voice', seconds),
    })
  }

  function sendVoide(path: string, seconds: number): void {
    store.sendVideoMessage({
      touserid: touserid.value,
      path,
      duration: seconds,
      callback: track('video', seconds),
    })
  }

  function openAlbum(): Promise<void> {
    emoshow.value = false
    return withPermission('album', ALBUM_REASON, '没有照片权限', () => {
      platform.media.chooser
        .chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] })
        .then(({ tempFilePaths: [path] }) => path && sendImage(path))
        .catch(() => undefined)
    })
  }

  function openVideo(): Promise<void> {
    emoshow.value = false
    return withPermission('album', VIDEO_REASON, '没有照片权限', () => {
      platform.media.chooser
        .chooseVideo({
          sourceType: ['camera', 'album'],
          compressed: true,
          maxDuration: MAX_VIDEO_SECONDS,
          extension: ['mp4'],
        })
        .then((video) => {
          const seconds = Math.floor(video.duration)
          if (seconds > MAX_VIDEO_SECONDS) {
            toast('视频长度最大不能超过120秒')
            return
          }
          sendVoide(platform.media.files.convertLocalFileSystemURL(video.tempFilePath), seconds)
        })
        .catch(() => undefined)
    })
  }

  function switchInput(): void {
    if (!context.anyTimeVoice && callStatus()) {
      toast('在线通话中,无法使用！')
      return
    }
    emoshow.value = false
    inputStatus.value = inputStatus.value === 'text' ? 'voice' : 'text'
  }

  /** The code goes to the end of the text, wherever the cursor is. */
  function emoInsert(row: number): void {
    const emoji = emojiTable[row]
    if (emoji) content.value += emoji.alt
  }

  return {
    content,
    inputStatus,
    emoshow,
    sendText: throttle(sendText, SEND_THROTTLE),
    sendTextContent,
    sendImage,
    sendVoice,
    sendVoide,
    openAlbum,
    openVideo,
    switchInput,
    emoInsert,
  }
}
