/**
 * The IM engine over the local server's relay: every engine call goes over one WebSocket and the relay answers
 * it, so that users in different browsers reach each other and the relay keeps their history. A socket that
 * drops is opened again after a pause; the engine then signs in again with its token and says so in its
 * connection statuses.
 */
import {
  ConnectionStatus,
  ImResult,
  type ImEngine,
  type ImEngineOptions,
  type ImMessage,
  type ImOperation,
  type PlatformIm,
} from './types'
import {
  encodeArgs,
  IM_OPERATIONS,
  type AnyFunction,
  type CallOperation,
  type ClientFrame,
  type ServerFrame,
} from './wire'
import type { CallCallbackName, CallSignal } from '../call/types'

/** What the engine needs of a WebSocket: the browser's own and the `ws` package's both fit. */
export interface RelaySocket {
  readonly readyState: number
  send(data: string): void
  close(): void
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
}

export type OpenRelaySocket = (url: string) => RelaySocket

/**
 * Hands the IM service a media file at a local address, signed in by the IM token, and resolves the address
 * that the peer fetches it from; a local address means nothing to another browser.
 */
export type StoreMedia = (local: string, imToken: string) => Promise<string>

const keepAddress: StoreMedia = async (local) => local

const SOCKET_OPEN = 1

const LISTENER_OPERATIONS: ReadonlySet<ImOperation> = new Set<ImOperation>([
  'setOnConnectionStatusChangedListener',
  'setOnMessageReceivedListener',
  'setOnRemoteMessageRecalledListener',
  'setOnPrivateReadReceiptReceivedListener',
  'setOnMessageBlockedListener',
])
const CREATE_OPERATIONS: ReadonlySet<ImOperation> = new Set<ImOperation>([
  'createTextMessage',
  'createImageMessage',
  'createVoiceMessage',
  'createSightMessage',
  'createLocationMessage',
])
/** Sends that resolve a failure call nothing back. */
const SEND_OPERATIONS: ReadonlySet<ImOperation> = new Set<ImOperation>(['sendMessage', 'sendMediaMessage'])
const STATUS_LISTENER: ImOperation = 'setOnConnectionStatusChangedListener'
const SIGNED_OUT = new Set<number>([
  ConnectionStatus.kickedOffline,
  ConnectionStatus.tokenIncorrect,
  ConnectionStatus.userBlocked,
])
/** Callbacks that more callbacks of the same call follow. */
const PROGRESS_CALLBACKS = new Set(['onMessageSaved', 'onMediaMessageSaved', 'onMediaMessageSending'])

interface Pending {
  op: ImOperation
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

interface Callbacks {
  functions: AnyFunction[]
  names: string[]
  /** A listener's callbacks last until it is replaced. */
  lasting: boolean
}

/** A create call refused by the engine rejects, as the engine's own create calls do. */
function refusal(op: ImOperation, code: number): Promise<unknown> {
  if (CREATE_OPERATIONS.has(op)) return Promise.reject(Object.assign(new Error(`${op} failed`), { code }))
  return Promise.resolve(op === 'destroy' ? undefined : code)
}

/** One engine's socket to the relay and what travels on it. */
class RelayLink {
  private socket: RelaySocket | null = null
  private readonly outbox: string[] = []
  private readonly pending = new Map<number, Pending>()
  private readonly callbacks = new Map<number, Callbacks>()
  /** Each ping hears whether the relay answered it. */
  private readonly pings = new Map<number, (answered: boolean) => void>()
  /** The listener of each kind, and the call that handed it over, to hand it over again after a reconnect. */
  private readonly listeners = new Map<ImOperation, { listener: AnyFunction; id: number }>()
  private lastId = 0
  /** The token of the last successful connect, until a disconnect. */
  private token: string | null = null
  private destroyed = false
  /** Signed in on the socket that is open now. */
  private online = false
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly service: RelayImService) {
    this.open()
  }

  get isOpen(): boolean {
    return this.socket?.readyState === SOCKET_OPEN
  }

  ask(op: ImOperation, args: unknown[]): Promise<unknown> {
    if (this.destroyed) return refusal(op, ImResult.destroyed)
    if (!this.socket) return refusal(op, ImResult.notConnected)
    this.lastId += 1
    const id = this.lastId
    const functions: AnyFunction[] = []
    const names: string[] = []
    const wired = encodeArgs(args, (fn, name) => {
      names.push(name)
      return functions.push(fn) - 1
    })
    if (functions.length > 0) {
      this.callbacks.set(id, { functions, names, lasting: LISTENER_OPERATIONS.has(op) })
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { op, resolve, reject })
      this.send({ kind: 'im', id, op, args: wired })
    })
  }

  async connect(token: string, timeLimit: number): Promise<number> {
    const code = (await this.ask('connect', [token, timeLimit])) as number
    if (code === ImResult.ok) {
      this.token = token
      this.online = true
      this.service.connected(this)
    }
    return code
  }

  /** The file goes to the service first; when it can't be stored the send goes with the local address. */
  async sendMedia(message: ImMessage, callbacks: unknown): Promise<unknown> {
    const { local } = message
    const token = this.token
    const stored = local && token ? await this.service.storeMedia(local, token).catch(() => local) : local
    return this.ask('sendMediaMessage', [{ ...message, local: stored }, callbacks])
  }

  disconnect(keepPush: boolean): Promise<unknown> {
    this.token = null
    return this.ask('disconnect', [keepPush])
  }

  /** The relay destroys its engine before the socket closes, so nothing meant for this user is handed to it. */
  async destroy(): Promise<void> {
    if (this.destroyed) return
    if (this.isOpen) await this.ask('destroy', [])
    this.destroyed = true
    clearTimeout(this.reconnectTimer)
    this.listeners.clear()
    this.fail(ImResult.destroyed)
    this.socket?.close()
    this.service.ended(this)
  }

  listen(op: ImOperation, listener: AnyFunction): void {
    if (this.destroyed) return
    const before = this.listeners.get(op)
    if (before) this.callbacks.delete(before.id)
    this.listeners.set(op, { listener, id: this.lastId + 1 })
    void this.ask(op, [op === STATUS_LISTENER ? this.watching(listener) : listener])
  }

  /** A status that signs this engine out makes it forget its token, so that no reconnect signs it in again. */
  private watching(listener: AnyFunction): AnyFunction {
    return (event: { status?: number }) => {
      if (SIGNED_OUT.has(event.status ?? -1)) this.token = null
      ;(listener as (event: unknown) => void)(event)
    }
  }

  sendCall(op: CallOperation, args: unknown[]): void {
    if (!this.destroyed) this.send({ kind: 'call', op, args })
  }

  sendSignal(signal: CallSignal): void {
    if (!this.destroyed) this.send({ kind: 'signal', ...signal })
  }

  /** Resolves once the relay has answered everything asked before. */
  async whenSettled(): Promise<void> {
    await this.ping()
  }

  /** Whether the relay answers a ping, on a socket that is open. */
  ping(): Promise<boolean> {
    if (!this.isOpen) return Promise.resolve(false)
    this.lastId += 1
    const id = this.lastId
    return new Promise((resolve) => {
      this.pings.set(id, resolve)
      this.send({ kind: 'ping', id })
    })
  }

  private send(frame: ClientFrame): void {
    const text = JSON.stringify(frame)
    if (this.isOpen) this.socket?.send(text)
    else this.outbox.push(text)
  }

  private open(): void {
    const socket = this.service.openSocket(this.service.url)
    this.socket = socket
    socket.addEventListener('open', () => this.opened(socket))
    socket.addEventListener('message', ({ data }) => this.hear(data))
    socket.addEventListener('close', () => this.lost(socket))
    // a socket that fails closes as well: the close is what counts
    socket.addEventListener('error', () => undefined)
  }

  private opened(socket: RelaySocket): void {
    for (const text of this.outbox.splice(0)) socket.send(text)
  }

  private hear(data: unknown): void {
    let frame: ServerFrame
    try {
      frame = JSON.parse(String(data)) as ServerFrame
    } catch {
      return
    }
    if (frame.kind === 'reply') this.replied(frame)
    else if (frame.kind === 'callback') this.calledBack(frame.id, frame.fn, frame.payload)
    else if (frame.kind === 'call') this.service.heardCall(frame.name, frame.data)
    else if (frame.kind === 'signal') {
      this.service.heardSignal({ userId: frame.userId, callId: frame.callId, payload: frame.payload })
    } else if (frame.kind === 'pong') {
      this.pings.get(frame.id)?.(true)
      this.pings.delete(frame.id)
    }
  }

  private replied({ id, value, error }: { id: number; value?: unknown; error?: number }): void {
    const pending = this.pending.get(id)
    if (!pending) return
    this.pending.delete(id)
    if (error !== undefined) {
      this.callbacks.delete(id)
      void refusal(pending.op, error).then(pending.resolve, pending.reject)
      return
    }
    if (SEND_OPERATIONS.has(pending.op) && value !== ImResult.ok) this.callbacks.delete(id)
    pending.resolve(value)
  }

  private calledBack(id: number, fn: number, payload: unknown): void {
    const callbacks = this.callbacks.get(id)
    const name = callbacks?.names[fn]
    if (!callbacks || name === undefined) return
    if (!callbacks.lasting && !PROGRESS_CALLBACKS.has(name)) this.callbacks.delete(id)
    ;(callbacks.functions[fn] as ((payload: unknown) => void) | undefined)?.(payload)
  }

  /** Whatever was on its way fails; a signed-in engine hears that it is reconnecting. */
  private lost(socket: RelaySocket): void {
    if (socket !== this.socket || this.destroyed) return
    this.socket = null
    this.outbox.length = 0
    this.fail(ImResult.notConnected)
    this.service.lostLink(this)
    // one report for one loss, however many tries the reconnect takes
    if (this.token !== null && this.online) this.status(ConnectionStatus.suspended)
    this.online = false
    this.reconnectTimer = setTimeout(() => void this.reconnect(), this.service.reconnectDelay)
  }

  private async reconnect(): Promise<void> {
    this.open()
    for (const [op, { listener }] of [...this.listeners]) this.listen(op, listener)
    if (this.token === null) return
    const code = (await this.ask('connect', [this.token, 0])) as number
    if (code === ImResult.ok) {
      this.online = true
      this.service.connected(this)
      this.status(ConnectionStatus.connected)
    } else if (code === ImResult.tokenIncorrect) {
      this.token = null
      this.status(ConnectionStatus.tokenIncorrect)
    }
  }

  private status(status: number): void {
    const listener = this.listeners.get(STATUS_LISTENER)?.listener
    ;(listener as ((event: { status: number }) => void) | undefined)?.({ status })
  }

  private fail(code: number): void {
    for (const [id, pending] of [...this.pending]) {
      this.pending.delete(id)
      void refusal(pending.op, code).then(pending.resolve, pending.reject)
    }
    for (const [id, callbacks] of [...this.callbacks]) if (!callbacks.lasting) this.callbacks.delete(id)
    for (const resolve of this.pings.values()) resolve(false)
    this.pings.clear()
  }
}

/** The engine the app sees: each operation goes over the link. */
function relayEngine(link: RelayLink): ImEngine {
  const engine: Record<string, AnyFunction> = {}
  for (const op of IM_OPERATIONS) {
    engine[op] = LISTENER_OPERATIONS.has(op)
      ? (listener: AnyFunction) => link.listen(op, listener)
      : (...args: unknown[]) => link.ask(op, args)
  }
  engine.connect = (token: string, timeLimit: number) => link.connect(token, timeLimit)
  engine.disconnect = (keepPush: boolean) => link.disconnect(keepPush)
  engine.sendMediaMessage = (message: ImMessage, callbacks: unknown) => link.sendMedia(message, callbacks)
  engine.destroy = () => link.destroy()
  return engine as unknown as ImEngine
}

/** What the call engine hears of the relay. */
export interface RelayCallListener {
  callback(name: CallCallbackName, data: unknown): void
  signal(signal: CallSignal): void
  /** After each connect. */
  connected(): void
  /** The socket of the engine that the calls go through has gone. */
  lost(): void
}

/** Makes relay engines; the call engine beside them signals through the one that connected last. */
export class RelayImService implements PlatformIm {
  private readonly links = new Set<RelayLink>()
  private current: RelayLink | null = null
  private calls: RelayCallListener | null = null

  constructor(
    readonly url: string,
    readonly openSocket: OpenRelaySocket,
    /** ms between a lost socket and the next try. */
    readonly reconnectDelay = 2000,
    readonly storeMedia: StoreMedia = keepAddress,
  ) {}

  /** The relay knows no app key and keeps no push: a browser has none. */
  async create(_appKey: string, _options: ImEngineOptions): Promise<ImEngine> {
    const link = new RelayLink(this)
    this.links.add(link)
    return relayEngine(link)
  }

  /** Resolves once the relay has answered everything that every engine asked before. */
  async settled(): Promise<void> {
    for (const link of [...this.links]) await link.whenSettled()
  }

  attachCalls(listener: RelayCallListener): void {
    this.calls = listener
  }

  sendCall(op: CallOperation, args: unknown[]): void {
    this.current?.sendCall(op, args)
  }

  sendSignal(signal: CallSignal): void {
    this.current?.sendSignal(signal)
  }

  /** Whether the relay of the calls answers within `ms`. */
  async reachable(ms: number): Promise<boolean> {
    const link = this.current
    if (!link) return false
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
    const answered = await Promise.race([link.ping(), late])
    clearTimeout(timer)
    return answered
  }

  connected(link: RelayLink): void {
    this.current = link
    this.calls?.connected()
  }

  lostLink(link: RelayLink): void {
    if (link === this.current) this.calls?.lost()
  }

  ended(link: RelayLink): void {
    this.links.delete(link)
    if (this.current === link) this.current = null
  }

  heardCall(name: CallCallbackName, data: unknown): void {
    this.calls?.callback(name, data)
  }

  heardSignal(signal: CallSignal): void {
    this.calls?.signal(signal)
  }
}
