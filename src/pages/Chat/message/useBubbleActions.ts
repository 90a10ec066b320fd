/** What a tap or a long press on a bubble runs, in every chat: gifts, voice, pictures, viewers, copy and recall. */
import { ref, toRaw, type Ref } from 'vue'
import { platform } from '@/platform'
import { Direction, MessageType } from '@/platform/im'
import type { Store } from '@/store'
import { openPage, openWin, toast } from '@/common/common'
import type { ChatEntry, GiftPanel } from './_parts/chatRecords'
import { ALBUM_INVITATION, GIFT_TYPE, THUMBNAIL_PREFIX } from './_parts/bubble'
import { useVoicePlayback } from './useVoicePlayback'
import { ALBUM_PAGE, MAP_PAGE, VIDEO_VIEWER_PAGE } from '@/app/routeNames'

const VIEWER_DATA = 'data'

/** The viewer gets the whole entry once it is open. */
function openViewer(url: string, entry: ChatEntry): void {
  openWin({ url })
    .then(({ eventChannel }) => eventChannel.emit(VIEWER_DATA, { ...toRaw(entry) }))
    .catch(() => undefined)
}

/** What a chat lets a long press offer on a bubble, and which picture a tap previews. */
export interface BubbleRules {
  longPressItems(entry: ChatEntry): string[]
  picture(entry: ChatEntry): string
}

const thumbnail = (entry: ChatEntry): string => THUMBNAIL_PREFIX + (entry.thumbnailBase64String ?? '')

/** A paid own message carries the server's expansion: a text can be copied, any recalled; a typed one neither. */
function paidItems(entry: ChatEntry): string[] {
  if (entry.expansion?.type !== undefined) return []
  return entry.messageType === MessageType.text ? ['复制', '撤回'] : ['撤回']
}

/** The one-to-one chat also recalls an own text, picture or voice that has no expansion. */
const CHAT_BUBBLES: BubbleRules = {
  longPressItems(entry) {
    if (entry.direction !== Direction.send) return []
    if (entry.expansion) return paidItems(entry)
    const recallable =
      (entry.messageType === MessageType.text && Boolean(entry.text)) ||
      ((entry.messageType === MessageType.image || entry.messageType === MessageType.voice) &&
        Boolean(entry.remote))
    return recallable ? ['撤回'] : []
  },
  picture: (entry) => entry.remote || entry.local || thumbnail(entry),
}

/** The customer-service chat offers nothing on a message without expansion, and previews no local file. */
export const SERVICE_BUBBLES: BubbleRules = {
  longPressItems: (entry) => (entry.direction === Direction.send && entry.expansion ? paidItems(entry) : []),
  picture: (entry) => entry.remote || thumbnail(entry),
}

export function useBubbleActions(
  store: Store,
  messageList: Ref<ChatEntry[]>,
  rules: BubbleRules = CHAT_BUBBLES,
) {
  const giftPanel = ref<GiftPanel | null>(null)
  const voice = useVoicePlayback(messageList)

  function previewPicture(entry: ChatEntry): void {
    const picture = rules.picture(entry)
    platform.media.preview.previewImage({ urls: [picture], current: picture })
  }

  /** A tap on a gift, voice, picture, video or location bubble. */
  function bubbleAction(entry: ChatEntry): void {
    if (entry.messageType === MessageType.text) {
      if (entry.expansion?.type === GIFT_TYPE) giftPanel.value?.open()
    } else if (entry.messageType === MessageType.voice) voice.playVoice(entry)
    else if (entry.messageType === MessageType.image) previewPicture(entry)
    else if (entry.messageType === MessageType.sight) openViewer(VIDEO_VIEWER_PAGE, entry)
    else if (entry.messageType === MessageType.location) openViewer(MAP_PAGE, entry)
  }

  /** "现在去上传" of a received album invitation. */
  function messageActionMenu(entry: ChatEntry): void {
    if (entry.expansion?.type === ALBUM_INVITATION) openPage(ALBUM_PAGE)
  }

  /** A refused recall leaves the message as it was and says so. */
  function recall(entry: ChatEntry): void {
    store.recallMessage({
      messageId: entry.messageId ?? 0,
      callback: ({ code }) => {
        if (code === 0) entry.messageType = MessageType.recalled
        else toast('撤回失败')
      },
    })
  }

  async function longMessage(entry: ChatEntry): Promise<void> {
    const items = rules.longPressItems(entry)
    if (items.length === 0) return
    const chosen = await platform.ui.showActionSheet({ itemList: items }).catch(() => undefined)
    const item = chosen && items[chosen.tapIndex]
    if (item === '复制') platform.media.clipboard.setClipboardData(entry.text ?? '').catch(() => undefined)
    else if (item === '撤回') recall(entry)
  }

  return {
    giftPanel,
    bubbleAction,
    messageActionMenu,
    longMessage,
    initAudio: voice.initAudio,
    stopVoice: voice.stopVoice,
  }
}
