/**
 * What the chat page offers besides sending: its menu, calls, taps and long presses on bubbles, the video red
 * packet, received gifts and the drama search.
 */
import { ref, toRaw, type Ref } from 'vue'
import { platform } from '@/platform'
import { Direction, MessageType } from '@/platform/im'
import { onUnload } from '@/platform/runtime'
import type { Store } from '@/store'
import type { Id } from '@/request/records'
import { openWin, toast } from '@/common/common'
import { openCustomerService } from '@/store/customerService'
import { pageUrl } from '@/platform/runtime/url'
import type { ChatEntry } from './useChatSend'
import type { PeerRecord } from './useChatPage'
import { useChatCalls } from './useChatCalls'
import { RED_PACKET_TEXT, useVideoRedPacket } from './useVideoRedPacket'
import { GIFT_TYPE, useReceivedGifts } from './useReceivedGifts'
import { ALBUM_INVITATION, THUMBNAIL_PREFIX, VIDEO_CALL, VOICE_CALL } from './bubble'
import { useVoicePlayback } from './useVoicePlayback'
import { useDramaSearch } from './useDramaSearch'

export interface ChatActionsContext {
  store: Store
  touserid: Ref<string>
  userInfo: Ref<PeerRecord>
  intimacy: Ref<number>
  is_intimate: Ref<Id>
  mysex: Ref<string>
  systemChat: Ref<Record<string, unknown>>
  messageList: Ref<ChatEntry[]>
  emoshow: Ref<boolean>
  sendTextContent(text: string, fromInput: boolean): void
}

/** The gift panel as the page holds it. */
export interface GiftPanel {
  open(): void
}

const CHAT_MENU = ['联系在线客服', '聊天设置', '举报']
const CHAT_SETTINGS = 'pages/Chat/message/chat_settings'
const REPORT_PAGE = 'pages/Vasmo/add/report'
const VIDEO_VIEWER = 'pages/Chat/message/video'
const MAP_VIEWER = 'pages/Chat/message/map'
const ALBUM_PAGE = 'pages/Vasmo/add/Album'
/** What the chat settings page sends once the history was cleared. */
const HISTORY_CLEARED = 'clearMessagesAll'
const VIEWER_DATA = 'data'

const opened = (url: string): void => void openWin({ url }).catch(() => undefined)

/** The viewer gets the whole entry once it is open. */
function openViewer(url: string, entry: ChatEntry): void {
  openWin({ url })
    .then(({ eventChannel }) => eventChannel.emit(VIEWER_DATA, { ...toRaw(entry) }))
    .catch(() => undefined)
}

/** Only a plain own message can be copied or recalled: gifts, call records and invitations carry a type. */
function longPressItems(entry: ChatEntry): string[] {
  if (entry.direction !== Direction.send) return []
  const { expansion } = entry
  if (expansion) {
    if (expansion.type !== undefined) return []
    return entry.messageType === MessageType.text ? ['复制', '撤回'] : ['撤回']
  }
  const recallable =
    (entry.messageType === MessageType.text && Boolean(entry.text)) ||
    ((entry.messageType === MessageType.image || entry.messageType === MessageType.voice) &&
      Boolean(entry.remote))
  return recallable ? ['撤回'] : []
}

export function useChatActions(context: ChatActionsContext) {
  const { store, touserid, messageList } = context
  const giftPanel = ref<GiftPanel | null>(null)
  const calls = useChatCalls(context)
  const redPacket = useVideoRedPacket(context)
  const gifts = useReceivedGifts()
  const voice = useVoicePlayback(messageList)
  const drama = useDramaSearch(touserid)

  function openSettings(): void {
    openWin({
      url: pageUrl(CHAT_SETTINGS, { touserid: touserid.value }),
      events: { [HISTORY_CLEARED]: () => (messageList.value = []) },
    }).catch(() => undefined)
  }

  async function chat_setting(): Promise<void> {
    const chosen = await platform.ui.showActionSheet({ itemList: CHAT_MENU }).catch(() => undefined)
    if (chosen?.tapIndex === 0) openCustomerService(store)
    else if (chosen?.tapIndex === 1) openSettings()
    else if (chosen?.tapIndex === 2) opened(pageUrl(REPORT_PAGE, { id: touserid.value }))
  }

  function openGift(): void {
    context.emoshow.value = false
    giftPanel.value?.open()
  }

  function previewPicture(entry: ChatEntry): void {
    const picture = entry.remote || entry.local || THUMBNAIL_PREFIX + (entry.thumbnailBase64String ?? '')
    platform.media.preview.previewImage({ urls: [picture], current: picture })
  }

  /** A tap on a bubble, by the kind of its entry. */
  function messageAction(entry: ChatEntry): void {
    const type = entry.expansion?.type
    if (entry.messageType === MessageType.text) {
      if (type === VOICE_CALL) calls.callAgain('voice')
      else if (type === VIDEO_CALL) calls.callAgain('video')
      else if (type === GIFT_TYPE) giftPanel.value?.open()
      else if (entry.text === RED_PACKET_TEXT) redPacket.videoDateRedPack(entry)
    } else if (entry.messageType === MessageType.voice) voice.playVoice(entry)
    else if (entry.messageType === MessageType.image) previewPicture(entry)
    else if (entry.messageType === MessageType.sight) openViewer(VIDEO_VIEWER, entry)
    else if (entry.messageType === MessageType.location) openViewer(MAP_VIEWER, entry)
  }

  /** "现在去上传" of a received album invitation. */
  function messageActionMenu(entry: ChatEntry): void {
    if (entry.expansion?.type === ALBUM_INVITATION) opened(ALBUM_PAGE)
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
    const items = longPressItems(entry)
    if (items.length === 0) return
    const chosen = await platform.ui.showActionSheet({ itemList: items }).catch(() => undefined)
    const item = chosen && items[chosen.tapIndex]
    if (item === '复制') platform.media.clipboard.setClipboardData(entry.text ?? '').catch(() => undefined)
    else if (item === '撤回') recall(entry)
  }

  /** A message of the peer, once the page has shown it. */
  /** The peer was accepted: the page starts following what these actions need. */
  function start(): void {
    voice.initAudio()
    redPacket.listenRedColor()
  }

  onUnload(() => {
    redPacket.stopRedColor()
    gifts.stopGifts()
    voice.stopVoice()
  })

  return {
    giftPanel,
    chat_setting,
    callVideoAndAudio: calls.callVideoAndAudio,
    openGift,
    messageAction,
    messageActionMenu,
    longMessage,
    received: gifts.received,
    startActions: start,
    redshow: redPacket.redshow,
    redcontent: redPacket.redcontent,
    sendVideoRedPackSSS: redPacket.sendVideoRedPackSSS,
    sendVideoRedPack: redPacket.sendVideoRedPack,
    giftList: gifts.giftList,
    imagexy: gifts.imagexy,
    ...drama,
  }
}
