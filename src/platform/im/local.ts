/**
 * An in-memory IM service that the engines of several users join in one process: each user has a local
 * database, a sent message reaches its target's engine, and messages for a user who is not connected wait and
 * arrive as offline messages at the next connect. It is as strict as a hosted service: a disconnected or
 * destroyed engine sends, delivers and reads nothing, only the sender recalls, within the recall window, and
 * read receipts and unread clearing go by time. Tests drive it: deliveries, connection states, the connect
 * result, failing operations, the clock, and what each engine was asked.
 */
import { copyOf, LocalImDatabase } from './database'
import {
  ConnectionStatus,
  ConversationType,
  Direction,
  ImResult,
  MessageType,
  SentStatus,
  type ImBlockedEvent,
  type ImCodeResult,
  type ImConnectionStatusEvent,
  type ImConversation,
  type ImEngine,
  type ImEngineOptions,
  type ImMediaSendCallbacks,
  type ImMessage,
  type ImOperation,
  type ImReadReceiptEvent,
  type ImReceivedEvent,
  type ImRecalledEvent,
  type ImSendCallbacks,
  type ImValueCallbacks,
  type MessageExpansion,
  type PlatformIm,
} from './types'

/** How long after its send a message may be recalled, unless the service is told otherwise. */
export const DEFAULT_RECALL_WINDOW = 2 * 60 * 1000

/** A message handed to a user: what the test leaves out takes the usual values of a received private text. */
export type Delivery = Partial<ImMessage> & { senderUserId: string }

export interface ImCall {
  operation: ImOperation
  args: unknown[]
}

interface Listeners {
  status?: (event: ImConnectionStatusEvent) => void
  received?: (event: ImReceivedEvent) => void
  recalled?: (event: ImRecalledEvent) => void
  readReceipt?: (event: ImReadReceiptEvent) => void
  blocked?: (event: ImBlockedEvent) => void
}

export class LocalImService implements PlatformIm {
  /** Every engine made, oldest first. */
  readonly engines: LocalImEngine[] = []
  /** The upload steps that a media send reports, in per cent. */
  mediaProgress: number[] = [50, 100]
  /** ms after its send within which the sender may recall a message. */
  recallWindow = DEFAULT_RECALL_WINDOW
  /** Hears what a step that an engine runs later throws; unset, the failure is left unhandled. */
  onDeferredFailure: ((failure: unknown) => void) | null = null
  private clockOffset = 0
  private readonly databases = new Map<string, LocalImDatabase>()
  private readonly users = new Map<string, string>()
  private readonly waiting = new Map<string, ImMessage[]>()
  private readonly failures = new Map<ImOperation, number>()
  private deliveryCode = 0
  private heldConnects: (() => void)[] | null = null
  private readonly held = new Map<ImOperation, (() => void)[]>()
  private cancelMedia = false
  private lastTime = 0
  private lastUId = 0

  async create(appKey: string, options: ImEngineOptions): Promise<LocalImEngine> {
    const engine = new LocalImEngine(this, appKey, options)
    this.engines.push(engine)
    return engine
  }

  /** The user that a token signs in; a token that was never registered signs in the user of that id. */
  register(token: string, userId: string): this {
    this.users.set(token, userId)
    return this
  }

  /** Nobody for an empty or missing token. */
  userOf(token: unknown): string | null {
    if (typeof token !== 'string' || token === '') return null
    return this.users.get(token) ?? token
  }

  /** Moves the service's clock on, for recall windows. */
  advanceClock(ms: number): void {
    this.clockOffset += ms
  }

  /** Later connects wait, unanswered, until `releaseConnects`. */
  holdConnects(): this {
    this.heldConnects ??= []
    return this
  }

  releaseConnects(): void {
    const waiting = this.heldConnects ?? []
    this.heldConnects = null
    for (const resume of waiting) resume()
  }

  /** Resolves once the connect may be answered. */
  connectTurn(): Promise<void> {
    const held = this.heldConnects
    return held ? new Promise((resume) => held.push(resume)) : Promise.resolve()
  }

  /** Later reads by `operation` wait, unread and unanswered, until `release`: a slow store on the service. */
  hold(operation: ImOperation): this {
    if (!this.held.has(operation)) this.held.set(operation, [])
    return this
  }

  /** The held reads are made now, in their order, and answered. */
  release(operation: ImOperation): void {
    const waiting = this.held.get(operation) ?? []
    this.held.delete(operation)
    for (const resume of waiting) resume()
  }

  /** Resolves once a read by `operation` may be made; none while it is not held. */
  turnOf(operation: ImOperation): Promise<void> | undefined {
    const waiting = this.held.get(operation)
    return waiting && new Promise((resume) => waiting.push(resume))
  }

  /** Every later `connect` resolves `code` (0: connected). */
  answerConnect(code: number): this {
    return code === 0 ? this.recover('connect') : this.fail('connect', code)
  }

  /** Every later call of `operation` fails with `code`: values and actions report it, sends resolve it. */
  fail(operation: ImOperation, code = -1): this {
    this.failures.set(operation, code)
    return this
  }

  recover(operation: ImOperation): this {
    this.failures.delete(operation)
    return this
  }

  failureOf(operation: ImOperation): number {
    return this.failures.get(operation) ?? 0
  }

  /** Every later send is saved and then fails on the way with `code` (0: sends go through again). */
  failDelivery(code: number): this {
    this.deliveryCode = code
    return this
  }

  get deliveryFailure(): number {
    return this.deliveryCode
  }

  /** Later media sends are cancelled during the upload. */
  cancelMediaSends(cancel = true): this {
    this.cancelMedia = cancel
    return this
  }

  get mediaCancelled(): boolean {
    return this.cancelMedia
  }

  database(userId: string): LocalImDatabase {
    let database = this.databases.get(userId)
    if (!database) {
      database = new LocalImDatabase()
      this.databases.set(userId, database)
    }
    return database
  }

  /** The connected engine of a user: the one that connected last. */
  engineOf(userId: string): LocalImEngine | undefined {
    return this.engines.filter((engine) => engine.connected && engine.userId === userId).pop()
  }

  /** The user of the engine that connected last, or null when nobody is connected. */
  currentUserId(): string | null {
    return this.engines.filter((engine) => engine.connected).pop()?.userId ?? null
  }

  /** ms since 1970, never the same twice: history and conversation pages need a strict order. */
  now(): number {
    this.lastTime = Math.max(Date.now() + this.clockOffset, this.lastTime + 1)
    return this.lastTime
  }

  nextUId(): string {
    this.lastUId += 1
    return `LOCAL-${String(this.lastUId).padStart(8, '0')}`
  }

  /** Stores a received message in the user's database and hands it to the user's engine. */
  deliver(userId: string, delivery: Delivery, options: { offline?: boolean } = {}): ImMessage {
    const message: ImMessage = {
      messageType: MessageType.text,
      conversationType: ConversationType.private,
      targetId: delivery.senderUserId,
      direction: Direction.receive,
      sentStatus: SentStatus.sent,
      messageUId: this.nextUId(),
      ...delivery,
      sentTime: delivery.sentTime ?? this.now(),
    }
    const saved = this.database(userId).save(message)
    this.hand(userId, saved, options.offline ?? false)
    return saved
  }

  /** A command message from the server; commands are not stored. */
  deliverCommand(
    userId: string,
    command: { name: string; data?: string; senderUserId?: string },
    options: { offline?: boolean } = {},
  ): ImMessage {
    const senderUserId = command.senderUserId ?? '1'
    const message: ImMessage = {
      messageType: MessageType.command,
      conversationType: ConversationType.private,
      targetId: senderUserId,
      senderUserId,
      direction: Direction.receive,
      sentStatus: SentStatus.sent,
      messageUId: this.nextUId(),
      sentTime: this.now(),
      name: command.name,
      data: command.data ?? '',
    }
    this.hand(userId, message, options.offline ?? false)
    return message
  }

  /** The user's engine reports a connection status. */
  setConnectionStatus(userId: string, status: number): void {
    this.engineOf(userId)?.emit('status', { status })
  }

  /** The service's moderation blocked a message that the user sent. */
  blockMessage(userId: string, blockedMsgUId: string, blockType: number): void {
    this.engineOf(userId)?.emit('blocked', { info: { blockedMsgUId, blockType } })
  }

  /** A conversation in the user's database with the given fields, for lists and unread counts. */
  seedConversation(userId: string, fields: Partial<ImConversation> & { targetId: string }): ImConversation {
    const type = fields.conversationType ?? ConversationType.private
    const database = this.database(userId)
    const conversation = database.conversation(type, fields.targetId, true)
    Object.assign(conversation, { operationTime: this.now() }, copyOf(fields))
    // the unread messages came no later than the last message
    const arrived = conversation.lastMessage.sentTime ?? conversation.operationTime
    database.seedUnread(type, fields.targetId, fields.unreadCount ?? 0, arrived)
    return copyOf(conversation)
  }

  /** A message that `message.senderUserId` sent: it lands in the target's database and engine. */
  transmit(message: ImMessage): void {
    if (message.conversationType !== ConversationType.private) return
    const received: ImMessage = {
      ...copyOf(message),
      targetId: message.senderUserId,
      direction: Direction.receive,
      sentStatus: SentStatus.sent,
    }
    delete received.messageId
    delete received.local
    const saved = this.database(message.targetId).save(received)
    this.hand(message.targetId, saved, false)
  }

  /** The reader tells the sender that everything up to `timestamp` is read. */
  readReceipt(readerId: string, senderId: string, timestamp: number): void {
    const database = this.database(senderId)
    for (const message of database.sentTo(readerId)) {
      // only what reached the reader can be read; a failed message kept in the local history never did
      const delivered = message.sentStatus === SentStatus.sent && Boolean(message.messageUId)
      if (delivered && message.sentTime <= timestamp)
        database.update(message.messageId ?? 0, { sentStatus: SentStatus.read })
    }
    this.engineOf(senderId)?.emit('readReceipt', { targetId: readerId, channelId: '', timestamp })
  }

  /** The sender recalled a message: the target's copy turns into a recalled message too. */
  recall(message: ImMessage): void {
    if (!message.messageUId) return
    const database = this.database(message.targetId)
    const id = database.idOfUId(message.messageUId)
    const recalled = id === undefined ? undefined : database.update(id, { messageType: MessageType.recalled })
    if (recalled) this.engineOf(message.targetId)?.emit('recalled', { message: recalled })
  }

  /** Merges the expansion into every copy of the message on the service. */
  expand(messageUId: string, expansion: MessageExpansion): boolean {
    let found = false
    for (const database of this.databases.values()) {
      const id = database.idOfUId(messageUId)
      const message = id === undefined ? undefined : database.byId(id)
      if (id === undefined || !message) continue
      database.update(id, { expansion: { ...message.expansion, ...expansion } })
      found = true
    }
    return found
  }

  /** Messages that waited for the user's connect arrive as offline messages. */
  flushWaiting(engine: LocalImEngine): void {
    if (!engine.userId || !engine.isListening()) return
    const waiting = this.waiting.get(engine.userId) ?? []
    this.waiting.delete(engine.userId)
    for (const message of waiting) this.handTo(engine, message, true)
  }

  /** The user's other engine, connected until now, is signed out by this connect. */
  kickOthers(engine: LocalImEngine): void {
    for (const other of this.engines) {
      if (other === engine || other.userId !== engine.userId || !other.connected) continue
      other.connected = false
      other.emit('status', { status: ConnectionStatus.kickedOffline })
    }
  }

  private hand(userId: string, message: ImMessage, offline: boolean): void {
    const engine = this.engineOf(userId)
    if (engine?.isListening()) this.handTo(engine, message, offline)
    else this.keepWaiting(userId, message)
  }

  /** A message that the engine can no longer take when its turn comes waits for the next connect. */
  private handTo(engine: LocalImEngine, message: ImMessage, offline: boolean): void {
    const userId = engine.userId ?? ''
    engine.emit('received', { message: copyOf(message), offline }, () => this.keepWaiting(userId, message))
  }

  private keepWaiting(userId: string, message: ImMessage): void {
    this.waiting.set(userId, [...(this.waiting.get(userId) ?? []), copyOf(message)])
  }
}

type ListenerEvents = { [K in keyof Listeners]-?: Parameters<NonNullable<Listeners[K]>>[0] }

/** The engine of one user on the local service. */
export class LocalImEngine implements ImEngine {
  /** Every operation asked of this engine, in order, with its arguments. */
  readonly calls: ImCall[] = []
  /** The signed-in user, from the first successful connect on. */
  userId: string | null = null
  connected = false
  /** A destroyed engine answers nothing any more. */
  destroyed = false
  private listeners: Listeners = {}

  constructor(
    private readonly service: LocalImService,
    readonly appKey: string,
    readonly options: ImEngineOptions,
  ) {}

  /** The argument lists of every call of `operation`. */
  asked(operation: ImOperation): unknown[][] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args)
  }

  isListening(): boolean {
    return this.connected && !this.destroyed && this.listeners.received !== undefined
  }

  /**
   * Calls the listener later, when the engine can still take the event then: statuses reach any engine that
   * is not destroyed, everything else only a connected one. `missed` runs for an event that could not be taken.
   */
  emit<K extends keyof Listeners>(kind: K, event: ListenerEvents[K], missed?: () => void): void {
    this.later(() => {
      const listener = this.listeners[kind] as ((event: ListenerEvents[K]) => void) | undefined
      const open = kind === 'status' ? !this.destroyed : this.connected && !this.destroyed
      if (open && listener) listener(event)
      else missed?.()
    })
  }

  async connect(token: string, timeLimit: number): Promise<number> {
    const code = this.begin('connect', [token, timeLimit], false)
    await this.service.connectTurn()
    if (this.destroyed) return ImResult.destroyed
    if (code !== 0) return code
    const userId = this.service.userOf(token)
    if (userId === null) return ImResult.tokenIncorrect
    this.userId = userId
    this.connected = true
    this.service.kickOthers(this)
    this.service.flushWaiting(this)
    return 0
  }

  async disconnect(keepPush: boolean): Promise<number> {
    const code = this.begin('disconnect', [keepPush], false)
    if (code === 0) this.connected = false
    return code
  }

  async destroy(): Promise<void> {
    this.calls.push({ operation: 'destroy', args: [] })
    this.destroyed = true
    this.connected = false
    this.listeners = {}
  }

  setOnConnectionStatusChangedListener(listener: (event: ImConnectionStatusEvent) => void): void {
    if (this.begin('setOnConnectionStatusChangedListener', [listener], false) !== 0) return
    this.listeners.status = listener
  }

  setOnMessageReceivedListener(listener: (event: ImReceivedEvent) => void): void {
    if (this.begin('setOnMessageReceivedListener', [listener], false) !== 0) return
    this.listeners.received = listener
    this.service.flushWaiting(this)
  }

  setOnRemoteMessageRecalledListener(listener: (event: ImRecalledEvent) => void): void {
    if (this.begin('setOnRemoteMessageRecalledListener', [listener], false) !== 0) return
    this.listeners.recalled = listener
  }

  setOnPrivateReadReceiptReceivedListener(listener: (event: ImReadReceiptEvent) => void): void {
    if (this.begin('setOnPrivateReadReceiptReceivedListener', [listener], false) !== 0) return
    this.listeners.readReceipt = listener
  }

  setOnMessageBlockedListener(listener: (event: ImBlockedEvent) => void): void {
    if (this.begin('setOnMessageBlockedListener', [listener], false) !== 0) return
    this.listeners.blocked = listener
  }

  createTextMessage(type: number, targetId: string, channelId: string, text: string): Promise<ImMessage> {
    return this.created('createTextMessage', [type, targetId, channelId, text], {
      messageType: MessageType.text,
      text,
    })
  }

  createImageMessage(type: number, targetId: string, channelId: string, path: string): Promise<ImMessage> {
    return this.created('createImageMessage', [type, targetId, channelId, path], {
      messageType: MessageType.image,
      local: path,
    })
  }

  createVoiceMessage(
    type: number,
    targetId: string,
    channelId: string,
    path: string,
    duration: number,
  ): Promise<ImMessage> {
    return this.created('createVoiceMessage', [type, targetId, channelId, path, duration], {
      messageType: MessageType.voice,
      local: path,
      duration,
    })
  }

  createSightMessage(
    type: number,
    targetId: string,
    channelId: string,
    path: string,
    duration: number,
  ): Promise<ImMessage> {
    return this.created('createSightMessage', [type, targetId, channelId, path, duration], {
      messageType: MessageType.sight,
      local: path,
      duration,
    })
  }

  createLocationMessage(
    type: number,
    targetId: string,
    channelId: string,
    longitude: number,
    latitude: number,
    poiName: string,
    thumbnailPath: string,
  ): Promise<ImMessage> {
    const args = [type, targetId, channelId, longitude, latitude, poiName, thumbnailPath]
    return this.created('createLocationMessage', args, {
      messageType: MessageType.location,
      longitude,
      latitude,
      poiName,
      thumbnailPath,
    })
  }

  async sendMessage(message: ImMessage, callbacks: ImSendCallbacks): Promise<number> {
    const code = this.begin('sendMessage', [message, callbacks])
    const saved = code === 0 ? this.saveOutgoing(message) : undefined
    if (!saved) return code || ImResult.notConnected
    const lost = (code: number): void => callbacks.onMessageSent?.({ code, message: this.failSend(saved) })
    this.whileConnected(saved, lost, () => {
      callbacks.onMessageSaved?.({ message: copyOf(saved) })
      this.whileConnected(saved, lost, () => callbacks.onMessageSent?.(this.finishSend(saved, false)))
    })
    return 0
  }

  async sendMediaMessage(message: ImMessage, callbacks: ImMediaSendCallbacks): Promise<number> {
    const code = this.begin('sendMediaMessage', [message, callbacks])
    const saved = code === 0 ? this.saveOutgoing(message) : undefined
    if (!saved) return code || ImResult.notConnected
    const cancelled = this.service.mediaCancelled
    const steps = cancelled ? this.service.mediaProgress.slice(0, 1) : this.service.mediaProgress
    const lost = (code: number): void =>
      callbacks.onMediaMessageSent?.({ code, message: this.failSend(saved) })
    this.whileConnected(saved, lost, () => {
      callbacks.onMediaMessageSaved?.({ message: copyOf(saved) })
      for (const progress of steps) callbacks.onMediaMessageSending?.({ message: copyOf(saved), progress })
      this.whileConnected(saved, lost, () => {
        if (cancelled) callbacks.onSendingMediaMessageCanceled?.({ message: this.failSend(saved) })
        else callbacks.onMediaMessageSent?.(this.finishSend(saved, true))
      })
    })
    return 0
  }

  async insertMessage(
    message: ImMessage,
    callbacks: { onMessageInserted?: (result: { code: number; message?: ImMessage }) => void },
  ): Promise<number> {
    return this.act('insertMessage', [message, callbacks], callbacks.onMessageInserted, (database) => ({
      message: database.save(message),
    }))
  }

  async getMessages(
    type: number,
    targetId: string,
    channelId: string,
    sentTime: number,
    order: number,
    policy: number,
    count: number,
    callbacks: ImValueCallbacks<ImMessage[]>,
  ): Promise<number> {
    const args = [type, targetId, channelId, sentTime, order, policy, count, callbacks]
    return this.value('getMessages', args, callbacks, (database) =>
      database.history(type, targetId, sentTime, order, count),
    )
  }

  async getMessageById(messageId: number, callbacks: ImValueCallbacks<ImMessage>): Promise<number> {
    return this.value('getMessageById', [messageId, callbacks], callbacks, (database) =>
      database.byId(messageId),
    )
  }

  async deleteMessages(
    type: number,
    targetId: string,
    channelId: string,
    messages: ImMessage[],
    callbacks: { onMessagesDeleted?: (result: { code: number; messages: ImMessage[] }) => void },
  ): Promise<number> {
    const args = [type, targetId, channelId, messages, callbacks]
    return this.act('deleteMessages', args, callbacks.onMessagesDeleted, (database) => {
      database.remove(messages.map((message) => message.messageId ?? 0))
      return { messages: copyOf(messages) }
    })
  }

  async recallMessage(
    message: ImMessage,
    callbacks: { onMessageRecalled?: (result: { code: number; message?: ImMessage }) => void },
  ): Promise<number> {
    return this.act('recallMessage', [message, callbacks], callbacks.onMessageRecalled, (database) => {
      const stored = database.byId(message.messageId ?? 0)
      if (!stored) return ImResult.notFound
      if (stored.direction !== Direction.send || stored.senderUserId !== this.userId)
        return ImResult.notOwnMessage
      if (!stored.messageUId || stored.sentStatus === SentStatus.failed) return ImResult.notSent
      if (this.service.now() - stored.sentTime > this.service.recallWindow) return ImResult.recallExpired
      const recalled = database.update(stored.messageId ?? 0, { messageType: MessageType.recalled }) ?? stored
      this.service.recall(recalled)
      return { message: recalled }
    })
  }

  async clearMessages(
    type: number,
    targetId: string,
    channelId: string,
    timestamp: number,
    policy: number,
    callbacks: { onMessagesCleared?: (result: ImCodeResult) => void },
  ): Promise<number> {
    const args = [type, targetId, channelId, timestamp, policy, callbacks]
    return this.act('clearMessages', args, callbacks.onMessagesCleared, (database) => {
      database.clear(type, targetId, timestamp)
      return {}
    })
  }

  async updateMessageExpansion(
    messageUId: string,
    expansion: MessageExpansion,
    callbacks: { onMessageExpansionUpdated?: (result: ImCodeResult) => void },
  ): Promise<number> {
    const args = [messageUId, expansion, callbacks]
    return this.act('updateMessageExpansion', args, callbacks.onMessageExpansionUpdated, () =>
      this.service.expand(messageUId, expansion) ? {} : ImResult.notFound,
    )
  }

  async clearUnreadCount(
    type: number,
    targetId: string,
    channelId: string,
    timestamp: number,
    callbacks: { onUnreadCountCleared?: (result: ImCodeResult) => void } = {},
  ): Promise<number> {
    const args = [type, targetId, channelId, timestamp, callbacks]
    return this.act('clearUnreadCount', args, callbacks.onUnreadCountCleared, (database) => {
      database.clearUnread(type, targetId, timestamp)
      return {}
    })
  }

  async sendPrivateReadReceiptMessage(
    targetId: string,
    channelId: string,
    timestamp: number,
    callbacks: { onPrivateReadReceiptMessageSent?: (result: ImCodeResult) => void } = {},
  ): Promise<number> {
    const args = [targetId, channelId, timestamp, callbacks]
    return this.act('sendPrivateReadReceiptMessage', args, callbacks.onPrivateReadReceiptMessageSent, () => {
      this.service.readReceipt(this.userId ?? '', targetId, timestamp)
      return {}
    })
  }

  async getTotalUnreadCount(channelId: string, callbacks: ImValueCallbacks<number>): Promise<number> {
    return this.value('getTotalUnreadCount', [channelId, callbacks], callbacks, (database) =>
      database.totalUnread(),
    )
  }

  async getUnreadCount(
    type: number,
    targetId: string,
    channelId: string,
    callbacks: ImValueCallbacks<number>,
  ): Promise<number> {
    return this.value(
      'getUnreadCount',
      [type, targetId, channelId, callbacks],
      callbacks,
      (database) => database.conversation(type, targetId, false)?.unreadCount ?? 0,
    )
  }

  async getConversations(
    types: number[],
    channelId: string,
    startTime: number,
    count: number,
    callbacks: ImValueCallbacks<ImConversation[]>,
  ): Promise<number> {
    const args = [types, channelId, startTime, count, callbacks]
    return this.value('getConversations', args, callbacks, (database) =>
      database.listConversations(types, startTime, count),
    )
  }

  async removeConversation(
    type: number,
    targetId: string,
    channelId: string,
    callbacks: { onConversationRemoved?: (result: ImCodeResult) => void },
  ): Promise<number> {
    const args = [type, targetId, channelId, callbacks]
    return this.act('removeConversation', args, callbacks.onConversationRemoved, (database) => {
      database.removeConversation(type, targetId)
      return {}
    })
  }

  async changeConversationTopStatus(
    type: number,
    targetId: string,
    channelId: string,
    top: boolean,
    callbacks: { onConversationTopStatusChanged?: (result: ImCodeResult) => void } = {},
  ): Promise<number> {
    const args = [type, targetId, channelId, top, callbacks]
    return this.act(
      'changeConversationTopStatus',
      args,
      callbacks.onConversationTopStatusChanged,
      (database) => {
        const conversation = database.conversation(type, targetId, true)
        if (!conversation.operationTime) conversation.operationTime = this.service.now()
        conversation.top = top
        return {}
      },
    )
  }

  async getConversationTopStatus(
    type: number,
    targetId: string,
    channelId: string,
    callbacks: ImValueCallbacks<boolean>,
  ): Promise<number> {
    return this.value(
      'getConversationTopStatus',
      [type, targetId, channelId, callbacks],
      callbacks,
      (database) => database.conversation(type, targetId, false)?.top ?? false,
    )
  }

  /**
   * Records the call; gives the code it must fail with, or 0. Everything but the connection itself needs a
   * connected engine.
   */
  private begin(operation: ImOperation, args: unknown[], needsConnection = true): number {
    this.calls.push({ operation, args })
    if (this.destroyed) return ImResult.destroyed
    const failure = this.service.failureOf(operation)
    if (failure !== 0) return failure
    return needsConnection && !this.connected ? ImResult.notConnected : 0
  }

  /**
   * The next step of a send, later, while the engine is still connected. A send that the engine's disconnect
   * overtook fails and reports `lost`; one that its destroy overtook fails and reports nothing.
   */
  private whileConnected(saved: ImMessage, lost: (code: number) => void, step: () => void): void {
    this.later(() => {
      if (this.destroyed) this.failSend(saved)
      else if (!this.connected) lost(ImResult.notConnected)
      else step()
    })
  }

  private failSend(saved: ImMessage): ImMessage {
    return this.database()?.update(saved.messageId ?? 0, { sentStatus: SentStatus.failed }) ?? saved
  }

  private database(): LocalImDatabase | undefined {
    return this.userId === null ? undefined : this.service.database(this.userId)
  }

  private async created(
    operation: ImOperation,
    args: unknown[],
    content: Partial<ImMessage> & { messageType: number },
  ): Promise<ImMessage> {
    // a message is made on the phone: no connection is needed for it
    const code = this.begin(operation, args, false)
    if (code !== 0) throw Object.assign(new Error(`${operation} failed`), { code })
    const [conversationType, targetId] = args as [number, string]
    return {
      conversationType,
      targetId,
      channelId: '',
      senderUserId: this.userId ?? '',
      direction: Direction.send,
      sentStatus: SentStatus.sending,
      sentTime: 0,
      ...content,
    }
  }

  private saveOutgoing(message: ImMessage): ImMessage | undefined {
    const database = this.database()
    if (!database || this.userId === null) return undefined
    return database.save({
      ...message,
      senderUserId: this.userId,
      direction: Direction.send,
      sentStatus: SentStatus.sending,
      sentTime: this.service.now(),
    })
  }

  private finishSend(saved: ImMessage, media: boolean): { code: number; message: ImMessage } {
    const id = saved.messageId ?? 0
    const failure = this.service.deliveryFailure
    if (failure !== 0) return { code: failure, message: this.failSend(saved) }
    const changes: Partial<ImMessage> = { sentStatus: SentStatus.sent, messageUId: this.service.nextUId() }
    // The local service serves a media file from where the sender keeps it.
    if (media) changes.remote = saved.local
    const sent = this.database()?.update(id, changes) ?? saved
    this.service.transmit(sent)
    return { code: 0, message: sent }
  }

  private async value<T>(
    operation: ImOperation,
    args: unknown[],
    callbacks: ImValueCallbacks<T>,
    read: (database: LocalImDatabase) => T | undefined,
  ): Promise<number> {
    const failure = this.begin(operation, args)
    if (failure === ImResult.destroyed) return failure
    const turn = this.service.turnOf(operation)
    if (turn) await turn
    const database = this.database()
    const code = failure || (database ? 0 : ImResult.notConnected)
    const result = code === 0 && database ? read(database) : undefined
    if (result === undefined) {
      const error = { code: code || ImResult.notFound }
      this.answer(() => callbacks.onError?.(error))
      return error.code
    }
    this.answer(() => callbacks.onSuccess?.({ t: copyOf(result) }))
    return 0
  }

  /** An action: `run` gives the fields of its report, or a failure code. */
  private async act<R extends { code: number }>(
    operation: ImOperation,
    args: unknown[],
    callback: ((result: R) => void) | undefined,
    run: (database: LocalImDatabase) => Omit<R, 'code'> | number,
  ): Promise<number> {
    const failure = this.begin(operation, args)
    if (failure === ImResult.destroyed) return failure
    const database = this.database()
    const outcome = failure || !database ? failure || ImResult.notConnected : run(database)
    const code = typeof outcome === 'number' ? outcome : 0
    const result = (typeof outcome === 'number' ? { code } : { ...outcome, code }) as R
    this.answer(() => callback?.(result))
    return code
  }

  /** Engine callbacks come later, never inside the call, as from a real engine. */
  private later(step: () => void): void {
    const run = Promise.resolve().then(step)
    const failed = this.service.onDeferredFailure
    if (failed) run.catch(failed)
  }

  /** An answer comes later, and not at all from an engine destroyed meanwhile. */
  private answer(report: () => void): void {
    this.later(() => {
      if (!this.destroyed) report()
    })
  }
}
