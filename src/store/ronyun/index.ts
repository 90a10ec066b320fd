/**
 * The app's one client of the IM service: it connects the signed-in user, watches the connection, sends paid
 * messages server-first, and reads and changes history, conversations and unread counts.
 */
import { hasPlatform, loadPlatform, platform } from '@/platform'
import {
  ConnectionStatus,
  ConversationType,
  ImResult,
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
import { settings } from '@/base/settings'
import { openTab, relaunch, toast } from '@/common/common'
import { storedOwnRecord } from '@/common/ownRecord'
import { looseEquals } from '@/base/loose'
import { configindex } from '@/request/vasmo'
import { getUserLoginToken } from '@/request/config'
import type { RawResponse } from '@/request/types'
import { hasCode, isAccepted, replyBody } from '@/request/reply'
import { isRecord } from '@/base/is'
import { CONVERSATION_MARK_KEY_PREFIX, TOKEN_KEY } from '@/base/storageKeys'
import { HOME_TAB, LOGIN_PAGE } from '@/app/routeNames'
import { getTimeStamp } from '@/base/time'
import { sendCustomMessage, sendImage, sendLocation, sendText, sendVideo, sendVoice } from '@/request/message'
import type { Reply } from '@/request/types'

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
  /** The user was signed out: whoever keeps the tokens forgets them. */
  signedOut?: () => void
}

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

type Body = Record<string, unknown>

function isPlainRecord(value: unknown): value is Body {
  return isRecord(value) && !Array.isArray(value)
}

const ignore = (): void => undefined

/** What the engine hands the received-message listener, as far as it can be trusted. */
function isProperMessage(message: unknown): message is ImMessage {
  if (!isPlainRecord(message) || typeof message.messageType !== 'number') return false
  return message.messageType !== MessageType.command || typeof message.name === 'string'
}

/** Commands are obeyed only from the server's own IM accounts. */
function isFromServer(message: ImMessage): boolean {
  return settings.imCommandSenders.some((sender) => looseEquals(sender, message.senderUserId))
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

function toLogin(): void {
  relaunch({ url: LOGIN_PAGE }).catch(ignore)
}

function backToLogin(): void {
  platform.storage.removeStorageSync(TOKEN_KEY)
  toLogin()
}

/** The signed-in user's id from the stored own-record response; undefined when there is none. */
function ownUserId(): unknown {
  return storedOwnRecord().id
}

/** The comma-separated ids that stay signed in when another device signs in; none without a list. */
function exemptIds(list: unknown): string[] {
  return typeof list === 'string' || typeof list === 'number' ? String(list).split(',') : []
}

function refusalOf(reply: RawResponse): { msg: string; webCode: number | string } {
  const { msg, code } = replyBody(reply)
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
  /** The server's side of the send. */
  request: (body: Body) => Reply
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
  /** The engine of the last `init`; null before it and after a sign-out, when no IM operation works. */
  Ron: ImEngine | null = null
  token = ''
  readonly RonyunCall: CallBridgeHandle
  private readonly watcher: MessageWatcher
  private readonly signedOut: () => void
  /** Counts the engines' lives: whatever a former one started acts no more. */
  private session = 0
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /** The signed-in-elsewhere check in flight, which later triggers join. */
  private elsewhere: Promise<void> | null = null
  /** The stored login under which the last connect succeeded: this tab's own. */
  private login = ''

  constructor(options: RonyunClientOptions) {
    this.RonyunCall = options.callBridge
    this.watcher = options.watch
    this.signedOut = options.signedOut ?? ignore
  }

  /**
   * Connects the signed-in user; every call tears the former engine down and makes the engine and its listeners
   * anew. Never rejects: a connect that fails signs the user out.
   */
  async init(token: string): Promise<void> {
    this.token = token
    void this.endEngine()
    const session = this.session
    let engine: ImEngine | null = null
    let code: number = ImResult.engineError
    try {
      // the engines' code loads with the first connect, not with the app; once there, the engine starts at once
      if (!hasPlatform('im') || !hasPlatform('call')) await loadPlatform('im', 'call')
      engine = await platform.im.create(this.appkey, engineOptions())
      if (session !== this.session) {
        await engine.destroy()
        return
      }
      this.Ron = engine
      code = await engine.connect(token, 0)
    } catch {
      // a load, create or connect that throws counts as an engine error
    }
    if (session !== this.session) return
    if (code === 0) {
      this.login = getUserLoginToken()
      openTab({ url: HOME_TAB }).catch(ignore)
    } else {
      toast(CONNECT_FAILURES[code] ?? CONNECT_UNKNOWN, () => {
        platform.storage.clearStorageSync()
        relaunch({ url: LOGIN_PAGE }).catch(ignore)
      })
    }
    if (engine) this.listenTo(engine)
    this.RonyunCall.init()
    if (code === 0) this.later(() => this.getTotalUnreadCount(), CONNECT_REFRESH_DELAY)
    else void this.signOut()
  }

  /** The listeners hear only the engine that is still the client's own. */
  private listenTo(engine: ImEngine): void {
    const own = (): boolean => this.Ron === engine
    engine.setOnConnectionStatusChangedListener((event) => {
      if (own() && isRecord(event)) this.connectionChanged(event.status)
    })
    engine.setOnMessageReceivedListener((event) => {
      if (own()) this.received(event)
    })
    engine.setOnRemoteMessageRecalledListener((event) => {
      if (own() && isRecord(event) && isProperMessage(event.message))
        platform.events.emit('recalledMessage', event.message)
    })
    engine.setOnPrivateReadReceiptReceivedListener((event) => {
      const reader: unknown = isPlainRecord(event) ? event.targetId : undefined
      if (own() && (typeof reader === 'string' || typeof reader === 'number'))
        platform.events.emit('readMessage', event)
    })
  }

  /** A timer that the end of the engine's life cancels. */
  private later(run: () => void, delay: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      run()
    }, delay)
    this.timers.add(timer)
  }

  /**
   * Ends the engine's life: timers cancelled, listeners deaf, sends in flight dropped, the engine disconnected
   * without push and destroyed. Resolves the disconnect's result (-1 when it failed); never rejects.
   */
  private endEngine(): Promise<number> | undefined {
    this.session += 1
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.elsewhere = null
    const engine = this.Ron
    this.Ron = null
    if (!engine) return undefined
    const disconnected = engine.disconnect(false).catch(() => -1)
    void disconnected.then(() => engine.destroy()).catch(ignore)
    return disconnected
  }

  /** Signs the user out here: the engine ends, and neither token stays. */
  private signOut(): Promise<number> | undefined {
    const pending = this.endEngine()
    platform.storage.removeStorageSync(TOKEN_KEY)
    this.signedOut()
    return pending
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

  /** Signs the user out: disconnects with push off and ends the engine; gives the disconnect's result. */
  destroy(): Promise<number> | undefined {
    return this.signOut()
  }

  setOnMessageBlockedListener(listener: (event: ImBlockedEvent) => void): void {
    const engine = this.Ron
    engine?.setOnMessageBlockedListener((event) => {
      if (this.Ron === engine) listener(event)
    })
  }

  /** The messages tab badge ("99+" above 99) and the app icon badge; an engine error clears both. */
  getTotalUnreadCount(): void {
    const runtime = platform.runtime
    const engine = this.Ron
    // an answer that comes after the engine's life writes nothing
    const own = (): boolean => this.Ron === engine
    const clear = (): void => {
      runtime.removeTabBarBadge(MESSAGES_TAB_INDEX)
      runtime.setAppBadge(0)
    }
    this.ask(
      (live) =>
        live.getTotalUnreadCount(NO_CHANNEL, {
          onSuccess: ({ t: count }) => {
            if (!own()) return
            if (!(count > 0)) return clear()
            runtime.setTabBarBadge(MESSAGES_TAB_INDEX, count > 99 ? '99+' : String(count))
            runtime.setAppBadge(count)
          },
          onError: () => {
            if (own()) clear()
          },
        }),
      () => {
        if (own()) clear()
      },
    )
  }

  /** Runs an engine call; `failed` stands for its answer when there is no engine or the call itself throws. */
  private ask(run: (engine: ImEngine) => Promise<unknown>, failed: () => void = ignore): void {
    const engine = this.Ron
    if (!engine) return failed()
    run(engine).catch(failed)
  }

  /**
   * Runs an engine call that answers a value through `answer`, once: `empty` stands for it when there is no engine,
   * when the call throws, and when it ends in a failure code without answering (a relay whose link dropped).
   */
  private askValue<T>(
    run: (engine: ImEngine, answer: (value: T) => void) => Promise<unknown>,
    empty: T,
    callback: (value: T) => void,
  ): void {
    let answered = false
    const answer = (value: T): void => {
      if (answered) return
      answered = true
      callback(value)
    }
    this.ask(
      (engine) =>
        run(engine, answer).then((code) => {
          if (typeof code === 'number' && code !== ImResult.ok) answer(empty)
        }),
      () => answer(empty),
    )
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
        this.checkSignedInElsewhere()
        return
      case ConnectionStatus.tokenIncorrect:
        void this.signOut()
        toast('Token无效或账号超时了！', backToLogin)
        return
      case ConnectionStatus.userBlocked:
        void this.signOut()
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

  /** Another device signed in: log out unless the fresh configuration exempts this user. Triggers join. */
  private checkSignedInElsewhere(): void {
    if (this.elsewhere) return
    const session = this.session
    this.elsewhere = this.signedInElsewhere(session).finally(() => {
      if (this.session === session) this.elsewhere = null
    })
  }

  private async signedInElsewhere(session: number): Promise<void> {
    const ownId = ownUserId()
    const reply = await configindex().catch(() => undefined)
    if (session !== this.session) return
    if (!hasCode(reply, 200)) return
    const data = replyBody(reply).data
    const config = isRecord(data) ? data : {}
    if (exemptIds(config.unlock_userid).some((id) => looseEquals(id, ownId))) return
    const text = '您的账号已在其他设备登录！\n即将退出登录!'
    if (getUserLoginToken() !== this.login) {
      // Another tab of this user signed in anew and stored its own login: that one stays, and so do its tokens.
      void this.endEngine()
      toast(text, toLogin)
      return
    }
    void this.signOut()
    toast(text, backToLogin)
  }

  private received(event: unknown): void {
    const message: unknown = isRecord(event) ? event.message : undefined
    if (!isRecord(event) || !isProperMessage(message) || event.offline === true) return
    const command = message.messageType === MessageType.command
    // a peer's data for the drama player comes from that peer: it orders the app nothing
    if (command && message.name === 'videoCustomMessage') {
      this.customCommand(message)
      return
    }
    if (command && !isFromServer(message)) return
    if (command && message.name === 'disconnection') this.checkSignedInElsewhere()
    this.watch({ message, offline: false })
    this.later(() => this.getTotalUnreadCount(), MESSAGE_REFRESH_DELAY)
  }

  /** Data that is not a JSON record is dropped. */
  private customCommand(message: ImMessage): void {
    let fields: unknown
    try {
      fields = typeof message.data === 'string' ? JSON.parse(message.data) : undefined
    } catch {
      return
    }
    if (!isPlainRecord(fields)) return
    message.fields = fields
    platform.events.emit('customMessage', message)
  }

  sendTextMessage(touserid: string | number, content = '', callback?: SendCallback): void {
    const peer = String(touserid)
    this.sendPaid(
      {
        peer,
        request: sendText,
        body: { touserid, content },
        create: (engine) => engine.createTextMessage(ConversationType.private, peer, NO_CHANNEL, content),
        content: { text: content },
        recreate: true,
        media: false,
      },
      callback,
    ).catch(ignore)
  }

  sendImageMessage(touserid: string | number, path: string, callback?: SendCallback): void {
    const peer = String(touserid)
    this.sendPaid(
      {
        peer,
        request: sendImage,
        body: { touserid, content: path },
        create: (engine) => engine.createImageMessage(ConversationType.private, peer, NO_CHANNEL, path),
        content: { path },
        recreate: false,
        media: true,
      },
      callback,
    ).catch(ignore)
  }

  sendVoiceMessage(touserid: string | number, path: string, duration: number, callback?: SendCallback): void {
    const peer = String(touserid)
    this.sendPaid(
      {
        peer,
        request: sendVoice,
        body: { touserid, content: path, duration },
        create: (engine) =>
          engine.createVoiceMessage(ConversationType.private, peer, NO_CHANNEL, path, duration),
        content: { path },
        recreate: false,
        media: true,
      },
      callback,
    ).catch(ignore)
  }

  sendVideoMessage(touserid: string | number, path: string, duration: number, callback?: SendCallback): void {
    const peer = String(touserid)
    this.sendPaid(
      {
        peer,
        request: sendVideo,
        body: { touserid, content: path, duration },
        create: (engine) =>
          engine.createSightMessage(ConversationType.private, peer, NO_CHANNEL, path, duration),
        content: { path },
        recreate: false,
        media: true,
      },
      callback,
    ).catch(ignore)
  }

  sendLocationMessage(
    touserid: string | number,
    longitude: number,
    latitude: number,
    poiName: string,
    callback?: SendCallback,
  ): void {
    const peer = String(touserid)
    this.sendPaid(
      {
        peer,
        request: sendLocation,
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
    ).catch(ignore)
  }

  /** Keeps a message whose send failed in the local history. */
  insertMessage(message: ImMessage): void {
    this.ask((engine) => engine.insertMessage(message, { onMessageInserted: () => undefined }))
  }

  /** Data for the server to deliver to the peer; nothing is reported. */
  sendCustomMessage(touserid: string | number, data: Body): void {
    sendCustomMessage({ targetId: touserid, extdata: data }).catch(() => undefined)
  }

  /**
   * Server first: only a reply with status 200 and code 200 lets the message go out, with its expansion, and only
   * through the engine it started on: after a sign-out nothing goes out and the send reports failure.
   */
  private async sendPaid(send: PaidSend, callback?: SendCallback): Promise<void> {
    const report: SendCallback = (progress) => callback?.(progress)
    const engine = this.Ron
    const session = this.session
    const unknown = (message?: ImMessage): void =>
      report({ codeStatus: -1, msg: SEND_UNKNOWN, ...send.content, ...(message ? { message } : {}) })
    let message: ImMessage
    try {
      if (!engine) throw new Error('no engine')
      message = await send.create(engine)
    } catch {
      return unknown()
    }
    report({ codeStatus: 0, ...send.content, message })
    platform.storage.setStorage(CONVERSATION_MARK_KEY_PREFIX + send.peer, true).catch(ignore)
    const reply = await send.request(send.body)
    if (!reply) return unknown(message)
    if (!isAccepted(reply)) {
      report({ codeStatus: -1, ...refusalOf(reply), ...send.content, message })
      return
    }
    try {
      if (session !== this.session) throw new Error('signed out')
      if (send.recreate) message = await send.create(engine)
      if (session !== this.session) throw new Error('signed out')
      message.expansion = expansionOf(reply)
      const code = send.media
        ? await engine.sendMediaMessage(message, mediaCallbacks(report))
        : await engine.sendMessage(message, sendCallbacks(report))
      if (code !== 0) report({ codeStatus: 3, message, code: -1 })
    } catch {
      unknown(message)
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
    this.ask((engine) =>
      engine.getMessages(type, String(targetId), NO_CHANNEL, sentTime, OLDER, BOTH_STORES, size, {
        onSuccess: (result) => callback?.(result),
      }),
    )
  }

  getMessageById(messageId: number, callback: (result: ImValue<ImMessage>) => void): void {
    this.ask((engine) => engine.getMessageById(messageId, { onSuccess: callback }))
  }

  deleteMessages(
    messageId: number,
    touserid: string,
    callback?: (result: { code: number; messages: ImMessage[] }) => void,
  ): void {
    this.getMessageById(messageId, ({ t: message }) => {
      this.ask((engine) =>
        engine.deleteMessages(ConversationType.private, touserid, NO_CHANNEL, [message], {
          onMessagesDeleted: (result) => callback?.(result),
        }),
      )
    })
  }

  recallMessage(messageId: number, callback?: (result: { code: number; message?: ImMessage }) => void): void {
    this.getMessageById(messageId, ({ t: message }) => {
      this.ask((engine) =>
        engine.recallMessage(message, { onMessageRecalled: (result) => callback?.(result) }),
      )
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
    try {
      const clearUnreadCount = await engine.clearUnreadCount(conversationType, touserid, NO_CHANNEL, stamp())
      const sendPrivateReadReceiptMessage = await engine.sendPrivateReadReceiptMessage(
        touserid,
        NO_CHANNEL,
        stamp(),
      )
      callback?.({ clearUnreadCount, sendPrivateReadReceiptMessage })
    } catch {
      // an engine call that throws answers nothing, as an engine error does
    }
  }

  async sendPrivateReadReceiptMessage(
    touserid: string,
    callback?: (result: { codes: number }) => void,
  ): Promise<void> {
    const engine = this.Ron
    if (!engine) return
    const codes = await engine
      .sendPrivateReadReceiptMessage(touserid, NO_CHANNEL, stamp())
      .catch(() => undefined)
    if (codes !== undefined) callback?.({ codes })
  }

  clearConversationUnreadCount(
    conversationType: number,
    targetId: string | number,
    callback?: (result: ImCodeResult) => void,
  ): void {
    this.ask((engine) =>
      engine.clearUnreadCount(conversationType, String(targetId), NO_CHANNEL, stamp(), {
        onUnreadCountCleared: (result) => callback?.(result),
      }),
    )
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
      start = rows.at(-1)?.operationTime ?? start
    }
  }

  /** 0 when the engine fails, or before there is one. */
  getTargetIdUnreadCount(
    conversationType: number,
    targetId: string | number,
    callback: (count: number) => void,
  ): void {
    this.askValue<number>(
      (engine, answer) =>
        engine.getUnreadCount(conversationType, String(targetId), NO_CHANNEL, {
          onSuccess: ({ t }) => answer(t),
          onError: () => answer(0),
        }),
      0,
      callback,
    )
  }

  /**
   * Private and system conversations before `startTime`, newest first; an empty list when the engine fails or
   * before there is one.
   */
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
      this.ask(
        (engine) =>
          engine
            .getConversations(
              [ConversationType.private, ConversationType.system],
              NO_CHANNEL,
              startTime,
              count,
              {
                onSuccess: ({ t }) => resolve(t),
                onError: () => reject([]),
              },
            )
            .then((code) => {
              if (typeof code === 'number' && code !== ImResult.ok) reject([])
            }),
        () => reject([]),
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
    this.askValue<ImConversation[]>(
      (engine, answer) =>
        engine.getConversations(types, NO_CHANNEL, startTime, count, {
          onSuccess: ({ t }) => answer(t),
          onError: () => answer([]),
        }),
      [],
      callback,
    )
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
        const next = page.at(-1)?.operationTime ?? 0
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
    this.ask((engine) =>
      engine.removeConversation(conversationType, String(targetId), NO_CHANNEL, {
        onConversationRemoved: (result) => callback?.(result),
      }),
    )
  }

  /** The outcome is not reported. */
  updateConversationTopStatus(
    conversationType: number,
    targetId: string | number,
    status: boolean | number,
  ): void {
    this.ask((engine) =>
      engine.changeConversationTopStatus(conversationType, String(targetId), NO_CHANNEL, Boolean(status)),
    )
  }

  /** Resolves {t: pinned}; rejects with the engine's {code}. */
  _getConversationTopStatus(conversationType: number, targetId: string | number): Promise<ImValue<boolean>> {
    return new Promise((resolve, reject) => {
      this.ask(
        (engine) =>
          engine.getConversationTopStatus(conversationType, String(targetId), NO_CHANNEL, {
            onSuccess: resolve,
            onError: reject,
          }),
        () => reject({ code: -1 }),
      )
    })
  }

  _clearMessagesAll(
    conversationType: number,
    targetId: string | number,
    callback?: (result: ImCodeResult) => void,
  ): void {
    this.ask((engine) =>
      engine.clearMessages(conversationType, String(targetId), NO_CHANNEL, 0, BOTH_STORES, {
        onMessagesCleared: (result) => callback?.(result),
      }),
    )
  }

  updateMessageExpansion(
    messageUId: string,
    expansion: MessageExpansion,
    callbacks: { onMessageExpansionUpdated?: (result: ImCodeResult) => void },
  ): void {
    this.ask((engine) => engine.updateMessageExpansion(messageUId, expansion, callbacks))
  }
}

/** The call bridge that the client holds; it lives in its own module beside this one. */
export { RonyunCallBridge, type CallLibEvent } from './callBridge'
