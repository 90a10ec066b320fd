/** How the message lists word a message: its kind in brackets, and how long ago it was sent. */
import { MessageType, type ImMessage } from '@/platform/im'
import { timestampTranDate } from '@/common/common'
import { getTimeStamp } from '@/base/time'

export interface Preview {
  text: string
  /** Drawn in the alert colour while the conversation has unread messages. */
  highlight: boolean
}

const EXPANSION_PREVIEWS: Record<string, string> = {
  '21': '[礼物]',
  '22': '[高清语音通话]',
  '23': '[高清视频通话]',
}

const KIND_PREVIEWS: Record<number, string> = {
  [MessageType.voice]: '[语音]',
  [MessageType.image]: '[图片]',
  [MessageType.sight]: '[短视频]',
  [MessageType.location]: '[位置信息]',
}

/** A message's preview: a bracketed kind, or its own text for an ordinary text message. */
export function previewOf(message: Partial<ImMessage>): Preview {
  if (message.messageType === MessageType.text) {
    const marked = EXPANSION_PREVIEWS[String(message.expansion?.type)]
    return marked ? { text: marked, highlight: true } : { text: message.text ?? '', highlight: false }
  }
  return { text: KIND_PREVIEWS[message.messageType ?? -1] ?? '', highlight: true }
}

/** Markers the chat page draws as a red packet, or without a bubble. */
const RED_PACKET_TEXTS = ['Quellmont9999', '[视频红包]']
const RED_PACKET_PREVIEW = '[视频免费红包]   '

/** The messages tab's preview of a conversation's last message. */
export function conversationPreview(lastMessage: Partial<ImMessage> | undefined, service: unknown): Preview {
  // A message that never reached the IM service, such as a failed send kept locally, has no preview.
  if (!lastMessage?.messageUId) return { text: service ? '点击联系官方客服' : '', highlight: false }
  const text = RED_PACKET_TEXTS.includes(lastMessage.text ?? '') ? RED_PACKET_PREVIEW : lastMessage.text
  return previewOf({ ...lastMessage, text })
}

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

/** "59秒前", "2分钟前", "24小时前", then the full date and time; `sentTime` in ms. */
export function relativeTime(sentTime: number): string {
  // A sender's clock a little ahead of ours is "just now", not a negative age.
  const age = Math.max(0, Math.trunc(getTimeStamp() - sentTime / 1000))
  if (age < MINUTE) return `${age}秒前`
  if (age < HOUR) return `${Math.round(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.round(age / HOUR)}小时前`
  return timestampTranDate(sentTime)
}
