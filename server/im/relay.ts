/**
 * The IM relay: each WebSocket is one user's engine on the in-memory IM service, which keeps every user's
 * history and conversations and holds what comes for a user who is away until the next connect. Calls are
 * signalled on the same socket. Frames that make no sense are dropped and operations whose arguments the engine
 * could not take are refused, each with a log line. A user's engine delivers only what the server let through:
 * the kinds users send, to a receiver who asks a price only once it was paid.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import {
  ConversationType,
  Direction,
  ImResult,
  LocalImService,
  MessageType,
  SentStatus,
  type ImEngineOptions,
  type ImMessage,
  type LocalImEngine,
  type MessageExpansion,
} from '../../src/platform/im'
import {
  CALL_CALLBACK_NAMES,
  CallEndReason,
  LocalCallEngine,
  localCallHubOf,
  type CallHubObserver,
} from '../../src/platform/call'
import {
  CALL_OPERATIONS,
  decodeArgs,
  IM_OPERATIONS,
  type CallOperation,
  type ClientFrame,
  type ServerFrame,
} from '../../src/platform/im/wire'
import { COMMAND_SENDER } from '../fixture'
import type { ImSide, SentMedia } from '../route'
import type { Log } from '../log'
import { argumentFault, CALL_ARGUMENTS, IM_ARGUMENTS } from './arguments'

const MAX_FRAME = 4 * 1024 * 1024
const DAY = 24 * 60 * 60 * 1000

/** The relay's engines need no push: the browser has none. */
const OPTIONS: ImEngineOptions = {
  enablePush: false,
  pushOptions: {
    idMI: '',
    appKeyMI: '',
    appKeyOPPO: '',
    appSecretOPPO: '',
    enableHWPush: false,
    enableVIVOPush: false,
  },
}

type Method = (...args: unknown[]) => unknown

/** What a user's engine may send: the kinds that the server's send endpoints take. */
const USER_KINDS: readonly number[] = [
  MessageType.text,
  MessageType.image,
  MessageType.voice,
  MessageType.sight,
  MessageType.location,
]

/** The one key of an expansion that the app writes itself; every other one is the server's. */
const USER_EXPANSION_KEYS: readonly string[] = ['blockType']

/** The price a receiver asks of a sender for a message, by their IM ids; 0 for free. */
export type MessagePrice = (fromId: string, toId: string) => number

const allowanceKey = (fromId: string, toId: string, messageType: number): string =>
  `${fromId}>${toId}:${messageType}`

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A frame as the relay engine sends it, or undefined. */
function frameOf(value: unknown): ClientFrame | undefined {
  if (!isRecord(value)) return undefined
  const { kind, id, op, args } = value
  if (kind === 'ping' && typeof id === 'number') return { kind, id }
  if (kind === 'signal') {
    const { userId, callId, payload } = value
    if (typeof userId !== 'string' || typeof callId !== 'string' || payload === undefined) return undefined
    return { kind, userId, callId, payload }
  }
  if (!Array.isArray(args)) return undefined
  if (kind === 'im' && typeof id === 'number' && IM_OPERATIONS.some((known) => known === op)) {
    return value as ClientFrame
  }
  if (kind === 'call' && CALL_OPERATIONS.some((known) => known === op)) return value as ClientFrame
  return undefined
}

const failureText = (failure: unknown): string =>
  failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)

/** Who sent a frame, for the log. */
const userOf = (engine: LocalImEngine): string => engine.userId ?? 'a socket not signed in'

function codeOf(failure: unknown): number {
  return isRecord(failure) && typeof failure.code === 'number' ? failure.code : ImResult.paramError
}

export class ImRelay implements ImSide {
  readonly service = new LocalImService()
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  private readonly admitted = new Map<string, string>()
  /** The expansions of the paid sends not delivered yet, first paid first, by sender, receiver and kind. */
  private readonly allowances = new Map<string, MessageExpansion[]>()

  /** `userOfToken` names the user an IM token signs in, or undefined for a token nobody was given. */
  constructor(
    private readonly userOfToken: (token: string) => string | undefined,
    private readonly log: Log,
    private readonly priceOf: MessagePrice,
    /** Whether the callee takes a call of that kind (1 video) from the caller. */
    private readonly mayCall: (callerId: string, calleeId: string, mediaType: number) => boolean = () => true,
  ) {
    this.service.onDeferredFailure = (failure) =>
      this.log.warn(`IM relay: an engine step failed: ${failureText(failure)}`)
  }

  /** An IM token for a user without an account, as the server's own tests sign them in. */
  admit(token: string, userId: string): void {
    this.admitted.set(token, userId)
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.sockets.handleUpgrade(request, socket, head, (ws) => void this.join(ws))
  }

  isOnline(userId: number): boolean {
    return this.service.engineOf(String(userId)) !== undefined
  }

  /** A command message from the server's own account; a user who is away gets it at the next connect. */
  command(userId: number | string, name: string, data = ''): void {
    this.service.deliverCommand(String(userId), { name, data, senderUserId: COMMAND_SENDER })
  }

  /** Announcements of the system account, already read, a day apart and the last one a day old. */
  seedAnnouncements(userId: number, texts: string[]): void {
    const database = this.service.database(String(userId))
    texts.forEach((text, index) => {
      database.save({
        messageType: MessageType.text,
        conversationType: ConversationType.system,
        targetId: COMMAND_SENDER,
        senderUserId: COMMAND_SENDER,
        direction: Direction.receive,
        sentStatus: SentStatus.read,
        messageUId: this.service.nextUId(),
        sentTime: Date.now() - (texts.length - index) * DAY,
        text,
      })
    })
    database.clearUnread(ConversationType.system, COMMAND_SENDER, Date.now())
  }

  /** A paid send the server accepted: one message of its kind may go from the sender's engine, with `expansion`. */
  allow(fromId: number, toId: number, messageType: number, expansion: MessageExpansion): void {
    const key = allowanceKey(String(fromId), String(toId), messageType)
    this.allowances.set(key, [...(this.allowances.get(key) ?? []), { ...expansion }])
  }

  /** The expansion of the oldest paid send of the kind not delivered yet, which it uses up. */
  private takeAllowance(fromId: string, toId: string, messageType: number): MessageExpansion | undefined {
    const key = allowanceKey(fromId, toId, messageType)
    const [first, ...rest] = this.allowances.get(key) ?? []
    if (rest.length > 0) this.allowances.set(key, rest)
    else this.allowances.delete(key)
    return first
  }

  /** A user's data for the peer's app, as a hosted service hands it on: from that user, never from the server. */
  custom(fromId: number, toId: number, data: string): void {
    this.service.deliverCommand(String(toId), {
      name: 'videoCustomMessage',
      data,
      senderUserId: String(fromId),
    })
  }

  message(fromId: number, toId: number, text: string, expansion: Record<string, string>): void {
    this.transmit(fromId, toId, { messageType: MessageType.text, text, expansion })
  }

  media(fromId: number, toId: number, media: SentMedia): void {
    this.transmit(
      fromId,
      toId,
      'voice' in media
        ? { messageType: MessageType.voice, remote: media.voice, duration: media.duration }
        : { messageType: MessageType.image, remote: media.picture },
    )
  }

  /**
   * The receiver gets it as any message from the sender; the sender keeps a sent copy, which his connected engine
   * hears of at once, as a hosted service syncs a message sent on a user's behalf to the user's devices.
   */
  private transmit(
    fromId: number,
    toId: number,
    content: Pick<ImMessage, 'messageType'> & Partial<ImMessage>,
  ): void {
    const sender = String(fromId)
    const sent = this.service.database(sender).save({
      conversationType: ConversationType.private,
      targetId: String(toId),
      senderUserId: sender,
      direction: Direction.send,
      sentStatus: SentStatus.sent,
      messageUId: this.service.nextUId(),
      sentTime: this.service.now(),
      ...content,
    })
    this.service.transmit(sent)
    this.service.engineOf(sender)?.emit('received', { message: { ...sent }, offline: false })
  }

  /** Tells `observer` of every call that connects and ends on the relay. */
  watchCalls(observer: CallHubObserver): void {
    localCallHubOf(this.service).observe(observer)
  }

  /** Ends a call as its caller's hang-up: both sides hear it as from the call service. */
  endCall({ callId, callerUserId }: { callId: string; callerUserId: string }): void {
    localCallHubOf(this.service).disconnect(
      callId,
      CallEndReason.hangup,
      CallEndReason.remoteHangup,
      callerUserId,
    )
  }

  close(): void {
    for (const client of this.sockets.clients) client.terminate()
    this.sockets.close()
    localCallHubOf(this.service).close()
  }

  private async join(ws: WebSocket): Promise<void> {
    const engine = await this.service.create('', OPTIONS)
    const calls = new LocalCallEngine(localCallHubOf(this.service), () =>
      engine.connected ? engine.userId : null,
    )
    const send = (frame: ServerFrame): void => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
    }
    for (const name of CALL_CALLBACK_NAMES) {
      ;(calls[name] as Method).call(calls, ({ data }: { data: unknown }) =>
        send({ kind: 'call', name, data }),
      )
    }
    calls.onSignal((signal) => send({ kind: 'signal', ...signal }))
    ws.on('message', (data) => this.heard(data, engine, calls, send))
    ws.on('close', () => {
      // a socket gone mid-call is a network gone: the other side hears so
      calls.networkFailed()
      void engine.destroy()
      calls.unInit()
      const index = this.service.engines.indexOf(engine)
      if (index >= 0) this.service.engines.splice(index, 1)
    })
    ws.on('error', (error) => this.log.warn(`IM relay: socket error: ${error.message}`))
  }

  private heard(
    data: RawData,
    engine: LocalImEngine,
    calls: LocalCallEngine,
    send: (frame: ServerFrame) => void,
  ) {
    let parsed: unknown
    try {
      parsed = JSON.parse(String(data))
    } catch {
      parsed = undefined
    }
    const frame = frameOf(parsed)
    if (!frame) {
      this.log.warn(`IM relay: dropped a malformed frame: ${String(data).slice(0, 200)}`)
      return
    }
    if (frame.kind === 'ping') send({ kind: 'pong', id: frame.id })
    else if (frame.kind === 'call') this.callOperation(engine, calls, frame.op, frame.args)
    else if (frame.kind === 'signal') {
      const { userId, callId, payload } = frame
      if (!calls.sendSignal({ userId, callId, payload })) {
        this.log.warn(`IM relay: dropped a call signal to ${userId} outside a call with ${engine.userId}`)
      }
    } else {
      this.run(engine, frame, send).catch((failure: unknown) =>
        this.log.warn(`IM relay: ${frame.op} failed: ${failureText(failure)}`),
      )
    }
  }

  private callOperation(
    engine: LocalImEngine,
    calls: LocalCallEngine,
    op: CallOperation,
    args: unknown[],
  ): void {
    const fault = argumentFault(CALL_ARGUMENTS[op], args)
    if (fault) {
      this.log.warn(`IM relay: dropped call operation ${op} of ${userOf(engine)}: ${fault}`)
      return
    }
    if (op === 'startSingleCall' && !this.mayCall(String(engine.userId), String(args[0]), Number(args[1]))) {
      this.log.warn(
        `IM relay: refused a call of ${userOf(engine)} to ${String(args[0])}, who takes none of its kind`,
      )
      return
    }
    try {
      ;(calls[op as keyof LocalCallEngine] as Method).apply(calls, args)
    } catch (failure) {
      this.log.warn(`IM relay: call operation ${op} failed: ${String(failure)}`)
    }
  }

  /** Only a message of one's own conversations may be given an expansion, and only with the app's own keys. */
  private holds(engine: LocalImEngine, messageUId: unknown, expansion: unknown): boolean {
    if (engine.userId === null || typeof messageUId !== 'string') return false
    if (isRecord(expansion) && Object.keys(expansion).some((key) => !USER_EXPANSION_KEYS.includes(key)))
      return false
    return this.service.database(engine.userId).idOfUId(messageUId) !== undefined
  }

  /**
   * Whether a message that a user's engine sends may go out: a private message only of the kinds users send,
   * without a record type (gifts, call records and invitations come from the server), and to a receiver who
   * asks a price only against a paid send, whose expansion it then carries. Gives 0, or the code it is refused
   * with; an engine that cannot send refuses by itself.
   */
  private admits(engine: LocalImEngine, message: unknown): number {
    const from = engine.userId
    if (!isRecord(message) || message.conversationType !== ConversationType.private) return ImResult.ok
    if (from === null || !engine.connected) return ImResult.ok
    const { messageType, targetId, expansion } = message
    if (typeof targetId !== 'string' || typeof messageType !== 'number') return ImResult.paramError
    if (!USER_KINDS.includes(messageType)) return ImResult.refused
    if (isRecord(expansion) && expansion.type !== undefined) return ImResult.refused
    if (this.priceOf(from, targetId) === 0) return ImResult.ok
    const paid = this.takeAllowance(from, targetId, messageType)
    if (!paid) {
      this.log.warn(`IM relay: refused an unpaid message from ${from} to ${targetId}`)
      return ImResult.refused
    }
    message.expansion = paid
    return ImResult.ok
  }

  private async run(
    engine: LocalImEngine,
    { id, op, args }: Extract<ClientFrame, { kind: 'im' }>,
    send: (frame: ServerFrame) => void,
  ): Promise<void> {
    const decoded = decodeArgs(args, (fn, payload) => send({ kind: 'callback', id, fn, payload }))
    const fault = argumentFault(IM_ARGUMENTS[op], decoded)
    if (fault) {
      this.log.warn(`IM relay: refused ${op} of ${userOf(engine)}: ${fault}`)
      return send({ kind: 'reply', id, error: ImResult.paramError })
    }
    if (op === 'connect') {
      const [token] = decoded as [string]
      const userId = this.admitted.get(token) ?? (token ? this.userOfToken(token) : undefined)
      if (userId === undefined) return send({ kind: 'reply', id, value: ImResult.tokenIncorrect })
      this.service.register(token, userId)
    }
    if (op === 'sendMessage' || op === 'sendMediaMessage') {
      const refusal = this.admits(engine, decoded[0])
      if (refusal !== ImResult.ok) return send({ kind: 'reply', id, value: refusal })
    }
    if (op === 'updateMessageExpansion' && !this.holds(engine, decoded[0], decoded[1])) {
      const callbacks = decoded[2] as
        { onMessageExpansionUpdated?: (result: { code: number }) => void } | undefined
      callbacks?.onMessageExpansionUpdated?.({ code: ImResult.notFound })
      return send({ kind: 'reply', id, value: ImResult.notFound })
    }
    try {
      const value = await (engine[op] as Method).apply(engine, decoded)
      send({ kind: 'reply', id, value })
    } catch (failure) {
      send({ kind: 'reply', id, error: codeOf(failure) })
    }
  }
}
