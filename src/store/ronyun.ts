/**
 * The app's one client of the IM service: it connects the signed-in user, watches the connection, sends paid
 * messages server-first, and reads and changes history, conversations and unread counts.
 */
import { platform } from '@/platform'
import {
  ConnectionStatus,
  ConversationType,
  MessageType,
  type ImCodeResult,
  type ImConversation,
  type ImEngine,
  type ImEngineOptions,
  type ImMediaSendCallbacks,
  type ImMessage,
  type ImReceivedEvent,
  type ImSendCallbacks,
  type ImValue,
  type MessageExpansion,
  type ImBlockedEvent,
} from '@/platform/im'
import { settings } from '@/app/settings'
import { getTimeStamp, toast } from '@/common/common'
import { looseEquals } from '@/common/loose'
import { baseRequest, post } from '@/request'
import { configindex } from '@/request/vasmo'
import type { RawResponse } from '@/request/types'

export type { ImConversation, ImMessage, MessageExpansion } from '@/platform/im'

/** What a send reports to its callback, several times per send. */
export interface SendProgress {
  /** -1 failed, 0 created, 1 saved, 2 uploading, 3 sent (see `code`). */
  codeStatus: -1 | 0 | 1 | 2 | 3
  message?: ImMessage
  /** The text of a text send, on reports 0 and -1. */
  text?: string
  /** The local file of a media send, on reports 0 and -1. */
  path?: string
  /** Upload per cent, on report 2. */
  progress?: number
  /** On report 3: 0 delivered, anything else failed. */
  code?: number
  /** Why it failed, on report -1. */
  msg?: string
  /** The server's reply code of a refusal, as it came; -1 when it gave none. */
  webCode?: number | string
}

export type SendCallback = (progress: SendProgress) => void

/** The part of the call bridge that the client drives. */
export interface CallBridgeHandle {
  /** Starts the call engine's callbacks; runs again at every connect. */
  init(): void
  sendCallInfo(): void
  /** The call library the bridge holds. */
  readonly call: unknown
}

/** Receives every online message that the client does not handle itself. */
export type MessageWatcher = (event: ImReceivedEvent) => void

export interface RonyunClientOptions {
  callBridge: CallBridgeHandle
  watch: MessageWatcher
}

const HOME_TAB = 'pages/Vasmo/index'
const LOGIN_PAGE = 'pages/login/index'
const MESSAGES_TAB_INDEX = 3
const CONNECT_REFRESH_DELAY = 1000
const MESSAGE_REFRESH_DELAY = 100
const NO_CHANNEL = ''
const HISTORY_PAGE = 20
const CONVERSATION_PAGE = 50
const SMALL_CONVERSATION_PAGE = 20
const CLEAR_ALL_MAX_PAGES = 10
/** Local and remote history. */
const BOTH_STORES = 2
const OLDER = 0

const CONNECT_FAILURES: Record<number, string> = {
  [-101]: '参数错误,请重新登录',
  [-102]: '未初始化,请重新登录',
  [-103]: 'SDK错误,请重新登录',
}
const CONNECT_UNKNOWN = '未知错误,请重新登录'

const SEND_UNKNOWN = '未知错误！'
const SEND_REFUSED = '系统故障,发送失败'
const LOCATION_THUMBNAIL = '/static/member/icon_invitbg5.jpg'
const CONVERSATION_MARK_PREFIX = 'storage_convser_id_'

type Body = Record<string, unknown>

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null
}

/** The current time for the engine's stamps: whole seconds, in ms. */
const stamp = (): number => 1000 * getTimeStamp()

function engineOptions(): ImEngineOptions {
  return {
    enablePush: true,
    pushOptions: {
      idMI: settings.push.miAppId,
      appKeyMI: settings.push.miAppKey,
      appKeyOPPO: settings.push.oppoAppKey,
      appSecretOPPO: settings.push.oppoAppSecret,
      enableHWPush: true,
      enableVIVOPush: true,
    },
  }
}

function backToLogin(): void {
  platform.storage.removeStorageSync('token')
  void platform.runtime.reLaunch({ url: LOGIN_PAGE })
}

/** The signed-in user's id from the stored own-record response; undefined when there is none. */
function ownUserId(): unknown {
  const stored: unknown = platform.storage.getStorageSync('uesrDetails')
  const body = isRecord(stored) ? stored.data : undefined
  const record = isRecord(body) ? body.data : undefined
  return isRecord(record) ? record.id : undefined
}

/** The comma-separated ids that stay signed in when another device signs in; none without a list. */
function exemptIds(list: unknown): string[] {
  return typeof list === 'string' || typeof list === 'number' ? String(list).split(',') : []
}

function isAccepted(reply: RawResponse): boolean {
  return looseEquals(reply.statusCode, 200) && isRecord(reply.data) && looseEquals(reply.data.code, 200)
}

function refusalOf(reply: RawResponse): { msg: string; webCode: number | string } {
  const body: Body = isRecord(reply.data) ? reply.data : {}
  const { msg, code } = body
  const given = typeof code === 'number' || typeof code === 'string' ? code : undefined
  return {
    msg: msg === undefined || msg === null || msg === '' ? SEND_REFUSED : String(msg),
    webCode: given === undefined || looseEquals(given, 0) ? -1 : given,
  }
}

/** The accepting reply's expansion; a reply without `data` cannot be sent. */
function expansionOf(reply: RawResponse): MessageExpansion | undefined {
  const data: unknown = isRecord(reply.data) ? reply.data.data : undefined
  if (!isRecord(data)) throw new Error('accepted reply without data')
  return isRecord(data.expansion) ? (data.expansion as MessageExpansion) : undefined
}

/** One server-first send, as each kind fills it in. */
interface PaidSend {
  peer: string
  endpoint: string
  body: Body
  create: (engine: ImEngine) => Promise<ImMessage>
  /** What reports 0 and -1 carry besides the message: {text}, {path}, or nothing. */
  content: { text: string } | { path: string } | Record<string, never>
  /** The text send hands the engine a second message made after the acceptance. */
  recreate: boolean
  media: boolean
}

function sendCallbacks(report: SendCallback): ImSendCallbacks {
  return {
    onMessageSaved: ({ message }) => report({ codeStatus: 1, message }),
    onMessageSent: ({ code, message }) => report({ codeStatus: 3, code, message }),
  }
}

function mediaCallbacks(report: SendCallback): ImMediaSendCallbacks {
  return {
    onMediaMessageSaved: ({ message }) => report({ codeStatus: 1, message }),
    onMediaMessageSending: ({ message, progress }) => report({ codeStatus: 2, message, progress }),
    onSendingMediaMessageCanceled: ({ message }) => report({ codeStatus: -1, message }),
    onMediaMessageSent: ({ code, message }) => report({ codeStatus: 3, code, message }),
  }
}

const RANDOM_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export class RonyunClient {
  readonly appkey = settings.imAppKey
  /** The engine of the last `init`; null before it, when no IM operation works. */
  Ron: ImEngine | null = null
  token = ''
  readonly RonyunCall: CallBridgeHandle
  private readonly watcher: MessageWatcher

  constructor(options: RonyunClientOptions) {
    this.RonyunCall = options.callBridge
    this.watcher = options.watch
  }

  /** Connects the signed-in user; every call makes the engine and its listeners anew. */
  async init(token: string): Promise<void> {
    this.token = token
    const engine = await platform.im.create(this.appkey, engineOptions())
    this.Ron = engine
    const code = await engine.connect(token, 0)
    if (code === 0) {
      void platform.runtime.switchTab({ url: HOME_TAB })
    } else {
      toast(CONNECT_FAILURES[code] ?? CONNECT_UNKNOWN, () => {
        platform.storage.clearStorageSync()
        void platform.runtime.reLaunch({ url: LOGIN_PAGE })
      })
    }
    setTimeout(() => this.getTotalUnreadCount(), CONNECT_REFRESH_DELAY)
    engine.setOnConnectionStatusChangedListener(({ status }) => this.connectionChanged(status))
    engine.setOnMessageReceivedListener((event) => this.received(event))
    engine.setOnRemoteMessageRecalledListener(({ message }) =>
      platform.events.emit('recalledMessage', message),
    )
    engine.setOnPrivateReadReceiptReceivedListener((event) => platform.events.emit('readMessage', event))
    this.RonyunCall.init()
  }

  sendCallInfo(): void {
    this.RonyunCall.sendCallInfo()
  }

  getCall(): unknown {
    return this.RonyunCall.call
  }

  /** Hands an online message to the message dispatcher. */
  watch(event: ImReceivedEvent): void {
    this.watcher(event)
  }

  /** Disconnects and keeps push on. */
  cancel(): Promise<number> | undefined {
    return this.Ron?.disconnect(true)
  }

  /** Disconnects with push off. */
  destroy(): Promise<number> | undefined {
    return this.Ron?.disconnect(false)
  }

  setOnMessageBlockedListener(listener: (event: ImBlockedEvent) => void): void {
    this.Ron?.setOnMessageBlockedListener(listener)
  }

  /** The messages tab badge ("99+" above 99) and the app icon badge; an engine error clears both. */
  getTotalUnreadCount(): void {
    const runtime = platform.runtime
    const clear = (): void => {
      runtime.removeTabBarBadge(MESSAGES_TAB_INDEX)
      runtime.setAppBadge(0)
    }
    void this.Ron?.getTotalUnreadCount(NO_CHANNEL, {
      onSuccess: ({ t: count }) => {
        if (!(count > 0)) return clear()
        runtime.setTabBarBadge(MESSAGES_TAB_INDEX, count > 99 ? '99+' : String(count))
        runtime.setAppBadge(count)
      },
      onError: clear,
    })
  }

  generateUniqueRandomString(length: number): string {
    let text = ''
    for (let i = 0; i < length; i += 1) {
      text += RANDOM_ALPHABET[Math.floor(Math.random() * RANDOM_ALPHABET.length)]
    }
    return text
  }

  private connectionChanged(status: number): void {
    switch (status) {
      case ConnectionStatus.kickedOffline:
        void this.checkSignedInElsewhere()
        return
      case ConnectionStatus.tokenIncorrect:
        toast('Token无效或账号超时了！', backToLogin)
        return
      case ConnectionStatus.userBlocked:
        toast('您的账号已被封禁！', backToLogin)
        return
      case ConnectionStatus.suspended:
        toast({ title: '网络不可用，自动重连中', icon: 'loading', duration: 2000 })
        return
      case ConnectionStatus.timeout:
        toast('网络连接已超时，请退出APP重新登录!')
        return
      case ConnectionStatus.unknown:
        toast('异常情况，未知错误!')
        return
    }
  }

  /** Another device signed in: log out unless the fresh configuration exempts this user. */
  private async checkSignedInElsewhere(): Promise<void> {
    const ownId = ownUserId()
    const reply = await configindex().catch(() => undefined)
    const body: unknown = reply?.data
    if (!isRecord(body) || !looseEquals(body.code, 200)) return
    const config = isRecord(body.data) ? body.data : {}
    if (exemptIds(config.unlock_userid).some((id) => looseEquals(id, ownId))) return
    toast('您的账号已在其他设备登录！\n即将退出登录!', () => {
      void this.destroy()
      backToLogin()
    })
  }

  private received(event: ImReceivedEvent): void {
    if (event.offline) return
    const { message } = event
    const command = message.messageType === MessageType.command
    if (command && message.name === 'disconnection') void this.checkSignedInElsewhere()
    if (command && message.name === 'videoCustomMessage') {
      this.customCommand(message)
      return
    }
    this.watch(event)
    setTimeout(() => this.getTotalUnreadCount(), MESSAGE_REFRESH_DELAY)
  }

  /** Data that is not a JSON record is dropped. */
  private customCommand(message: ImMessage): void {
    let fields: unknown
    try {
      fields = JSON.parse(message.data ?? '')
    } catch {
      return
    }
    if (!isRecord(fields)) return
    message.fields = fields
    platform.events.emit('customMessage', message)
  }

  sendTextMessage(touserid: string | number, content = '', callback?: SendCallback): void {
    const peer = String(touserid)
    void this.sendPaid(
      {
        peer,
        endpoint: 'api/message/sendText',
        body: { touserid, content },
        create: (engine) => engine.createTextMessage(ConversationType.private, peer, NO_CHANNEL, content),
        content: { text: content },
        recreate: true,
        media: false,
      },
      callback,
    )
  }

  sendImageMessage(touserid: string | number, path: string, callback?: SendCallback): void {
    const peer = String(touserid)
    void this.sendPaid(
      {
        peer,
        endpoint: 'api/message/sendImage',
        body: { touserid, content: path },
        create: (engine) => engine.createImageMessage(ConversationType.private, peer, NO_CHANNEL, path),
        content: { path },
        recreate: false,
        media: true,
      },
      callback,
    )
  }

  sendVoiceMessage(touserid: string | number, path: string, duration: number, callback?: SendCallback): void {
    const peer = String(touserid)
    void this.sendPaid(
      {
        peer,
        endpoint: 'api/message/sendVoice',
        body: { touserid, content: path, duration },
        create: (engine) =>
          engine.createVoiceMessage(ConversationType.private, peer, NO_CHANNEL, path, duration),
        content: { path },
        recreate: false,
        media: true,
      },
      callback,
    )
  }

  sendVideoMessage(touserid: string | number, path: string, duration: number, callback?: SendCallback): void {
    const peer = String(touserid)
    void this.sendPaid(
      {
        peer,
        endpoint: 'api/message/sendVideo',
        body: { touserid, content: path, duration },
        create: (engine) =>
          engine.createSightMessage(ConversationType.private, peer, NO_CHANNEL, path, duration),
        content: { path },
        recreate: false,
        media: true,
      },
      callback,
    )
  }

  sendLocationMessage(
    touserid: string | number,
    longitude: number,
    latitude: number,
    poiName: string,
    callback?: SendCallback,
  ): void {
    const peer = String(touserid)
    void this.sendPaid(
      {
        peer,
        endpoint: 'api/message/sendLocation',
        body: { touserid, longitude, latitude, poiName },
        create: (engine) =>
          engine.createLocationMessage(
            ConversationType.private,
            peer,
            NO_CHANNEL,
            longitude,
            latitude,
            poiName,
            LOCATION_THUMBNAIL,
          ),
        content: {},
        recreate: false,
        media: false,
      },
      callback,
    )
  }

  /** Keeps a message whose send failed in the local history. */
  insertMessage(message: ImMessage): void {
    void this.Ron?.insertMessage(message, { onMessageInserted: () => undefined })
  }

  /** Data for the server to deliver to the peer; nothing is reported. */
  sendCustomMessage(touserid: string | number, data: Body): void {
    post('api/message/sendCustomMessage', { targetId: touserid, extdata: data }).catch(() => undefined)
  }

  /** Server first: only a reply with status 200 and code 200 lets the message go out, with its expansion. */
  private async sendPaid(send: PaidSend, callback?: SendCallback): Promise<void> {
    const engine = this.Ron
    if (!engine) return
    const report: SendCallback = (progress) => callback?.(progress)
    let message: ImMessage
    try {
      message = await send.create(engine)
    } catch {
      // Nothing was made that a report could carry.
      return
    }
    report({ codeStatus: 0, ...send.content, message })
    void platform.storage.setStorage(CONVERSATION_MARK_PREFIX + send.peer, true)
    const reply = await baseRequest({ url: send.endpoint, method: 'POST', params: send.body })
    if (!reply) {
      report({ codeStatus: -1, msg: SEND_UNKNOWN, ...send.content, message })
      return
    }
    if (!isAccepted(reply)) {
      report({ codeStatus: -1, ...refusalOf(reply), ...send.content, message })
      return
    }
    try {
      if (send.recreate) message = await send.create(engine)
      message.expansion = expansionOf(reply)
      const code = send.media
        ? await engine.sendMediaMessage(message, mediaCallbacks(report))
        : await engine.sendMessage(message, sendCallbacks(report))
      if (code !== 0) report({ codeStatus: 3, message, code: -1 })
    } catch {
      report({ codeStatus: -1, msg: SEND_UNKNOWN, ...send.content, message })
    }
  }

  /** A page of history older than `sentTime` (0: the newest), newest first; an engine error calls nothing. */
  getMessages(
    touserid: string | number,
    sentTime: number,
    callback?: (result: ImValue<ImMessage[]>) => void,
    count?: number,
  ): void {
    this.history(ConversationType.private, touserid, sentTime, callback, count)
  }

  getSystemMessages(
    touserid: string | number,
    sentTime: number,
    callback?: (result: ImValue<ImMessage[]>) => void,
  ): void {
    this.history(ConversationType.system, touserid, sentTime, callback)
  }

  private history(
    type: number,
    targetId: string | number,
    sentTime: number,
    callback?: (result: ImValue<ImMessage[]>) => void,
    count?: number,
  ): void {
    const size = count || HISTORY_PAGE
    void this.Ron?.getMessages(type, String(targetId), NO_CHANNEL, sentTime, OLDER, BOTH_STORES, size, {
      onSuccess: (result) => callback?.(result),
    })
  }

  getMessageById(messageId: number, callback: (result: ImValue<ImMessage>) => void): void {
    void this.Ron?.getMessageById(messageId, { onSuccess: callback })
  }

  deleteMessages(
    messageId: number,
    touserid: string,
    callback?: (result: { code: number; messages: ImMessage[] }) => void,
  ): void {
    this.getMessageById(messageId, ({ t: message }) => {
      void this.Ron?.deleteMessages(ConversationType.private, touserid, NO_CHANNEL, [message], {
        onMessagesDeleted: (result) => callback?.(result),
      })
    })
  }

  recallMessage(messageId: number, callback?: (result: { code: number; message?: ImMessage }) => void): void {
    this.getMessageById(messageId, ({ t: message }) => {
      void this.Ron?.recallMessage(message, { onMessageRecalled: (result) => callback?.(result) })
    })
  }

  /** Clears the unread count, then tells the peer that everything is read. */
  async openConversations(
    conversationType: number,
    touserid: string,
    callback?: (result: { clearUnreadCount: number; sendPrivateReadReceiptMessage: number }) => void,
  ): Promise<void> {
    const engine = this.Ron
    if (!engine) return
    const clearUnreadCount = await engine.clearUnreadCount(conversationType, touserid, NO_CHANNEL, stamp())
    const sendPrivateReadReceiptMessage = await engine.sendPrivateReadReceiptMessage(
      touserid,
      NO_CHANNEL,
      stamp(),
    )
    callback?.({ clearUnreadCount, sendPrivateReadReceiptMessage })
  }

  async sendPrivateReadReceiptMessage(
    touserid: string,
    callback?: (result: { codes: number }) => void,
  ): Promise<void> {
    const engine = this.Ron
    if (!engine) return
    const codes = await engine.sendPrivateReadReceiptMessage(touserid, NO_CHANNEL, stamp())
    callback?.({ codes })
  }

  clearConversationUnreadCount(
    conversationType: number,
    targetId: string | number,
    callback?: (result: ImCodeResult) => void,
  ): void {
    void this.Ron?.clearUnreadCount(conversationType, String(targetId), NO_CHANNEL, stamp(), {
      onUnreadCountCleared: (result) => callback?.(result),
    })
  }

  /** Clears every unread conversation among the newest ten pages of 50; the clearings are not awaited. */
  async clearConversationsUnreadCountAll(): Promise<void> {
    let start = 0
    for (let page = 1; page <= CLEAR_ALL_MAX_PAGES; page += 1) {
      const rows = await this.getConversationsAsync(start, CONVERSATION_PAGE).catch(() => [])
      if (rows.length === 0) return
      for (const row of rows) {
        if (row.unreadCount > 0)
          this.clearConversationUnreadCount(row.conversationType, row.targetId, () => undefined)
      }
      start = rows[rows.length - 1].operationTime
    }
  }

  /** 0 when the engine fails. */
  getTargetIdUnreadCount(
    conversationType: number,
    targetId: string | number,
    callback: (count: number) => void,
  ): void {
    void this.Ron?.getUnreadCount(conversationType, String(targetId), NO_CHANNEL, {
      onSuccess: ({ t }) => callback(t),
      onError: () => callback(0),
    })
  }

  /** Private and system conversations before `startTime`, newest first; an empty list when the engine fails. */
  getConversations(
    startTime: number,
    callback: (rows: ImConversation[]) => void,
    count = CONVERSATION_PAGE,
  ): void {
    this.conversationPage([ConversationType.private, ConversationType.system], startTime, callback, count)
  }

  /** Rejects with an empty list when the engine fails. */
  getConversationsAsync(startTime: number, count = SMALL_CONVERSATION_PAGE): Promise<ImConversation[]> {
    return new Promise((resolve, reject) => {
      const engine = this.Ron
      if (!engine) return reject([])
      void engine.getConversations(
        [ConversationType.private, ConversationType.system],
        NO_CHANNEL,
        startTime,
        count,
        { onSuccess: ({ t }) => resolve(t), onError: () => reject([]) },
      )
    })
  }

  getConversationsSystem(
    startTime: number,
    callback: (rows: ImConversation[]) => void,
    count = SMALL_CONVERSATION_PAGE,
  ): void {
    this.conversationPage([ConversationType.system], startTime, callback, count)
  }

  getConversationsPrivate(
    startTime: number,
    callback: (rows: ImConversation[]) => void,
    count = SMALL_CONVERSATION_PAGE,
    types: number[] = [ConversationType.private],
  ): void {
    this.conversationPage(types, startTime, callback, count)
  }

  private conversationPage(
    types: number[],
    startTime: number,
    callback: (rows: ImConversation[]) => void,
    count: number,
  ): void {
    void this.Ron?.getConversations(types, NO_CHANNEL, startTime, count, {
      onSuccess: ({ t }) => callback(t),
      onError: () => callback([]),
    })
  }

  /**
   * The conversations with unread messages (every one with `keepAll` 1), gathered over full pages of 50 and
   * called back once.
   */
  getUnreadConversationList(
    startTime: number,
    callback: (rows: ImConversation[]) => void,
    keepAll?: number | string,
    types: number[] = [ConversationType.private],
  ): void {
    this.getConversationsPrivate(
      startTime,
      (page) => {
        const kept = looseEquals(keepAll, 1) ? page : page.filter((row) => row.unreadCount > 0)
        if (page.length !== CONVERSATION_PAGE) return callback(kept)
        const next = page[page.length - 1].operationTime
        // A start that does not move back in time (0 reads from the newest) would read this page for ever.
        const movesBack = next > 0 && (startTime === 0 || next < startTime)
        if (!movesBack) return callback(kept)
        this.getUnreadConversationList(next, (rest) => callback([...kept, ...rest]), keepAll, types)
      },
      CONVERSATION_PAGE,
      types,
    )
  }

  _removeConversation(
    conversationType: number,
    targetId: string | number,
    callback?: (result: ImCodeResult) => void,
  ): void {
    void this.Ron?.removeConversation(conversationType, String(targetId), NO_CHANNEL, {
      onConversationRemoved: (result) => callback?.(result),
    })
  }

  /** The outcome is not reported. */
  updateConversationTopStatus(
    conversationType: number,
    targetId: string | number,
    status: boolean | number,
  ): void {
    void this.Ron?.changeConversationTopStatus(
      conversationType,
      String(targetId),
      NO_CHANNEL,
      Boolean(status),
    )
  }

  /** Resolves {t: pinned}; rejects with the engine's {code}. */
  _getConversationTopStatus(conversationType: number, targetId: string | number): Promise<ImValue<boolean>> {
    return new Promise((resolve, reject) => {
      const engine = this.Ron
      if (!engine) return reject({ code: -1 })
      void engine.getConversationTopStatus(conversationType, String(targetId), NO_CHANNEL, {
        onSuccess: resolve,
        onError: reject,
      })
    })
  }

  _clearMessagesAll(
    conversationType: number,
    targetId: string | number,
    callback?: (result: ImCodeResult) => void,
  ): void {
    void this.Ron?.clearMessages(conversationType, String(targetId), NO_CHANNEL, 0, BOTH_STORES, {
      onMessagesCleared: (result) => callback?.(result),
    })
  }

  updateMessageExpansion(
    messageUId: string,
    expansion: MessageExpansion,
    callbacks: { onMessageExpansionUpdated?: (result: ImCodeResult) => void },
  ): void {
    void this.Ron?.updateMessageExpansion(messageUId, expansion, callbacks)
  }
}

/** The call bridge that the client holds; it lives in its own module beside this one. */
export { RonyunCallBridge, type CallHangupRecord, type CallInfo, type CallLibEvent } from './callBridge'
