/**
 * What the chat page offers besides sending: its menu, calls, taps and long presses on bubbles, the video red
 * packet, received gifts and the drama search.
 */
import type { Ref } from 'vue'
import { platform } from '@/platform'
import { MessageType } from '@/platform/im'
import { onUnload } from '@/platform/runtime'
import type { Store } from '@/store'
import type { Id } from '@/request/records'
import { openPage, openWin } from '@/common/common'
import { openCustomerService } from '@/store/customerService'
import { pageUrl } from '@/platform/runtime/url'
import { CHAT_SETTINGS_PAGE, REPORT_PAGE } from '@/app/routeNames'
import type { ChatEntry, PeerRecord } from './_parts/chatRecords'
import { useChatCalls } from './useChatCalls'
import { useVideoRedPacket } from './useVideoRedPacket'
import { useReceivedGifts } from './useReceivedGifts'
import { RED_PACKET_TEXT, VIDEO_CALL, VOICE_CALL } from './_parts/bubble'
import { useBubbleActions } from './useBubbleActions'
import { useDramaSearch } from './useDramaSearch'

/**
 * Joins the separate helpers for bubbles, calls, the red packet, gifts and the drama search into
 * one flat set of handlers for the page. They work on refs the page owns, so a change made here,
 * such as emptying the message list, shows wherever the same ref is used. Taps are routed by the
 * entry's type, expansion and text. Audio and the red packet listener wait for `startActions`,
 * while the unload hook is registered at once.
 */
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

/**
 * `chat_setting` branches on the position in this list, so reordering or inserting a label means
 * changing the indexes there too.
 */
const CHAT_MENU = ['联系在线客服', '聊天设置', '举报']
/** What the chat settings page sends once the history was cleared. */
const HISTORY_CLEARED = 'clearMessagesAll'

export function useChatActions(context: ChatActionsContext) {
  const { store, touserid, messageList } = context
  const bubbles = useBubbleActions(store, messageList)
  const calls = useChatCalls(context)
  const redPacket = useVideoRedPacket(context)
  const gifts = useReceivedGifts()
  const drama = useDramaSearch(touserid)

  function openSettings(): void {
    // The settings page reports back through `events`. The handler puts a new empty array into the
    // shared ref, which clears the list the page shows.
    openWin({
      url: pageUrl(CHAT_SETTINGS_PAGE, { touserid: touserid.value }),
      events: { [HISTORY_CLEARED]: () => (messageList.value = []) },
    }).catch(() => undefined)
  }

  async function chat_setting(): Promise<void> {
    // A rejected action sheet becomes undefined, so no branch matches and nothing opens. Index 1,
    // for example, opens the settings.
    const chosen = await platform.ui.showActionSheet({ itemList: CHAT_MENU }).catch(() => undefined)
    if (chosen?.tapIndex === 0) openCustomerService(store)
    else if (chosen?.tapIndex === 1) openSettings()
    else if (chosen?.tapIndex === 2) openPage(pageUrl(REPORT_PAGE, { id: touserid.value }))
  }

  function openGift(): void {
    // `emoshow` goes false before the gift panel opens; while no panel is bound to the ref, the
    // optional call does nothing.
    context.emoshow.value = false
    bubbles.giftPanel.value?.open()
  }

  /** A tap on a bubble, by the kind of its entry: call records call again, a red packet opens. */
  function messageAction(entry: ChatEntry): void {
    // The type alone is not enough: the entry must also be a text message. Anything that matches
    // no branch, including an entry without `expansion`, falls through to `bubbleAction`. A call
    // record still meets the intimacy threshold: with `intimate_min` 30 and an intimacy of 20,
    // `callAgain` refuses.
    const type = entry.expansion?.type
    if (entry.messageType === MessageType.text && type === VOICE_CALL) calls.callAgain('voice')
    else if (entry.messageType === MessageType.text && type === VIDEO_CALL) calls.callAgain('video')
    else if (entry.messageType === MessageType.text && entry.text === RED_PACKET_TEXT)
      redPacket.videoDateRedPack(entry)
    else bubbles.bubbleAction(entry)
  }

  /** The peer was accepted: the page starts following what these actions need. */
  function start(): void {
    bubbles.initAudio()
    redPacket.listenRedColor()
  }

  // Runs even when `start` never did, as for a peer whose record failed to load, so these stops
  // have to cope with nothing having been started.
  onUnload(() => {
    redPacket.stopRedColor()
    gifts.stopGifts()
    bubbles.stopVoice()
  })

  return {
    giftPanel: bubbles.giftPanel,
    chat_setting,
    callVideoAndAudio: calls.callVideoAndAudio,
    openGift,
    messageAction,
    messageActionMenu: bubbles.messageActionMenu,
    longMessage: bubbles.longMessage,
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
