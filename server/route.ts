/** What a route module writes: its paths, the handler of each, and the reply convention's answers. */
import type { ServerReply } from '../src/request/types'
import type { ServerState, User } from './state'
import type { ServerSettings } from './settings'
import type { Log } from './log'
import type { CallMeter } from './charging'

export interface UploadedFile {
  /** The form field it came in. */
  field: string
  name: string
  type: string
  bytes: Buffer
}

/** The IM side as the HTTP endpoints reach it. */
export interface ImSide {
  /** True while the user is connected to the IM relay. */
  isOnline(userId: number): boolean
  /** A command message to the user from the server's own account. */
  command(userId: number, name: string, data?: string): void
  /** A paid send the server accepted: one message of its kind may go out from the sender's engine, carrying `expansion`. */
  allow(fromId: number, toId: number, messageType: number, expansion: Record<string, string>): void
  /** A user's data for the peer's app, such as a drama player's sync: it reaches the peer from that user. */
  custom(fromId: number, toId: number, data: string): void
  /** A text message that the server sends on the sender's behalf, such as a gift. */
  message(fromId: number, toId: number, text: string, expansion: Record<string, string>): void
  /** A voice message or a picture that the server sends on the sender's behalf. */
  media(fromId: number, toId: number, media: SentMedia): void
}

export type SentMedia = { voice: string; duration: number } | { picture: string }

/** What handlers reach beyond the request: the state and whatever the server runs beside it. */
export interface Services {
  state: ServerState
  settings: ServerSettings
  log: Log
  /** Where uploaded files are kept. */
  uploadDir: string
  im: ImSide
  /** What each connected call has paid. */
  calls: CallMeter
}

export interface OpenCall {
  /** The query's fields and, for a POST, the JSON body's fields over them. */
  params: Record<string, unknown>
  /** The address this server is reached at, for the full addresses of its files. */
  origin: string
  files: UploadedFile[]
  services: Services
  user: User | undefined
}

export interface SignedInCall extends OpenCall {
  user: User
}

export interface Answer {
  status: number
  /** The app's reply convention, or the own shape of a service the server stands in for (the map lookup). */
  body: ServerReply | Record<string, unknown>
  /** A file to download in place of the JSON reply. */
  file?: { type: string; name: string; content: string }
}

export interface Route {
  path: string
  /** Answers without a signed-in user. */
  open: boolean
  handle(call: OpenCall): Answer | Promise<Answer>
}

/** A path as the router keys it: the app writes "/api/x", "api/x" and "/api/x/" for one endpoint. */
export function routeKey(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\/|\/$/g, '')
}

export function open(path: string, handle: (call: OpenCall) => Answer | Promise<Answer>): Route {
  return { path: routeKey(path), open: true, handle }
}

export function signedIn(path: string, handle: (call: SignedInCall) => Answer | Promise<Answer>): Route {
  return { path: routeKey(path), open: false, handle: (call) => handle(call as SignedInCall) }
}

export function ok(data: unknown = null, msg = '成功'): Answer {
  return { status: 200, body: { code: 200, msg, data } }
}

/** A file for the browser to download, such as a spreadsheet. */
export function download(type: string, name: string, content: string): Answer {
  return { status: 200, body: { code: 200, msg: '成功', data: null }, file: { type, name, content } }
}

/** The convention's refusal: code 201 with a text the app shows, unless a case has its own code. */
export function refuse(msg: string, code = 201, status = 200): Answer {
  return { status, body: { code, msg, data: null } }
}

export const NOT_SIGNED_IN = refuse('请先登录', 401, 401)
export const NOT_OPEN = refuse('该功能暂未开放')
export const MALFORMED = refuse('请求格式错误', 201, 400)

/** A parameter as text: numbers are written out, anything else that is not text gives "". */
export function textOf(params: Record<string, unknown>, key: string): string {
  const value = params[key]
  if (typeof value === 'string') return value.trim()
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A whole number of at least `min`, or the fallback. */
export function wholeOf(params: Record<string, unknown>, key: string, fallback: number, min = 1): number {
  const value = Number(textOf(params, key))
  return Number.isInteger(value) && value >= min ? value : fallback
}

/** A file's full address from its address relative to this server. */
export function fullAddress(origin: string, path: string): string {
  return /^https?:\/\//.test(path) ? path : `${origin}/${path}`
}

export const PAGE_SIZE = 10

export function pageOf<T>(rows: T[], page: number): T[] {
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}
