/** The hosted IM service's client engine: the operations the app calls, their arguments and what comes back. */

/** The engine's numbering of message kinds; other kinds get no special handling. */
export const MessageType = {
  custom: 1,
  text: 2,
  voice: 3,
  image: 4,
  /** A short video. */
  sight: 6,
  recalled: 8,
  command: 10,
  location: 12,
} as const

export const ConversationType = {
  private: 1,
  system: 4,
} as const

/** 0 sending, 1 failed, 2 sent, 3 received, 4 read. */
export const SentStatus = {
  sending: 0,
  failed: 1,
  sent: 2,
  received: 3,
  read: 4,
} as const

/** 0 sent by this user, 1 received. */
export const Direction = {
  send: 0,
  receive: 1,
} as const

/** The connection states the engine reports. */
export const ConnectionStatus = {
  networkUnavailable: 0,
  connected: 1,
  connecting: 2,
  unconnected: 3,
  kickedOffline: 4,
  tokenIncorrect: 5,
  userBlocked: 6,
  signedOut: 7,
  suspended: 8,
  timeout: 9,
  unknown: 10,
} as const

/**
 * Result codes that every engine gives for the same reasons; 0 is success. The connect codes -101 to -103 are the
 * ones the app names to the user.
 */
export const ImResult = {
  ok: 0,
  /** The engine is not connected: never connected, disconnected, or signed in elsewhere. */
  notConnected: -2,
  /** The message or record is not there. */
  notFound: -3,
  /** Only the sender may recall a message. */
  notOwnMessage: -4,
  /** The recall window has passed. */
  recallExpired: -5,
  /** The message never reached the service. */
  notSent: -6,
  /** The service refuses the message: of a kind only the server sends, or not paid for. */
  refused: -7,
  paramError: -101,
  /** The engine was destroyed; it answers nothing any more. */
  destroyed: -102,
  engineError: -103,
  /** The token signs in nobody. */
  tokenIncorrect: 31004,
} as const

/** The text map the server writes onto a paid message; the app adds only `blockType`. */
export interface MessageExpansion {
  /** "21" gift, "22" voice-call record, "23" video-call record, "24" album invitation. */
  type?: string
  /** Gift: the picture in the bubble. */
  preview?: string
  name?: string
  num?: string
  /** Gift: the picture over a running video call. */
  cover?: string
  /** Gift: a full-screen animation. */
  svga_path?: string
  /** Call records: "1" connected, "2" rejected, "3" cancelled. */
  callStatus?: string
  timerShow?: string
  /** Points credited to the receiver. */
  divide?: string
  /** Set when the service's moderation blocked the message: "1" global, "2" custom, "3" third party, "0" unknown. */
  blockType?: string
  [key: string]: string | undefined
}

export interface ImMessage {
  /** Id in the engine's local database, once saved. */
  messageId?: number
  /** Id on the IM service, once sent. */
  messageUId?: string
  messageType: number
  conversationType: number
  /** The conversation: the peer's id in a private conversation. */
  targetId: string
  channelId?: string
  senderUserId: string
  direction: number
  sentStatus: number
  /** ms since 1970. */
  sentTime: number
  text?: string
  expansion?: MessageExpansion
  /** The media file's address on the service, once sent. */
  remote?: string
  /** The media file's local path. */
  local?: string
  thumbnailBase64String?: string
  /** Seconds (voice, short video). */
  duration?: number
  poiName?: string
  latitude?: number
  longitude?: number
  /** The picture shown for a location message. */
  thumbnailPath?: string
  /** Command messages: the command's name and its data text. */
  name?: string
  data?: string
  /** Fields of a custom message. */
  fields?: Record<string, unknown>
  /** System notices: JSON text of a record with `style`. */
  extra?: string
  /** The raw content as JSON text. */
  rawData?: string
}

export interface ImConversation {
  conversationType: number
  targetId: string
  channelId?: string
  unreadCount: number
  /** The newest message; an empty record when the conversation holds none. */
  lastMessage: Partial<ImMessage>
  top: boolean
  /** ms since 1970; lists come newest first. */
  operationTime: number
  draft?: string
  mentionedCount?: number
  firstUnreadMsgSendTime?: number
  notificationLevel?: number
}

export interface ImPushOptions {
  idMI: string
  appKeyMI: string
  appKeyOPPO: string
  appSecretOPPO: string
  enableHWPush: boolean
  enableVIVOPush: boolean
}

export interface ImEngineOptions {
  enablePush: boolean
  pushOptions: ImPushOptions
}

export interface ImError {
  code: number
}

/** How the engine hands over a value. */
export interface ImValue<T> {
  t: T
}

export interface ImValueCallbacks<T> {
  onSuccess?: (result: ImValue<T>) => void
  onError?: (error: ImError) => void
}

/** An action's outcome: `code` 0 is success. */
export interface ImCodeResult {
  code: number
}

export interface ImSendCallbacks {
  onMessageSaved?: (result: { message: ImMessage }) => void
  onMessageSent?: (result: { code: number; message: ImMessage }) => void
}

export interface ImMediaSendCallbacks {
  onMediaMessageSaved?: (result: { message: ImMessage }) => void
  onMediaMessageSending?: (result: { message: ImMessage; progress: number }) => void
  onSendingMediaMessageCanceled?: (result: { message: ImMessage }) => void
  onMediaMessageSent?: (result: { code: number; message: ImMessage }) => void
}

export interface ImConnectionStatusEvent {
  status: number
}

export interface ImReceivedEvent {
  message: ImMessage
  /** True for a message delivered as an offline message. */
  offline: boolean
}

export interface ImRecalledEvent {
  message: ImMessage
}

export interface ImReadReceiptEvent {
  /** The peer who read. */
  targetId: string
  channelId: string
  /** Everything sent up to this ms time is read. */
  timestamp: number
}

export interface ImBlockedEvent {
  info: { blockedMsgUId: string; blockType: number }
}

/**
 * One signed-in user's engine. Every call resolves a result code (0: accepted); values arrive at `onSuccess`
 * as {t}, failures at `onError` as {code}; actions report {code} to their named callback. A disconnected engine
 * sends, delivers and reads nothing: its calls fail with `ImResult.notConnected`.
 */
export interface ImEngine {
  connect(token: string, timeLimit: number): Promise<number>
  /** `keepPush` true keeps push on after the disconnect. */
  disconnect(keepPush: boolean): Promise<number>
  /**
   * Ends the engine for good: its listeners are dropped, every later call resolves `ImResult.destroyed` and calls
   * nothing back, and sends still on their way fail.
   */
  destroy(): Promise<void>

  setOnConnectionStatusChangedListener(listener: (event: ImConnectionStatusEvent) => void): void
  setOnMessageReceivedListener(listener: (event: ImReceivedEvent) => void): void
  setOnRemoteMessageRecalledListener(listener: (event: ImRecalledEvent) => void): void
  setOnPrivateReadReceiptReceivedListener(listener: (event: ImReadReceiptEvent) => void): void
  setOnMessageBlockedListener(listener: (event: ImBlockedEvent) => void): void

  /** The create calls resolve a new message that is not saved yet. */
  createTextMessage(type: number, targetId: string, channelId: string, text: string): Promise<ImMessage>
  createImageMessage(type: number, targetId: string, channelId: string, path: string): Promise<ImMessage>
  createVoiceMessage(
    type: number,
    targetId: string,
    channelId: string,
    path: string,
    duration: number,
  ): Promise<ImMessage>
  createSightMessage(
    type: number,
    targetId: string,
    channelId: string,
    path: string,
    duration: number,
  ): Promise<ImMessage>
  createLocationMessage(
    type: number,
    targetId: string,
    channelId: string,
    longitude: number,
    latitude: number,
    poiName: string,
    thumbnailPath: string,
  ): Promise<ImMessage>
  sendMessage(message: ImMessage, callbacks: ImSendCallbacks): Promise<number>
  sendMediaMessage(message: ImMessage, callbacks: ImMediaSendCallbacks): Promise<number>
  insertMessage(
    message: ImMessage,
    callbacks: { onMessageInserted?: (result: { code: number; message?: ImMessage }) => void },
  ): Promise<number>

  /** `order` 0: older than `sentTime` (0: from the newest), newest first. `policy` 2: local and remote. */
  getMessages(
    type: number,
    targetId: string,
    channelId: string,
    sentTime: number,
    order: number,
    policy: number,
    count: number,
    callbacks: ImValueCallbacks<ImMessage[]>,
  ): Promise<number>
  getMessageById(messageId: number, callbacks: ImValueCallbacks<ImMessage>): Promise<number>
  deleteMessages(
    type: number,
    targetId: string,
    channelId: string,
    messages: ImMessage[],
    callbacks: { onMessagesDeleted?: (result: { code: number; messages: ImMessage[] }) => void },
  ): Promise<number>
  recallMessage(
    message: ImMessage,
    callbacks: { onMessageRecalled?: (result: { code: number; message?: ImMessage }) => void },
  ): Promise<number>
  /** Messages older than `timestamp` (0: all) are removed. */
  clearMessages(
    type: number,
    targetId: string,
    channelId: string,
    timestamp: number,
    policy: number,
    callbacks: { onMessagesCleared?: (result: ImCodeResult) => void },
  ): Promise<number>
  updateMessageExpansion(
    messageUId: string,
    expansion: MessageExpansion,
    callbacks: { onMessageExpansionUpdated?: (result: ImCodeResult) => void },
  ): Promise<number>

  clearUnreadCount(
    type: number,
    targetId: string,
    channelId: string,
    timestamp: number,
    callbacks?: { onUnreadCountCleared?: (result: ImCodeResult) => void },
  ): Promise<number>
  sendPrivateReadReceiptMessage(
    targetId: string,
    channelId: string,
    timestamp: number,
    callbacks?: { onPrivateReadReceiptMessageSent?: (result: ImCodeResult) => void },
  ): Promise<number>
  getTotalUnreadCount(channelId: string, callbacks: ImValueCallbacks<number>): Promise<number>
  getUnreadCount(
    type: number,
    targetId: string,
    channelId: string,
    callbacks: ImValueCallbacks<number>,
  ): Promise<number>

  /** Conversations of the given types whose `operationTime` is before `startTime` (0: from the newest). */
  getConversations(
    types: number[],
    channelId: string,
    startTime: number,
    count: number,
    callbacks: ImValueCallbacks<ImConversation[]>,
  ): Promise<number>
  removeConversation(
    type: number,
    targetId: string,
    channelId: string,
    callbacks: { onConversationRemoved?: (result: ImCodeResult) => void },
  ): Promise<number>
  changeConversationTopStatus(
    type: number,
    targetId: string,
    channelId: string,
    top: boolean,
    callbacks?: { onConversationTopStatusChanged?: (result: ImCodeResult) => void },
  ): Promise<number>
  getConversationTopStatus(
    type: number,
    targetId: string,
    channelId: string,
    callbacks: ImValueCallbacks<boolean>,
  ): Promise<number>
}

export type ImOperation = keyof ImEngine

/** Makes the engine of one signed-in user. */
export interface PlatformIm {
  create(appKey: string, options: ImEngineOptions): Promise<ImEngine>
}
