// @vitest-environment node
// Frames that a client other than the app's engine may send: every operation with missing, null and odd arguments.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { RelayImService, type RelaySocket } from '@/platform/im/relay'
import {
  ConversationType,
  ImResult,
  MessageType,
  type ImEngine,
  type ImOperation,
  type ImReceivedEvent,
} from '@/platform/im'
import { CALL_OPERATIONS, IM_OPERATIONS, type CallOperation } from '@/platform/im/wire'
import { ENGINE_OPTIONS } from '../platform/im/contract'
import { useServer } from './server'

/**
 * One server, with one relay and one log, lasts for all the tests here. Each test therefore notes
 * the length of the log before it acts and compares only the lines added after that.
 */
const server = useServer()

const SENDER = { id: '501', token: 'frames-token-501' }
const RECEIVER = { id: '502', token: 'frames-token-502' }

/** A callback as it travels. */
const fn = (n: number) => ({ $fn: n })

/**
 * The given fields are spread last, so they replace the defaults: message({ targetId: 502 }) keeps
 * everything but turns the target into a number. The defaults address the receiver, which is what
 * lets stillServes see the message arrive.
 */
const message = (fields: Record<string, unknown> = {}) => ({
  messageType: MessageType.text,
  conversationType: ConversationType.private,
  targetId: RECEIVER.id,
  channelId: '',
  senderUserId: SENDER.id,
  direction: 0,
  sentStatus: 0,
  sentTime: 0,
  text: '你好',
  ...fields,
})

/**
 * The two numbers differ so that the relay's answer can name which of the two callbacks it calls.
 */
const valueCallbacks = { onSuccess: fn(0), onError: fn(1) }

/** Arguments that each operation takes, as the app's engine sends them. */
const TAKES: Record<ImOperation, unknown[]> = {
  connect: [SENDER.token, 0],
  disconnect: [true],
  destroy: [],
  setOnConnectionStatusChangedListener: [fn(0)],
  setOnMessageReceivedListener: [fn(0)],
  setOnRemoteMessageRecalledListener: [fn(0)],
  setOnPrivateReadReceiptReceivedListener: [fn(0)],
  setOnMessageBlockedListener: [fn(0)],
  createTextMessage: [1, RECEIVER.id, '', '你好'],
  createImageMessage: [1, RECEIVER.id, '', 'blob:x'],
  createVoiceMessage: [1, RECEIVER.id, '', 'blob:x', 3],
  createSightMessage: [1, RECEIVER.id, '', 'blob:x', 3],
  createLocationMessage: [1, RECEIVER.id, '', 121.47, 31.23, '人民广场', 'blob:x'],
  sendMessage: [message(), { onMessageSaved: fn(0), onMessageSent: fn(1) }],
  sendMediaMessage: [
    message({ messageType: MessageType.image, local: 'blob:x' }),
    { onMediaMessageSent: fn(0) },
  ],
  insertMessage: [message(), { onMessageInserted: fn(0) }],
  getMessages: [1, RECEIVER.id, '', 0, 0, 2, 20, valueCallbacks],
  getMessageById: [1, valueCallbacks],
  deleteMessages: [1, RECEIVER.id, '', [message({ messageId: 1 })], { onMessagesDeleted: fn(0) }],
  recallMessage: [message({ messageId: 1 }), { onMessageRecalled: fn(0) }],
  clearMessages: [1, RECEIVER.id, '', 0, 2, { onMessagesCleared: fn(0) }],
  updateMessageExpansion: ['LOCAL-00000001', { divide: '3' }, { onMessageExpansionUpdated: fn(0) }],
  clearUnreadCount: [1, RECEIVER.id, '', 0, { onUnreadCountCleared: fn(0) }],
  sendPrivateReadReceiptMessage: [RECEIVER.id, '', 0, { onPrivateReadReceiptMessageSent: fn(0) }],
  getTotalUnreadCount: ['', valueCallbacks],
  getUnreadCount: [1, RECEIVER.id, '', valueCallbacks],
  getConversations: [[1, 4], '', 0, 20, valueCallbacks],
  removeConversation: [1, RECEIVER.id, '', { onConversationRemoved: fn(0) }],
  changeConversationTopStatus: [1, RECEIVER.id, '', true, { onConversationTopStatusChanged: fn(0) }],
  getConversationTopStatus: [1, RECEIVER.id, '', valueCallbacks],
}

/**
 * Typed by operation, so a new call operation does not compile until its arguments are given here.
 * An empty list also matters to badCalls, which then makes a single row.
 */
const CALL_TAKES: Record<CallOperation, unknown[]> = {
  init: [],
  unInit: [],
  enableSpeaker: [true],
  startSingleCall: [RECEIVER.id, 1, '{}'],
  startGroupCall: ['group-1', [RECEIVER.id], [], 1, ''],
  inviteUsers: [[RECEIVER.id], []],
  changeMediaType: [0],
  accept: [],
  hangup: [],
  networkFailed: [],
  peerNetworkFailed: [],
}

/** A value of another kind than the one the operation takes there. */
function oddOf(value: unknown): unknown {
  // Strings and numbers swap kinds, and the replacement '7' still reads as a number, so a check
  // that converts loosely would let it through.
  if (typeof value === 'string') return 7
  if (typeof value === 'number') return '7'
  if (typeof value === 'boolean') return 'true'
  // Lists must be tested before records, because typeof calls both 'object'. The result has an
  // index like a list but no length: [1, 4] becomes { 0: 1 }, and an empty list travels as {}
  // because JSON drops the undefined member.
  if (Array.isArray(value)) return { 0: value[0] }
  // A callback marker is a record too, so it is picked out by its $fn key before the last case.
  if (typeof value === 'object' && value !== null && '$fn' in value) return 5
  // What is left is a record, such as a message or a set of callbacks, and an empty list is also
  // an object to typeof.
  return []
}

/**
 * The name is the test's title and also the text of the message that stillServes sends. Names must
 * stay distinct within the file, or an earlier message with the same text would satisfy the wait.
 */
interface Row {
  name: string
  op: string
  args: unknown[]
}

/** Missing, null and odd arguments, each argument in turn, and one argument too many. */
function badCalls(op: string, takes: unknown[]): Row[] {
  // For an operation that takes nothing, an empty list is the correct call, so the missing and
  // null rows are left out. destroy yields one row, while recallMessage with its two arguments
  // yields five: none, nulls, two odd ones and one too many.
  const some = takes.length > 0
  return [
    ...(some ? [{ name: `${op} without arguments`, op, args: [] }] : []),
    ...(some ? [{ name: `${op} with null arguments`, op, args: takes.map(() => null) }] : []),
    ...takes.map((value, index) => ({
      name: `${op} with an odd argument ${index + 1}`,
      op,
      args: takes.map((other, at) => (at === index ? oddOf(value) : other)),
    })),
    { name: `${op} with an argument too many`, op, args: [...takes, 0] },
  ]
}

/**
 * Swaps the last argument for the given callbacks, so it fits only operations whose callbacks come
 * last.
 */
const withCallbacks = (op: ImOperation, callbacks: unknown): unknown[] => [
  ...TAKES[op].slice(0, -1),
  callbacks,
]

/** Bad members inside the records and lists that operations take. */
const BAD_MEMBERS: Row[] = [
  {
    name: 'sendMessage with a callback that is a number',
    op: 'sendMessage',
    args: withCallbacks('sendMessage', { onMessageSaved: 5 }),
  },
  {
    name: 'sendMessage of a message without a target',
    op: 'sendMessage',
    args: [{ ...message(), targetId: undefined }, {}],
  },
  {
    name: 'sendMessage of a message whose target is a number',
    op: 'sendMessage',
    args: [message({ targetId: 502 }), {}],
  },
  {
    name: 'sendMessage of a message whose text is a record',
    op: 'sendMessage',
    args: [message({ text: { a: 1 } }), {}],
  },
  {
    name: 'sendMessage of a message whose expansion holds a number',
    op: 'sendMessage',
    args: [message({ expansion: { divide: 3 } }), {}],
  },
  {
    name: 'sendMessage of a message whose kind is a text',
    op: 'sendMessage',
    args: [message({ messageType: 'text' }), {}],
  },
  { name: 'sendMediaMessage of a message that is a list', op: 'sendMediaMessage', args: [[message()], {}] },
  {
    name: 'deleteMessages of a list holding a text',
    op: 'deleteMessages',
    args: [1, RECEIVER.id, '', ['1'], {}],
  },
  {
    name: 'getConversations of types holding a text',
    op: 'getConversations',
    args: [['1'], '', 0, 20, valueCallbacks],
  },
  {
    name: 'getMessages with an answer that is a text',
    op: 'getMessages',
    args: withCallbacks('getMessages', { onSuccess: 'x' }),
  },
  {
    name: 'getMessages of a negative count',
    op: 'getMessages',
    args: [1, RECEIVER.id, '', 0, 0, 2, -5, valueCallbacks],
  },
  {
    name: 'updateMessageExpansion with a value that is a list',
    op: 'updateMessageExpansion',
    args: ['LOCAL-00000001', { divide: ['3'] }, {}],
  },
  {
    name: 'setOnMessageReceivedListener with a record of a callback and more',
    op: 'setOnMessageReceivedListener',
    args: [{ $fn: 0, more: 1 }],
  },
]

const IM_ROWS: Row[] = [...IM_OPERATIONS.flatMap((op) => badCalls(op, TAKES[op])), ...BAD_MEMBERS]
/**
 * Media type 2 has the right kind, a number like the valid 1, so only a check of the value itself
 * can drop it. badCalls cannot produce such a row.
 */
const CALL_ROWS: Row[] = [
  ...CALL_OPERATIONS.flatMap((op) => badCalls(op, CALL_TAKES[op])),
  { name: 'startSingleCall of media type 2', op: 'startSingleCall', args: [RECEIVER.id, 2, '{}'] },
]

/** A raw client on the relay: frames as written, answers by id. */
class RawClient {
  /**
   * Every frame heard is kept for the life of the client, so a reply that arrives before anyone
   * looks for it is still found.
   */
  private readonly frames: Record<string, unknown>[] = []
  private lastId = 0

  /**
   * Private, so that a client is made through open and its socket is already connected: ws throws
   * on a send while the connection is still being set up.
   */
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.frames.push(JSON.parse(String(data)) as Record<string, unknown>))
  }

  static async open(origin: string): Promise<RawClient> {
    // Only the leading http is replaced, so an https origin turns into wss.
    const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/im`)
    await new Promise((resolve) => socket.once('open', resolve))
    return new RawClient(socket)
  }

  /** Resolves the relay's reply to the frame. */
  async ask(frame: Record<string, unknown>): Promise<Record<string, unknown>> {
    // Ids rise by one for each question on this socket, so two questions never share a reply.
    this.lastId += 1
    const id = this.lastId
    this.socket.send(JSON.stringify({ id, ...frame }))
    // Callbacks are numbered separately from questions, so a callback frame can carry the same id.
    // Only a reply or a pong ends the wait.
    await until(() =>
      this.frames.some((heard) => heard.id === id && /^(reply|pong)$/.test(String(heard.kind))),
    )
    // The empty record only satisfies the type, since until has already thrown if no answer came.
    return this.frames.find((heard) => heard.id === id && heard.kind !== 'callback') ?? {}
  }

  im(op: string, args: unknown[]): Promise<Record<string, unknown>> {
    return this.ask({ kind: 'im', op, args })
  }

  /** A call operation has no reply: the ping after it is answered once it has been run. */
  call(op: string, args: unknown[]): Promise<Record<string, unknown>> {
    // Sent without an id, as no answer will be matched to it. A WebSocket keeps frames in order,
    // so the ping reaches the relay second.
    this.socket.send(JSON.stringify({ kind: 'call', op, args }))
    return this.ask({ kind: 'ping' })
  }

  close(): void {
    this.socket.close()
  }
}

/** Waits on the wall clock, so that a busy machine gets the same time. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5))
  // Checks once more after the loop, so a condition that came true during the last pause still
  // passes.
  if (!check()) throw new Error('the relay never answered')
}

/**
 * The receiver is shared by all the tests and stays connected throughout, while the sender is
 * replaced for each test.
 */
let receiver: { engine: ImEngine; received: ImReceivedEvent[] }
let sender: RawClient | undefined

beforeAll(async () => {
  const { relay, origin } = server.server
  // Both tokens are tied to their user ids before either side connects with them.
  relay.admit(SENDER.token, SENDER.id)
  relay.admit(RECEIVER.token, RECEIVER.id)
  const im = new RelayImService(
    `${origin.replace(/^http/, 'ws')}/im`,
    (url) => new WebSocket(url) as unknown as RelaySocket,
  )
  const engine = await im.create('', ENGINE_OPTIONS)
  const received: ImReceivedEvent[] = []
  // Set before connecting, so that no message can arrive ahead of the listener.
  engine.setOnMessageReceivedListener((event) => received.push(event))
  expect(await engine.connect(RECEIVER.token, 0)).toBe(ImResult.ok)
  receiver = { engine, received }
})

afterAll(() => receiver.engine.destroy())

// The optional call covers a test that never opened a sender, such as one that failed earlier.
afterEach(() => {
  sender?.close()
  sender = undefined
})

/** The sender, signed in on a socket of its own. */
async function signedInSender(): Promise<RawClient> {
  // Stored in the shared variable before the sign-in is checked, so afterEach closes the socket
  // even if that check fails.
  sender = await RawClient.open(server.server.origin)
  expect(await sender.im('connect', [SENDER.token, 0])).toMatchObject({ kind: 'reply', value: ImResult.ok })
  await sender.im('setOnMessageReceivedListener', [fn(0)])
  return sender
}

/** The same socket still sends, and another user still receives. */
async function stillServes(client: RawClient, text: string): Promise<void> {
  const reply = await client.im('sendMessage', [message({ text }), { onMessageSent: fn(0) }])
  expect(reply).toMatchObject({ kind: 'reply', value: ImResult.ok })
  // A reply of ok only shows that the relay took the message. Waiting for the text at the receiver
  // shows that it was also delivered, and until throws if that takes over five seconds.
  await until(() => receiver.received.some(({ message: { text: heard } }) => heard === text))
}

describe("the relay, given the arguments that the app's engine sends", () => {
  it.each(IM_OPERATIONS.map((op) => ({ name: op, op })))('runs $name', async ({ op }) => {
    const client = await signedInSender()
    // Counted after signing in, so lines logged by the sign-in itself do not matter.
    const lines = server.log.lines.length

    // The value of a reply differs by operation, so only the absence of an error is checked.
    expect(await client.im(op, TAKES[op])).not.toHaveProperty('error')
    expect(server.log.lines.slice(lines)).toEqual([])
  })

  it.each(CALL_OPERATIONS.map((op) => ({ name: op, op })))(
    'runs the call operation $name',
    async ({ op }) => {
      const client = await signedInSender()
      const lines = server.log.lines.length

      await client.call(op, CALL_TAKES[op])
      // A call operation reports nothing back, so the unchanged log is the evidence that it was
      // not dropped.
      expect(server.log.lines.slice(lines)).toEqual([])
    },
  )
})

describe('the relay, given an IM operation with arguments its engine does not take', () => {
  it.each(IM_ROWS)('refuses $name with a parameter error and goes on serving', async ({ name, op, args }) => {
    const client = await signedInSender()
    const lines = server.log.lines.length

    expect(await client.im(op, args)).toMatchObject({ kind: 'reply', error: ImResult.paramError })

    await stillServes(client, name)
    // Exactly one line is expected, which also proves that the good message sent afterwards logged
    // nothing.
    expect(server.log.lines.slice(lines)).toEqual([expect.stringContaining(`refused ${op} of ${SENDER.id}`)])
  })
})

describe('the relay, given a call operation with arguments its engine does not take', () => {
  it.each(CALL_ROWS)('drops $name with a log line and goes on serving', async ({ name, op, args }) => {
    const client = await signedInSender()
    const lines = server.log.lines.length

    // The pong shows only that the socket survived; the log line below shows that the operation
    // was dropped.
    expect(await client.call(op, args)).toMatchObject({ kind: 'pong' })

    await stillServes(client, name)
    expect(server.log.lines.slice(lines)).toEqual([expect.stringContaining(`dropped call operation ${op}`)])
  })
})

describe('an engine step that fails after the frame was answered', () => {
  it('is logged, and the relay goes on serving', async () => {
    // Uses the relay's service directly in this process, because a callback that throws cannot be
    // sent in a frame.
    const { service } = server.server.relay
    // A third user keeps this engine apart from the sender and the receiver.
    service.register('frames-token-503', '503')
    const engine = await service.create('', ENGINE_OPTIONS)
    expect(await engine.connect('frames-token-503', 0)).toBe(ImResult.ok)
    const lines = server.log.lines.length
    const created = await engine.createTextMessage(ConversationType.private, RECEIVER.id, '', '存不下')
    const full = (): void => {
      throw new Error('the store is full')
    }

    // The send still resolves to ok although onMessageSaved throws, so the failure can surface
    // only in the log.
    expect(await engine.sendMessage(created, { onMessageSaved: full })).toBe(ImResult.ok)

    await stillServes(await signedInSender(), '之后的消息')
    // Looks for the line among those added, so other log lines do not fail the test.
    expect(server.log.lines.slice(lines)).toContainEqual(
      expect.stringContaining('IM relay: an engine step failed: Error: the store is full'),
    )
    await engine.destroy()
  })
})
