/**
 * The frames between the relay engine in the browser and the IM relay of the local server, one JSON text per
 * WebSocket message. An engine call travels with its arguments; the callbacks among them travel as numbers
 * that the relay calls back, so that every operation of the engine works over the socket unchanged.
 */
import type { CallCallbackName, CallSignal } from '../call/types'
import type { ImOperation } from './types'

/** A function handed over: the far side calls it back by its number. */
export interface WireFunction {
  $fn: number
}

export type ClientFrame =
  | { kind: 'im'; id: number; op: ImOperation; args: unknown[] }
  | { kind: 'call'; op: CallOperation; args: unknown[] }
  /** A media set-up message to the other side of the sender's call, `userId` naming that side. */
  | ({ kind: 'signal' } & CallSignal)
  | { kind: 'ping'; id: number }

export type ServerFrame =
  /** What the call resolved, or the code it was rejected with. */
  | { kind: 'reply'; id: number; value?: unknown; error?: number }
  | { kind: 'callback'; id: number; fn: number; payload: unknown }
  | { kind: 'call'; name: CallCallbackName; data: unknown }
  /** A media set-up message from the other side of the call, `userId` naming that side. */
  | ({ kind: 'signal' } & CallSignal)
  | { kind: 'pong'; id: number }

/** The call engine's operations that go to the relay; registrations stay in the browser. */
export const CALL_OPERATIONS = [
  'init',
  'unInit',
  'enableSpeaker',
  'startSingleCall',
  'startGroupCall',
  'inviteUsers',
  'changeMediaType',
  'accept',
  'hangup',
  'networkFailed',
  'peerNetworkFailed',
] as const
export type CallOperation = (typeof CALL_OPERATIONS)[number]

/** Every operation of the engine that goes to the relay as it is. */
export const IM_OPERATIONS = [
  'connect',
  'disconnect',
  'destroy',
  'setOnConnectionStatusChangedListener',
  'setOnMessageReceivedListener',
  'setOnRemoteMessageRecalledListener',
  'setOnPrivateReadReceiptReceivedListener',
  'setOnMessageBlockedListener',
  'createTextMessage',
  'createImageMessage',
  'createVoiceMessage',
  'createSightMessage',
  'createLocationMessage',
  'sendMessage',
  'sendMediaMessage',
  'insertMessage',
  'getMessages',
  'getMessageById',
  'deleteMessages',
  'recallMessage',
  'clearMessages',
  'updateMessageExpansion',
  'clearUnreadCount',
  'sendPrivateReadReceiptMessage',
  'getTotalUnreadCount',
  'getUnreadCount',
  'getConversations',
  'removeConversation',
  'changeConversationTopStatus',
  'getConversationTopStatus',
] as const satisfies readonly ImOperation[]

// A new engine operation must be added above, or the relay would refuse it.
const everyOperationRelayed: Exclude<ImOperation, (typeof IM_OPERATIONS)[number]> extends never
  ? true
  : never = true
void everyOperationRelayed

export type AnyFunction = (...args: never[]) => unknown

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isWireFunction = (value: unknown): value is WireFunction =>
  isPlainRecord(value) && typeof value.$fn === 'number' && Object.keys(value).length === 1

/**
 * The arguments as they travel: each function, given alone or as a member of a record, becomes the number that
 * `keep` gives it; `keep` hears the member's name ("" for a function given alone).
 */
export function encodeArgs(args: unknown[], keep: (fn: AnyFunction, name: string) => number): unknown[] {
  const encode = (value: unknown, name: string): unknown =>
    typeof value === 'function' ? { $fn: keep(value as AnyFunction, name) } : value
  return args.map((arg) => {
    if (typeof arg === 'function') return encode(arg, '')
    if (!isPlainRecord(arg) || !Object.values(arg).some((value) => typeof value === 'function')) return arg
    return Object.fromEntries(Object.entries(arg).map(([key, value]) => [key, encode(value, key)]))
  })
}

/** The arguments as the relay hands them to the engine: each travelled function calls `call` with its number. */
export function decodeArgs(args: unknown[], call: (fn: number, payload: unknown) => void): unknown[] {
  const decode = (value: unknown): unknown =>
    isWireFunction(value) ? (payload: unknown) => call(value.$fn, payload) : value
  return args.map((arg) => {
    if (isWireFunction(arg)) return decode(arg)
    if (!isPlainRecord(arg)) return arg
    return Object.fromEntries(Object.entries(arg).map(([key, value]) => [key, decode(value)]))
  })
}
