/**
 * What each engine operation that the relay runs takes, argument by argument. The engines trust their caller, as
 * an app's engine trusts the app: a frame whose arguments they could not take is turned away before it reaches
 * them, or a callback record of null would throw later, outside any frame, and end the server.
 */
import type {
  ImMediaSendCallbacks,
  ImMessage,
  ImOperation,
  ImSendCallbacks,
  ImValueCallbacks,
} from '../../src/platform/im'
import type { CallOperation } from '../../src/platform/im/wire'

interface Shape {
  /** What the argument must be, for the log. */
  what: string
  fits(value: unknown): boolean
  /** May be left out at the end of the arguments. */
  optional?: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const text: Shape = { what: 'a text', fits: (value) => typeof value === 'string' }
const count: Shape = {
  what: 'a whole number',
  fits: (value) => Number.isSafeInteger(value) && (value as number) >= 0,
}
const number: Shape = { what: 'a number', fits: (value) => Number.isFinite(value) }
const flag: Shape = { what: 'true or false', fits: (value) => typeof value === 'boolean' }
const listener: Shape = { what: 'a callback', fits: (value) => typeof value === 'function' }
const texts: Shape = {
  what: 'a list of texts',
  fits: (value) => Array.isArray(value) && value.every((member) => typeof member === 'string'),
}
const mediaType: Shape = { what: '0 or 1', fits: (value) => value === 0 || value === 1 }

/** A conversation: its type, its target and its channel. */
const CONVERSATION = [count, text, text]

const optional = (shape: Shape): Shape => ({ ...shape, optional: true })

/** A record whose named members, where present, are callbacks; the engine reads no others. */
function callbacks<T>(...names: (keyof T & string)[]): Shape {
  return {
    what: `a record of the callbacks ${names.join(', ')}`,
    fits: (value) =>
      isRecord(value) &&
      names.every((name) => value[name] === undefined || typeof value[name] === 'function'),
  }
}

const valueCallbacks = callbacks<ImValueCallbacks<unknown>>('onSuccess', 'onError')

const expansion: Shape = {
  what: 'a record of texts',
  fits: (value) => isRecord(value) && Object.values(value).every((member) => typeof member === 'string'),
}

const MESSAGE_TEXTS = [
  'messageUId',
  'channelId',
  'senderUserId',
  'text',
  'remote',
  'local',
  'thumbnailBase64String',
  'poiName',
  'thumbnailPath',
  'name',
  'data',
  'extra',
  'rawData',
] as const satisfies readonly (keyof ImMessage)[]
const MESSAGE_NUMBERS = [
  'messageId',
  'direction',
  'sentStatus',
  'sentTime',
  'duration',
  'latitude',
  'longitude',
] as const satisfies readonly (keyof ImMessage)[]

const absentOr = (shape: Shape, value: unknown): boolean => value === undefined || shape.fits(value)

/** A message with its kind and conversation; every other member it has is of the kind the engine stores. */
const message: Shape = {
  what: 'a message',
  fits: (value) =>
    isRecord(value) &&
    count.fits(value.messageType) &&
    count.fits(value.conversationType) &&
    text.fits(value.targetId) &&
    MESSAGE_TEXTS.every((name) => absentOr(text, value[name])) &&
    MESSAGE_NUMBERS.every((name) => absentOr(number, value[name])) &&
    absentOr(expansion, value.expansion) &&
    (value.fields === undefined || isRecord(value.fields)),
}

const listOf = (item: Shape, what: string): Shape => ({
  what,
  fits: (value) => Array.isArray(value) && value.every((member) => item.fits(member)),
})

export const IM_ARGUMENTS: Record<ImOperation, readonly Shape[]> = {
  connect: [text, count],
  disconnect: [flag],
  destroy: [],
  setOnConnectionStatusChangedListener: [listener],
  setOnMessageReceivedListener: [listener],
  setOnRemoteMessageRecalledListener: [listener],
  setOnPrivateReadReceiptReceivedListener: [listener],
  setOnMessageBlockedListener: [listener],
  createTextMessage: [...CONVERSATION, text],
  createImageMessage: [...CONVERSATION, text],
  createVoiceMessage: [...CONVERSATION, text, number],
  createSightMessage: [...CONVERSATION, text, number],
  createLocationMessage: [...CONVERSATION, number, number, text, text],
  sendMessage: [message, callbacks<ImSendCallbacks>('onMessageSaved', 'onMessageSent')],
  sendMediaMessage: [
    message,
    callbacks<ImMediaSendCallbacks>(
      'onMediaMessageSaved',
      'onMediaMessageSending',
      'onSendingMediaMessageCanceled',
      'onMediaMessageSent',
    ),
  ],
  insertMessage: [message, callbacks('onMessageInserted')],
  getMessages: [...CONVERSATION, count, count, count, count, valueCallbacks],
  getMessageById: [count, valueCallbacks],
  deleteMessages: [...CONVERSATION, listOf(message, 'a list of messages'), callbacks('onMessagesDeleted')],
  recallMessage: [message, callbacks('onMessageRecalled')],
  clearMessages: [...CONVERSATION, count, count, callbacks('onMessagesCleared')],
  updateMessageExpansion: [text, expansion, callbacks('onMessageExpansionUpdated')],
  clearUnreadCount: [...CONVERSATION, count, optional(callbacks('onUnreadCountCleared'))],
  sendPrivateReadReceiptMessage: [text, text, count, optional(callbacks('onPrivateReadReceiptMessageSent'))],
  getTotalUnreadCount: [text, valueCallbacks],
  getUnreadCount: [...CONVERSATION, valueCallbacks],
  getConversations: [listOf(count, 'a list of whole numbers'), text, count, count, valueCallbacks],
  removeConversation: [...CONVERSATION, callbacks('onConversationRemoved')],
  changeConversationTopStatus: [...CONVERSATION, flag, optional(callbacks('onConversationTopStatusChanged'))],
  getConversationTopStatus: [...CONVERSATION, valueCallbacks],
}

/** The call engine's operations as the relay engine sends them: its `init` goes without the options. */
export const CALL_ARGUMENTS: Record<CallOperation, readonly Shape[]> = {
  init: [],
  unInit: [],
  enableSpeaker: [flag],
  startSingleCall: [text, mediaType, text],
  startGroupCall: [text, texts, texts, mediaType, text],
  inviteUsers: [texts, texts],
  changeMediaType: [mediaType],
  accept: [],
  hangup: [],
  networkFailed: [],
  peerNetworkFailed: [],
}

/** Why the engine could not take `args`, or undefined when it can. */
export function argumentFault(takes: readonly Shape[], args: readonly unknown[]): string | undefined {
  const least = takes.filter((shape) => !shape.optional).length
  if (args.length < least || args.length > takes.length) {
    const range = least === takes.length ? `${least}` : `${least} to ${takes.length}`
    return `it takes ${range} arguments, not ${args.length}`
  }
  const index = args.findIndex((value, at) => !takes[at]?.fits(value))
  return index < 0 ? undefined : `argument ${index + 1} is not ${takes[index]?.what}`
}
