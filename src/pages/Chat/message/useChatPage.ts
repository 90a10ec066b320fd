/**
 * The one-to-one chat page's state and operations: the checks on the peer, what the page loads, the events it
 * follows, the paged history, read receipts, the next unread conversation, and everything it sends.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onBackPress, onLoad, onReady, onShow, onUnload, type PageQuery } from '@/platform/runtime'
import { ConversationType, type ImConversation } from '@/platform/im'
import type { KeyboardHeightHandler } from '@/platform/media/keyboard'
import type { EventHandler } from '@/platform/events'
import { readStoreSnapshot, useStore, type StoreUser } from '@/store'
import { configindex, getUserInfo, uesrDetails } from '@/request/vasmo'
import { intimate, sendShortcut } from '@/request/privatechat'
import type { Id } from '@/request/records'
import type { RawResponse } from '@/request/types'
import { isAccepted, refusalText, replyBody } from '@/request/reply'
import { goBack, showModal, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { openSession } from '@/common/messagePage'
import { audio } from '@/common/audio'
import { useChatSend } from './useChatSend'
import { useVoiceInput } from './useVoiceInput'
import { useChatActions } from './useChatActions'
import { useConversationFollow } from './useConversationFollow'
import { useChatHistory } from './useChatHistory'
import { emptyPeer, peerRecord, type ChatEntry, type PeerRecord, type ScrollArea } from './_parts/chatRecords'
import { isPlainRecord, textIn } from '@/base/is'
import { ROLE_KEY } from '@/base/storageKeys'

/**
 * Loads a chat in two phases. On load, the config, the user's own record, the history and the
 * conversation's events are requested beside the peer's record, with history and events held back.
 * `accept` then stores the peer, sets the session, releases what was held and starts the keyboard,
 * greeting and action listeners. History, incoming messages, sending and bubble actions share one
 * `messageList`, and the view supplies the scrolling later. Unloading removes the listeners and
 * gives up the session if it still belongs to this peer.
 */
type Fields = Record<string, unknown>

/**
 * The first four values are delays in milliseconds; `SCROLL_STEP` is the distance handed to
 * `scroll.down`.
 */
const AFTER_MESSAGE = 300
const UNREAD_AFTER_READY = 1000
const VEIL_AFTER_READY = 2500
const BACK_AFTER_MODAL = 20
const SCROLL_STEP = 100

/** The data of an accepted reply, when it is a record. */
function acceptedData(reply: RawResponse | undefined): Fields | undefined {
  // A refused reply and one whose data is no record both give undefined, so the loaders return
  // early and keep their current values.
  const data: unknown = isAccepted(reply) ? replyBody(reply).data : undefined
  return isPlainRecord(data) ? data : undefined
}

/** What the error modal copies: an Error's own fields, anything else as it came. */
function errorRecord(error: unknown): unknown {
  // `JSON.stringify` skips an Error's `message` because it is not enumerable; a plain Error would
  // be copied as `{}` without this.
  return error instanceof Error ? { name: error.name, message: error.message } : error
}

/**
 * The order of construction matters: `history` takes `later` from `follow`, and `actions` takes
 * `emoshow` and `sendTextContent` from `send`.
 */
export function useChatPage() {
  const store = useStore()
  const { userinfo } = readStoreSnapshot()
  const myuser: StoreUser = isPlainRecord(userinfo) ? userinfo : {}

  const touserid = ref('')
  const userInfo = ref<PeerRecord>(emptyPeer())
  const mysex = ref('')
  const asex = ref('')
  const role = ref('')
  const is_intimate = ref<Id>(0)
  const freepacket = ref<Id>(0)
  const systemChat = ref<Fields>({})
  const noticeText = ref('')
  const noiceSpeed = ref(0)
  const duanju = ref<Id>('0')
  const intimacy = ref(0)
  const messageList = ref<ChatEntry[]>([])
  // Goes false when a history page is shown, even an empty one, or at the latest by the timer set
  // in `onReady`.
  const loading = ref(true)
  const UnreadConversationList = ref<ImConversation[]>([])
  const getTextPrice = ref('')
  /** The first keyboard height reported above 0, and whether the keyboard is up now. */
  const keyboardHeight = ref(0)
  const keyboardUp = ref(false)

  /** The peer passed the checks: the page follows its conversation. */
  let accepted = false
  // History and sending hold this very object, so `bindScrollArea` fills it in place. Replacing it
  // would leave them with these empty functions.
  const scroll: ScrollArea = { toEnd: () => undefined, down: () => undefined }
  // The callback uses `actions`, a `const` declared further down, so it must not run before setup
  // has finished. Following starts in `open`, which runs on load.
  const follow = useConversationFollow(touserid, messageList, (message) => {
    // The list gets a shallow copy, so later changes to the entry's own fields do not reach the
    // reported message.
    messageList.value.push({ ...message })
    actions.received(message)
    later(AFTER_MESSAGE, () => {
      scroll.down(SCROLL_STEP)
      store.openConversations({
        conversationType: ConversationType.private,
        touserid: touserid.value,
        callback: () => undefined,
      })
      getIntimacy()
    })
  })
  const { later, setSession } = follow
  // `held` keeps the first page back until `accept` calls `showHeld`; a page arriving after that
  // goes straight in.
  const history = useChatHistory({
    store,
    touserid,
    messageList,
    scroll,
    later,
    held: true,
    shown: () => (loading.value = false),
  })

  function getIntimacy(): void {
    const peer = userInfo.value.id
    if (peer === undefined) return
    intimate(peer).then(
      (reply) => {
        // A missing degree gives NaN and keeps the last value: "36.5" sets 36.5, undefined changes
        // nothing, but null counts as 0.
        const degrees = Number(reply?.intimate)
        if (!Number.isNaN(degrees)) intimacy.value = degrees
      },
      () => undefined,
    )
  }

  const send = useChatSend({ store, touserid, messageList, scroll, getIntimacy })
  const voice = useVoiceInput(send.sendVoice)
  const actions = useChatActions({
    store,
    touserid,
    userInfo,
    intimacy,
    is_intimate,
    mysex,
    systemChat,
    messageList,
    emoshow: send.emoshow,
    sendTextContent: send.sendTextContent,
  })

  // Worked out once in `accept`, so it does not follow later changes. Customer service comes
  // before any price. Otherwise the text needs a female peer, a price above 0 and the role '0' as
  // a string: a `chat_price` of 20 then reads 私信消息消耗20金币/条.
  function _getTextPrice(): string {
    const peer = userInfo.value
    if (looseEquals(peer.service, 1)) return '欢迎使用人工客服'
    const price = Number(peer.configPersonal.chat_price)
    if (peer.sex === '女' && price > 0 && role.value === '0') {
      return `私信消息消耗${String(peer.configPersonal.chat_price)}金币/条`
    }
    return ''
  }

  function loadConfig(): void {
    configindex().then(
      (reply) => {
        const config = acceptedData(reply)
        if (!config) return
        systemChat.value = isPlainRecord(config.chat) ? config.chat : {}
        noticeText.value = textIn(config.notifyText)
        // A missing or unreadable speed becomes 0, while "50px" gives 50.
        noiceSpeed.value = parseInt(String(config.notifySpeed ?? ''), 10) || 0
        // Unlike the fields above, an absent value keeps the present one, '0' at the start.
        if (config.duanju !== undefined) duanju.value = config.duanju as Id
      },
      () => undefined,
    )
  }

  function loadOwnRecord(): void {
    uesrDetails().then(
      (reply) => {
        const own = acceptedData(reply)
        if (!own) return
        // Missing flags fall back to 0, but `mysex` is replaced only by a string, so the sex that
        // `open` read from the store survives an incomplete record.
        is_intimate.value = (own.is_intimate as Id | undefined) ?? 0
        freepacket.value = (own.freepacket as Id | undefined) ?? 0
        if (typeof own.sex === 'string') mysex.value = own.sex
      },
      () => undefined,
    )
  }

  // ---- events ----

  const onShortcut: EventHandler = (payload) => {
    // The greeting's id is expected at `payload.data.id`; any other shape is ignored.
    const greeting = isPlainRecord(payload) ? payload.data : undefined
    if (isPlainRecord(greeting) && greeting.id !== undefined) sendShortcuts(greeting.id as Id)
  }

  function sendShortcuts(id: Id): void {
    sendShortcut({ id, touserid: touserid.value }).then(
      () => toast('发送成功'),
      (refusal: unknown) => toast(refusalText(refusal) || '发送失败，请稍后重试~'),
    )
  }

  /** The newest chat page takes the greetings over. */
  function shortcuts(): void {
    // This `off` names no handler, so an earlier chat page's handler goes as well. The one in
    // `onUnload` names its own and leaves a newer page's in place.
    platform.events.off('shortcuts')
    platform.events.on('shortcuts', onShortcut)
  }

  // Heights of 0, 300, 0 and 336 leave `keyboardHeight` at 300, while `keyboardUp` turns false,
  // true, false, true.
  const onKeyboard: KeyboardHeightHandler = ({ height }) => {
    if (height > 0 && keyboardHeight.value === 0) keyboardHeight.value = height
    keyboardUp.value = height > 0
    if (height > 0) scroll.down(SCROLL_STEP)
  }

  // ---- opening and leaving ----

  function refuse(text: string): void {
    toast(text, () => void goBack())
  }

  function accept(record: unknown): void {
    // Returning here leaves `accepted` false, the held history unshown and the listeners
    // unregistered.
    if (!isPlainRecord(record) || Object.keys(record).length === 0) {
      refuse('加载缓慢，切换网络试试')
      return
    }
    // Must come before `_getTextPrice` and `getIntimacy`, which both read the peer from
    // `userInfo`.
    userInfo.value = peerRecord(record)
    asex.value = textIn(record.sex)
    const ownSex = textIn(myuser.sex)
    if (ownSex !== '' && ownSex === asex.value) refuse('不能和同性聊天！')
    getTextPrice.value = _getTextPrice()
    setSession(touserid.value)
    accepted = true
    platform.media.keyboard.onKeyboardHeightChange(onKeyboard)
    // The history goes in before the events collected meanwhile are shown.
    history.showHeld()
    follow.showFollowed()
    getIntimacy()
    actions.startActions()
    shortcuts()
  }

  function errorModal(error: unknown): void {
    showModal({
      title: '网络错误',
      content: '这是一个错误信息\n如果出现多次请退出登录重新试试',
      confirmText: '复制错误',
      showCancel: true,
      // The page goes back whether the user copies or cancels. `JSON.stringify` returns undefined
      // for an undefined error, hence the empty string as fallback.
      success: ({ confirm }) => {
        if (confirm) {
          void platform.media.clipboard
            .setClipboardData(JSON.stringify(errorRecord(error)) ?? '')
            .catch(() => undefined)
        }
        setTimeout(() => void goBack(), BACK_AFTER_MODAL)
      },
    })
  }

  // Role and peer id are set first because the requests and `accept` read them. The config and own
  // record are not awaited and may arrive before or after the peer's record.
  async function open(query: PageQuery): Promise<void> {
    role.value = textIn(platform.storage.getStorageSync(ROLE_KEY))
    mysex.value = textIn(store.userinfo.sex)
    touserid.value = query.touserid ?? ''
    loadConfig()
    loadOwnRecord()
    // The history and what the conversation does meanwhile are asked for beside the peer's record, and shown once
    // the record has accepted the peer.
    follow.regEventHeld()
    history.getMessagesHistory()
    let record: unknown
    try {
      record = await getUserInfo(touserid.value)
    } catch (error) {
      errorModal(error)
      return
    }
    // `onLoad` discards this promise, so an exception while accepting would otherwise end as an
    // unhandled rejection instead of the modal.
    try {
      accept(record)
    } catch (error) {
      errorModal(error)
    }
  }

  function nextConversation(): void {
    // Takes the first unread conversation, if there is one. The steps are chained: this page is
    // left first, then the conversation is opened in the store, and its callback refreshes the
    // unread total and opens the chat.
    const next = UnreadConversationList.value[0]
    if (!next) return
    void goBack().then(() =>
      store.openConversations({
        conversationType: next.conversationType,
        touserid: next.targetId,
        callback: () => {
          store.getTotalUnreadCount()
          openSession(next.targetId, 0)
        },
      }),
    )
  }

  onLoad((query) => void open(query))

  onReady(() => {
    later(UNREAD_AFTER_READY, () => {
      store.getUnreadConversationList({ callback: (rows) => (UnreadConversationList.value = rows) })
      store.setOnMessageBlockedListener({ callback: follow.onBlocked })
    })
    // Lifts the loading state even when no history page was shown, for instance because the peer
    // was refused.
    later(VEIL_AFTER_READY, () => (loading.value = false))
  })

  // A chat page closing on top of this one cleared the open conversation.
  onShow(() => {
    // Before the peer is accepted the session is left alone; `accept` sets it.
    if (accepted) setSession(touserid.value)
  })

  onBackPress(() => follow.removeEvent())

  onUnload(() => {
    follow.removeEvent()
    platform.events.off('shortcuts', onShortcut)
    platform.media.keyboard.offKeyboardHeightChange(onKeyboard)
    follow.stopTimers()
    voice.dropRecording()
    audio.stop()
    // Another chat may have taken the session by now: if this page is for A and `sessionId` is B,
    // B stays.
    if (looseEquals(platform.runtime.getApp().globalData.sessionId, touserid.value)) setSession(null)
  })

  // Later spreads win over equal names before them, so a new key in `send`, `voice` or `actions`
  // must not collide with one listed above.
  return {
    myuser,
    touserid,
    userInfo,
    mysex,
    asex,
    role,
    is_intimate,
    freepacket,
    systemChat,
    noticeText,
    noiceSpeed,
    duanju,
    intimacy,
    messageList,
    sentTime: history.sentTime,
    showLoading: history.showLoading,
    showLoadingTiele: history.showLoadingTiele,
    loading,
    UnreadConversationList,
    getTextPrice,
    keyboardHeight,
    keyboardUp,
    /** The view hands over how its message area scrolls. */
    bindScrollArea: (area: ScrollArea) => Object.assign(scroll, area),
    upperEvent: history.upperEvent,
    nextConversation,
    sendShortcuts,
    ...send,
    ...voice,
    ...actions,
  }
}

/**
 * Derived from the returned object, so renaming or removing a key there changes this type for its
 * users.
 */
export type ChatPage = ReturnType<typeof useChatPage>
