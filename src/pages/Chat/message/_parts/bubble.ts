/** What a chat row draws for a message: its bubble kind, the bubble's texts and the line under it. */
import { Direction, MessageType, SentStatus, type MessageExpansion } from '@/platform/im'
import type { ChatEntry } from './chatRecords'

/** A text drawn without a bubble. */
export const SILENT_TEXT = 'Quellmont9999'
export const THUMBNAIL_PREFIX = 'data:image/png;base64,'
/** The text of a video red packet's message. */
export const RED_PACKET_TEXT = '[视频红包]'

/** The expansion types of gifts, call records and album invitations. */
export const GIFT_TYPE = '21'
export const VOICE_CALL = '22'
export const VIDEO_CALL = '23'
export const ALBUM_INVITATION = '24'

export type BubbleKind =
  | 'gift'
  | 'call'
  | 'invitation'
  | 'invited'
  | 'text'
  | 'redPacket'
  | 'voice'
  | 'picture'
  | 'video'
  | 'location'
  | 'none'

const isOwn = (message: ChatEntry): boolean => message.direction === Direction.send

/** The first rule that matches decides; `plain` draws every other text as text, red packets and markers too. */
export function bubbleOf(message: ChatEntry, plain = false): BubbleKind {
  const type = message.expansion?.type
  switch (message.messageType) {
    case MessageType.text:
      if (type === GIFT_TYPE) return 'gift'
      if (type === VOICE_CALL || type === VIDEO_CALL) return 'call'
      if (type === ALBUM_INVITATION) return isOwn(message) ? 'invited' : 'invitation'
      if (plain) return 'text'
      if (message.text === SILENT_TEXT) return 'none'
      return message.text === RED_PACKET_TEXT ? 'redPacket' : 'text'
    case MessageType.voice:
      return 'voice'
    case MessageType.image:
      return 'picture'
    case MessageType.sight:
      return 'video'
    case MessageType.location:
      return 'location'
    default:
      return 'none'
  }
}

/** A bubble of these kinds runs something of its own when tapped: the tap leaves the panels open. */
export const ACTION_BUBBLES: ReadonlySet<BubbleKind> = new Set([
  'gift',
  'call',
  'voice',
  'picture',
  'video',
  'location',
])

/** The words of a call record, as the side that reads it sees the call; `brief` only tells a call from none. */
export function callRecordText(expansion: MessageExpansion, own: boolean, brief = false): string {
  if (brief && expansion.callStatus !== '1') return '未接通'
  switch (expansion.callStatus) {
    case '1':
      return `通话时长 ${expansion.timerShow ?? ''}`
    case '2':
      return own ? '对方已拒绝' : '我已拒绝'
    case '3':
      return own ? '我已取消' : '对方已取消'
    default:
      return '未接通'
  }
}

export const giftText = (expansion: MessageExpansion, own: boolean): string =>
  `${own ? '赠送礼物' : '收获礼物'}${expansion.name ?? ''} * ${expansion.num ?? ''}`

const thumbnailOf = (message: ChatEntry): string =>
  message.thumbnailBase64String ? THUMBNAIL_PREFIX + message.thumbnailBase64String : ''

/** A blocked picture never shows its address on the service. */
export function pictureOf(message: ChatEntry): string {
  if (message.expansion?.blockType) return thumbnailOf(message) || (message.local ?? '')
  return message.remote || thumbnailOf(message) || (message.local ?? '')
}

/** An own video shows the preview the page made of it; any other its thumbnail. */
export function videoCoverOf(message: ChatEntry): string {
  const preview = message.data
  const pic = typeof preview === 'object' && preview !== null ? (preview as { pic?: unknown }).pic : undefined
  return typeof pic === 'string' && pic !== '' ? pic : thumbnailOf(message)
}

/** The status line of an own message; a failed one reads `failedText`. */
export function statusOf(message: ChatEntry, failedText = '发送失败'): string {
  if (message.expansion?.blockType) return '发送失败,违规内容！'
  switch (message.sentStatus) {
    case SentStatus.sending:
      return '发送中'
    case SentStatus.failed:
      return failedText
    case SentStatus.read:
      return '已读'
    default:
      return '未读'
  }
}

/** The points a received paid message earned its reader, when there are any. */
export function pointsOf(message: ChatEntry): string {
  const divide: unknown = message.expansion?.divide
  if (divide === undefined || divide === null || divide === '' || divide === 0) return ''
  return `+${String(divide)}积分`
}
