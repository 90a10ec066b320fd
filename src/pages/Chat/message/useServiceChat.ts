/**
 * The customer-service chat's state and operations: the chat between a user and the service account, or the
 * service account's chat with a user. It sends, records, plays and draws its rows as the one-to-one chat does.
 */
import { nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReady, onUnload } from '@/platform/runtime'
import { ConversationType } from '@/platform/im'
import type { KeyboardHeightHandler } from '@/platform/media/keyboard'
import { useStore } from '@/store'
import { SERVICE_USER } from '@/store/customerService'
import { configindex, getUserInfo } from '@/request/vasmo'
import { goBack, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { isPlainRecord, textIn } from '@/base/is'
import { ROLE_KEY, STORAGE_USER_KEY } from '@/base/storageKeys'
import { audio } from '@/common/audio'
import { SERVICE_KINDS, useChatSend } from './useChatSend'
import { useVoiceInput } from './useVoiceInput'
import { SERVICE_BUBBLES, useBubbleActions } from './useBubbleActions'
import { useReceivedGifts } from './useReceivedGifts'
import { useConversationFollow } from './useConversationFollow'
import { useChatHistory } from './useChatHistory'
import { bubbleOf } from './_parts/bubble'
import { emptyPeer, peerRecord, type ChatEntry, type PeerRecord, type ScrollArea } from './_parts/chatRecords'

/** The service account's side of the chat carries the app's logo. */
export const SERVICE_AVATAR = '/static/zubeo.png'

const AFTER_MESSAGE = 300
/** A first page longer than this scrolls to its end. */
const SCROLLED_PAGE = 6
const MESSAGE_STEP = 1000
const KEYBOARD_STEP = 100
const AUDIO_REASON = '用于录制语音发送给好友'

function storedUser(): Record<string, unknown> {
  const stored: unknown = platform.storage.getStorageSync(STORAGE_USER_KEY)
  return isPlainRecord(stored) ? stored : {}
}

export function useServiceChat() {
  const store = useStore()
  const touserid = ref('')
  const userInfo = ref<PeerRecord>(emptyPeer())
  const myuser = ref<Record<string, unknown>>({})
  const role = ref('')
  const noticeText = ref('')
  const placeholder = ref('')
  const messageList = ref<ChatEntry[]>([])
  /** The first keyboard height reported above 0, and whether the keyboard is up now. */
  const keyboardHeight = ref(0)
  const keyboardUp = ref(false)
  const scroll: ScrollArea = { toEnd: () => undefined, down: () => undefined }

  const send = useChatSend({
    store,
    touserid,
    messageList,
    scroll,
    getIntimacy: () => undefined,
    kinds: SERVICE_KINDS,
    anyTimeVoice: true,
  })
  const voice = useVoiceInput(send.sendVoice, AUDIO_REASON)
  const bubbles = useBubbleActions(store, messageList, SERVICE_BUBBLES)
  const gifts = useReceivedGifts(false)

  // ---- events ----

  const follow = useConversationFollow(touserid, messageList, (message) => {
    messageList.value.push({ ...message })
    void nextTick(() => scroll.down(MESSAGE_STEP))
    gifts.received(message)
    follow.later(AFTER_MESSAGE, () =>
      store.openConversations({
        conversationType: ConversationType.private,
        touserid: touserid.value,
        callback: () => undefined,
      }),
    )
  })

  const history = useChatHistory({
    store,
    touserid,
    messageList,
    scroll,
    later: follow.later,
    scrolledPage: SCROLLED_PAGE,
  })

  const onKeyboard: KeyboardHeightHandler = ({ height }) => {
    if (height > 0 && keyboardHeight.value === 0) keyboardHeight.value = height
    keyboardUp.value = height > 0
    // The random part makes every rise move the offset, so that the area scrolls each time.
    if (height > 0) scroll.down(KEYBOARD_STEP + Math.floor(Math.random() * 10))
  }

  // ---- opening and leaving ----

  function loadPeer(): void {
    const refuse = (): void => toast('您的网络缓慢，切换网络试试', () => void goBack())
    getUserInfo(touserid.value).then((record) => {
      if (!isPlainRecord(record) || Object.keys(record).length === 0) refuse()
      else userInfo.value = peerRecord(record)
    }, refuse)
  }

  onLoad((query) => {
    role.value = textIn(platform.storage.getStorageSync(ROLE_KEY))
    touserid.value = query.touserid ?? ''
    myuser.value = storedUser()
    configindex().then(
      (reply) => {
        const config = isPlainRecord(reply?.data) && isPlainRecord(reply.data.data) ? reply.data.data : {}
        noticeText.value = textIn(config.notifyText)
      },
      () => undefined,
    )
  })

  onReady(() => {
    loadPeer()
    store.setOnMessageBlockedListener({ callback: follow.onBlocked })
    placeholder.value = looseEquals(myuser.value.id, SERVICE_USER) ? '' : '欢迎使用人工客服'
    follow.setSession(touserid.value)
    platform.media.keyboard.onKeyboardHeightChange(onKeyboard)
    history.getMessagesHistory()
    follow.regEvent()
    bubbles.initAudio()
  })

  onUnload(() => {
    follow.removeEvent()
    platform.media.keyboard.offKeyboardHeightChange(onKeyboard)
    follow.stopTimers()
    voice.dropRecording()
    gifts.stopGifts()
    bubbles.stopVoice()
    audio.stop()
    platform.events.emit('reloadConversation', {})
    follow.setSession(null)
  })

  /** A tap on a bubble: call records run nothing here. */
  function messageAction(entry: ChatEntry): void {
    if (bubbleOf(entry, true) !== 'call') bubbles.bubbleAction(entry)
  }

  return {
    touserid,
    userInfo,
    myuser,
    role,
    noticeText,
    placeholder,
    messageList,
    keyboardHeight,
    keyboardUp,
    /** The view hands over how its message area scrolls. */
    bindScrollArea: (area: ScrollArea) => Object.assign(scroll, area),
    upperEvent: history.upperEvent,
    messageAction,
    giftPanel: bubbles.giftPanel,
    messageActionMenu: bubbles.messageActionMenu,
    longMessage: bubbles.longMessage,
    giftList: gifts.giftList,
    imagexy: gifts.imagexy,
    ...send,
    ...voice,
  }
}
