// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { RelayImService, type RelaySocket, type StoreMedia } from '@/platform/im/relay'
import { relayFileStore } from '@/platform/im/relayFiles'
import { RelayCallEngine } from '@/platform/call/relay'
import { relayAddress } from '@/platform/imRelayEngines'
import {
  ConnectionStatus,
  ConversationType,
  ImResult,
  MessageType,
  type ImEngine,
  type ImEngineOptions,
  type ImMessage,
  type ImReceivedEvent,
} from '@/platform/im'
import type { CallSession } from '@/platform/call'
import { startServer, type ZubeoServer } from '../../server/app'
import { memoryLog } from '../../server/log'
import { readServerSettings } from '../../server/settings'
import { runCommandLine } from '../../server/console'
import { SMS_CODE, useServer } from './server'

/**
 * Runs the relay's client engines against real servers over WebSockets: signing in, messages and
 * their price, gifts, commands, media files, calls and reconnecting. `browser` plays one signed-in
 * page: it connects an engine, collects what its listeners hear and registers it for destruction
 * after the test. Deliveries arrive some time after the request that caused them, so tests wait
 * with `until` before they read the collected events. The reconnect tests start servers of their
 * own, which they can close and replace, while the other relay tests share one.
 */
const server = useServer()

const OPTIONS = { enablePush: false, pushOptions: {} } as ImEngineOptions
const openSocket = (url: string) => new WebSocket(url) as unknown as RelaySocket
/**
 * Replacing only the leading `http` also turns `https` into `wss`.
 */
const relayOf = (origin: string) => `${origin.replace(/^http/, 'ws')}/im`

/** One browser: its relay service, engine and what its listeners heard. */
interface Browser {
  im: RelayImService
  engine: ImEngine
  received: ImReceivedEvent[]
  statuses: number[]
}

const browsers: Browser[] = []

/**
 * Connects first and sets the listeners afterwards, so `statuses` holds only changes after the
 * sign-in; this is why the reconnect tests expect it to begin with `suspended`. A refused token
 * does not throw: its code is returned, and the engine is still registered for cleanup.
 */
async function browser(
  origin: string,
  token: string,
  reconnectDelay?: number,
  storeMedia?: StoreMedia,
): Promise<Browser & { code: number }> {
  const im = new RelayImService(relayOf(origin), openSocket, reconnectDelay, storeMedia)
  const engine = await im.create('', OPTIONS)
  const code = await engine.connect(token, 0)
  const opened: Browser = { im, engine, received: [], statuses: [] }
  engine.setOnMessageReceivedListener((event) => opened.received.push(event))
  engine.setOnConnectionStatusChangedListener(({ status }) => opened.statuses.push(status))
  browsers.push(opened)
  await im.settled()
  // The spread copies references, so `received` and `statuses` in the result go on filling after
  // the return.
  return { ...opened, code }
}

/** Waits on the wall clock, not on a count of rounds, so that a busy machine gets the same time. */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
  // Checks once more after the deadline, so a condition that came true during the last pause still
  // counts.
  if (!check()) throw new Error(`never: ${what}`)
}

/** Sends any message through the engine: what it reported sent, or the code its call was refused with. */
function sendOf(engine: ImEngine, message: ImMessage): Promise<{ code: number; message: ImMessage }> {
  return new Promise((resolve) => {
    void engine.sendMessage(message, { onMessageSent: resolve }).then((code) => {
      // A code other than 0 ends the wait with the message as it was given. For 0 nothing is
      // resolved here, because the callback brings the message as the server completed it, with
      // its id and expansion.
      if (code !== 0) resolve({ code, message })
    })
  })
}

/** The history of the private conversation with `peer` since `since` (ms), oldest first. */
function historyOf(engine: ImEngine, peer: number, since: number): Promise<ImMessage[]> {
  return new Promise((resolve) =>
    engine.getMessages(1, String(peer), '', 0, 0, 2, 20, {
      onSuccess: ({ t }) => resolve(t.filter(({ sentTime }) => sentTime >= since).reverse()),
    }),
  )
}

/**
 * One login gives both tokens: `token` for HTTP requests and `rongCloudToken` for the relay. A
 * failed login yields id 0 and empty tokens.
 */
async function loginOf(phone: string) {
  const reply = await server.post<{ id: number; token: string; rongCloudToken: string }>('api/login/index', {
    phone,
    captcha: SMS_CODE,
    event: 'login',
  })
  return reply.body.data ?? { id: 0, token: '', rongCloudToken: '' }
}

afterEach(async () => {
  // Emptying the list while reading it keeps a later test from destroying the same engines again.
  await Promise.all(browsers.splice(0).map(({ engine }) => engine.destroy()))
})

describe('the IM relay', () => {
  it('signs in with the IM token of the login reply, shows the user online, and refuses a made-up token', async () => {
    const haoran = await loginOf('13800000002')
    const xiaoyu = await loginOf('13800000001')
    expect((await browser(server.server.origin, haoran.rongCloudToken)).code).toBe(ImResult.ok)
    expect((await browser(server.server.origin, 'a'.repeat(48))).code).toBe(ImResult.tokenIncorrect)
    // The user's plain id is refused like a made-up token, so knowing who somebody is does not
    // sign one in as him.
    expect((await browser(server.server.origin, String(haoran.id))).code).toBe(ImResult.tokenIncorrect)

    // The first browser is still connected at this point, which is why its user counts as online;
    // 10003 has no engine open.
    const peers = await server.get<{ id: number; is_online: number }[]>(
      'api/conversation/userList',
      { list: `${haoran.id},10003` },
      xiaoyu.token,
    )
    expect(peers.body.data?.map(({ id, is_online }) => [id, is_online])).toEqual([
      [haoran.id, 1],
      [10003, 0],
    ])
  })

  it("lets nobody write an expansion onto a message of another's conversation, nor the server's keys onto his own", async () => {
    const since = Date.now()
    const [haoran, xiaoyu, zixuan] = await Promise.all([
      loginOf('13800000002'),
      loginOf('13800000001'),
      loginOf('13800000004'),
    ])
    const sender = await browser(server.server.origin, xiaoyu.rongCloudToken)
    const receiver = await browser(server.server.origin, haoran.rongCloudToken)
    const stranger = await browser(server.server.origin, zixuan.rongCloudToken)
    const message = await sender.engine.createTextMessage(1, String(haoran.id), '', '只给你')
    const sent = (await sendOf(sender.engine, message)).message.messageUId ?? ''
    // Once the receiver has the message it surely exists on the server, so a `notFound` below is
    // about who asks or which keys he sends.
    await until(() => receiver.received.length === 1, 'the message arrives')

    // Turns the update's callback into a promise of its code; the message is always the one sent
    // above.
    const expand = (engine: ImEngine, expansion: Record<string, string>) =>
      new Promise<number>((resolve) =>
        engine.updateMessageExpansion(sent, expansion, {
          onMessageExpansionUpdated: ({ code }) => resolve(code),
        }),
      )
    // The stranger gets `notFound`, the same answer the sender gets for the keys he may not write.
    expect(await expand(stranger.engine, { blockType: '1' })).toBe(ImResult.notFound)
    expect(await expand(sender.engine, { type: '21', name: '玫瑰' })).toBe(ImResult.notFound)
    expect(await expand(sender.engine, { divide: '500' })).toBe(ImResult.notFound)
    expect(await expand(sender.engine, { blockType: '1' })).toBe(ImResult.ok)
    // Read through the receiver's engine: only the accepted key is there, so the three refused
    // updates left nothing behind.
    expect(
      (await historyOf(receiver.engine, xiaoyu.id, since)).map(({ text, expansion }) => [text, expansion]),
    ).toEqual([['只给你', { blockType: '1' }]])
  })

  it('delivers a message to a receiver who asks a price only against a paid send: once, with its kind and the expansion the server wrote', async () => {
    const since = Date.now()
    const [haoran, xiaoyu] = await Promise.all([loginOf('13800000002'), loginOf('13800000001')])
    const sender = await browser(server.server.origin, haoran.rongCloudToken)
    const receiver = await browser(server.server.origin, xiaoyu.rongCloudToken)
    // Sets the expansion on the message by hand, so that a test can send along a value the server
    // is meant to replace.
    const text = async (content: string, expansion?: Record<string, string>) => {
      const message = await sender.engine.createTextMessage(1, String(xiaoyu.id), '', content)
      if (expansion) message.expansion = expansion
      return sendOf(sender.engine, message)
    }

    // Nothing has been paid yet, so the plain send is refused.
    expect((await text('不付钱')).code).toBe(ImResult.refused)
    // The payment goes over HTTP and carries the text itself; its reply already holds the
    // expansion the message will have.
    const paid = await server.post(
      'api/message/sendText',
      { touserid: xiaoyu.id, content: '付过了' },
      haoran.token,
    )
    expect(paid.body).toMatchObject({ code: 200, data: { expansion: { divide: '5' } } })
    const picture = await sender.engine.createImageMessage(
      1,
      String(xiaoyu.id),
      '',
      'data:image/png;base64,AA==',
    )
    // The payment was for a text, so a picture is refused, and the next step shows that this did
    // not use the payment up.
    expect(
      await new Promise((resolve) => void sender.engine.sendMediaMessage(picture, {}).then(resolve)),
    ).toBe(ImResult.refused)
    // The sender's 500 is replaced by the 5 from the paid reply, both in what he gets back and in
    // the receiver's history.
    const delivered = await text('付过了', { divide: '500' })
    expect(delivered).toMatchObject({ code: 0, message: { expansion: { divide: '5' } } })
    // One payment covers one message, so the next text is refused again.
    expect((await text('再来一条')).code).toBe(ImResult.refused)

    expect(
      (await historyOf(receiver.engine, haoran.id, since)).map(({ text, expansion }) => [text, expansion]),
    ).toEqual([['付过了', { divide: '5' }]])
    // The three refusals are the text before the payment, the picture, and the text after the paid
    // one.
    expect(server.log.lines.filter((line) => line.includes('refused an unpaid message'))).toHaveLength(3)
  })

  it('takes only the kinds users send, never a gift, and lets a receiver who asks nothing, or customer service, be written to for free', async () => {
    const [haoran, xiaoyu] = await Promise.all([loginOf('13800000002'), loginOf('13800000001')])
    const sender = await browser(server.server.origin, xiaoyu.rongCloudToken)
    const receiver = await browser(server.server.origin, haoran.rongCloudToken)
    const to = String(haoran.id)
    // Builds a message without the engine's create calls, so any field can be set. `fields` is
    // spread last and wins over the defaults of a plain private text.
    const made = (fields: Partial<ImMessage>): ImMessage => ({
      conversationType: ConversationType.private,
      targetId: to,
      senderUserId: String(xiaoyu.id),
      direction: 0,
      sentStatus: 0,
      sentTime: 0,
      messageType: MessageType.text,
      text: '[礼物]',
      ...fields,
    })
    // Two texts whose expansions pose as a gift and a call record, then a command and a custom
    // message. This receiver asks no price, as the free text below shows, so the refusals are
    // about the kind and not about payment.
    const refusals = await Promise.all(
      [
        made({ expansion: { type: '21', name: '玫瑰', svga_path: 'x.svga' } }),
        made({ expansion: { type: '23', callStatus: '1', timerShow: '10:00' } }),
        made({ messageType: MessageType.command, name: 'logout' }),
        made({ messageType: MessageType.custom, fields: { style: 'slidevideo' } }),
      ].map(async (message) => (await sendOf(sender.engine, message)).code),
    )
    expect(refusals).toEqual([ImResult.refused, ImResult.refused, ImResult.refused, ImResult.refused])

    expect((await sendOf(sender.engine, made({ text: '免费的' }))).code).toBe(0)
    const service = await browser(server.server.origin, (await loginOf('13800000030')).rongCloudToken)
    // Customer service is addressed by its user id, 30, and this writer has paid nothing for the
    // message.
    const toService = await receiver.engine.createTextMessage(1, '30', '', '客服你好')
    expect((await sendOf(receiver.engine, toService)).code).toBe(0)
    await until(() => receiver.received.length === 1 && service.received.length === 1, 'both arrive')
    // Exactly one text arrived, so none of the four refused messages got through.
    expect(receiver.received.map(({ message }) => message.text)).toEqual(['免费的'])
    expect(service.received.map(({ message }) => message.text)).toEqual(['客服你好'])
  })

  it("hands a gift the server sends on a user's behalf to the user's own engine at once, as his sent message", async () => {
    const since = Date.now()
    const [zixuan, xiaoyu] = await Promise.all([loginOf('13800000004'), loginOf('13800000001')])
    const giver = await browser(server.server.origin, zixuan.rongCloudToken)
    const receiver = await browser(server.server.origin, xiaoyu.rongCloudToken)
    const gift = await server.post(
      'api/message/sendGift',
      { touserid: xiaoyu.id, num: 1, giftId: 1, index: 0 },
      zixuan.token,
    )
    expect(gift.body.code).toBe(200)

    // Waits for both sides, because the HTTP reply to the gift request says nothing about when the
    // engines hear of it.
    await until(() => giver.received.length === 1 && receiver.received.length === 1, 'both hear of the gift')
    // The giver did not send this through his engine, so it reaches him as a received event, but
    // with direction 0 for a sent message. `targetId` names the other party on each side: the
    // giver sees the receiver's id, and the receiver sees the giver's.
    expect(
      giver.received.map(({ message, offline }) => [message.direction, message.targetId, offline]),
    ).toEqual([[0, String(xiaoyu.id), false]])
    expect(giver.received[0]?.message.expansion).toMatchObject({ type: '21', num: '1' })
    expect(receiver.received[0]?.message).toMatchObject({ direction: 1, targetId: String(zixuan.id) })
    // The gift stands in the giver's history once, although he also heard of it as an event.
    expect((await historyOf(giver.engine, xiaoyu.id, since)).map(({ text }) => text)).toEqual(['[礼物]'])
  })

  it('starts every seeded user with the system announcements, already read', async () => {
    const mingzhe = await loginOf('13800000006')
    const { engine } = await browser(server.server.origin, mingzhe.rongCloudToken)
    const rows = await new Promise<
      { targetId: string; unreadCount: number; lastMessage: { text?: string } }[]
    >((resolve) => engine.getConversations([1, 4], '', 0, 50, { onSuccess: ({ t }) => resolve(t) }))
    // The announcements form a conversation with account 1, which is also the sender of the
    // server's own commands.
    expect(rows.find((row) => row.targetId === '1')).toMatchObject({
      unreadCount: 0,
      lastMessage: { text: '平台不会以任何理由要求私下转账，谨防诈骗。' },
    })
    // The total is asked for separately, so an unread message in any other conversation would show
    // as well.
    const total = await new Promise<number>((resolve) =>
      engine.getTotalUnreadCount('', { onSuccess: ({ t }) => resolve(t) }),
    )
    expect(total).toBe(0)
  })

  it('drops and logs a malformed frame and goes on answering on the same socket', async () => {
    // A bare socket, because the test has to send frames an engine would not produce.
    const socket = new WebSocket(relayOf(server.server.origin))
    await new Promise((resolve) => socket.once('open', resolve))
    // Listens before anything is sent and takes the first answer only. A reply to one of the bad
    // frames would land here in place of the pong and fail the comparison.
    const pong = new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))))
    socket.send('not json')
    // Objects inherit a `constructor`, so an operation looked up by name without further checks
    // would find one.
    socket.send(JSON.stringify({ kind: 'im', id: 1, op: 'constructor', args: [] }))
    // A known operation, but its arguments are a string where a list belongs.
    socket.send(JSON.stringify({ kind: 'im', id: 2, op: 'connect', args: 'token' }))
    socket.send(JSON.stringify({ kind: 'ping', id: 3 }))
    expect(JSON.parse(await pong)).toEqual({ kind: 'pong', id: 3 })
    expect(server.log.lines.filter((line) => line.includes('dropped a malformed frame'))).toHaveLength(3)
    socket.close()
  })

  it("hands the server's commands typed at its terminal from the server account, and a drama player's data from its sender to the peer of his call", async () => {
    const xiaoyu = await loginOf('13800000001')
    const haoran = await loginOf('13800000002')
    const receiver = await browser(server.server.origin, xiaoyu.rongCloudToken)

    // Takes the line as if it had been typed and returns the text to print. The second call shows
    // that a user must be given by id; any other word gets the usage text.
    expect(runCommandLine(`logout ${xiaoyu.id}`, server.server.relay)).toBe(`sent "logout" to ${xiaoyu.id}`)
    expect(runCommandLine('logout someone', server.server.relay)).toMatch(/^usage:/)
    const sync = { style: 'slidevideo', time: 12 }
    // The data goes out only if the target is somebody else and in a call with the sender. The
    // first two attempts miss one condition each, and both are refused.
    const toSelf = await server.post(
      'api/message/sendCustomMessage',
      { targetId: String(haoran.id), extdata: sync },
      haoran.token,
    )
    expect(toSelf.body).toMatchObject({ code: 201, msg: '不能给自己发消息' })
    const toSend = () =>
      server.post(
        'api/message/sendCustomMessage',
        { targetId: String(xiaoyu.id), extdata: sync },
        haoran.token,
      )
    expect((await toSend()).body).toMatchObject({ code: 201, msg: '对方不在通话中' })
    const { calls } = server.server.services
    // Enters the call in the server's list directly, which spares the test two call engines. It is
    // ended right after the send, so no later test finds these users in a call.
    calls.connected({
      callId: 'watch',
      callerUserId: String(haoran.id),
      calleeUserId: String(xiaoyu.id),
      mediaType: 1,
    })
    await toSend()
    calls.ended('watch')

    await until(() => receiver.received.length === 2, 'both commands arrive')
    // The refused attempts delivered nothing, so there are exactly two commands. `data` is text:
    // empty for the typed command, the JSON of the object for the other. The senders differ too:
    // account 1 for the server, the user's own id for the player's data.
    expect(
      receiver.received.map(({ message }) => [
        message.messageType,
        message.senderUserId,
        message.name,
        message.data,
      ]),
    ).toEqual([
      [MessageType.command, '1', 'logout', ''],
      [MessageType.command, String(haoran.id), 'videoCustomMessage', JSON.stringify(sync)],
    ])
  })

  it("hands a media file to the service's file store first, so that the peer gets an address it can fetch", async () => {
    const haoran = await loginOf('13800000002')
    const xiaoyu = await loginOf('13800000001')
    const { origin } = server.server
    // Only the sender gets a file store; `undefined` keeps the default reconnect delay.
    const sender = await browser(origin, xiaoyu.rongCloudToken, undefined, relayFileStore(relayOf(origin)))
    const receiver = await browser(origin, haoran.rongCloudToken)
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
    const local = `data:image/png;base64,${picture.toString('base64')}`
    const message = await sender.engine.createImageMessage(
      ConversationType.private,
      String(haoran.id),
      '',
      local,
    )
    // Resolves through the callback, which reports the finished send after the upload.
    const sent = new Promise(
      (resolve) => void sender.engine.sendMediaMessage(message, { onMediaMessageSent: resolve }),
    )
    expect(await sent).toMatchObject({ code: 0 })

    await until(() => receiver.received.length === 1, 'the picture arrives')
    const remote = receiver.received[0]?.message.remote ?? ''
    // The peer gets an address on the server with a generated name of 32 hex digits, not the data
    // address the sender started from.
    expect(remote).toMatch(new RegExp(`^${origin}/uploads/[a-f0-9]{32}\\.png$`))
    // Fetching the address must return the same 12 bytes, so the store neither changed nor cut the
    // file.
    expect(Buffer.from(await (await fetch(remote)).arrayBuffer())).toEqual(picture)
  })

  it('keeps no file for an IM token nobody was given', async () => {
    const form = new FormData()
    // This upload is opened by an IM token inside the form, not by the `token` header the other
    // uploads send.
    form.append('imToken', 'a'.repeat(48))
    form.append('file', new Blob(['x']), 'media.png')
    const reply = await fetch(`${server.server.origin}/api/im/files`, { method: 'POST', body: form })
    expect(await reply.json()).toMatchObject({ code: 401 })
  })

  it('rings a call placed in one browser in the other, with its extra text', async () => {
    const caller = await loginOf('13800000002')
    const callee = await loginOf('13800000001')
    const placing = await browser(server.server.origin, caller.rongCloudToken)
    const ringing = await browser(server.server.origin, callee.rongCloudToken)
    const callerCalls = new RelayCallEngine(placing.im)
    const calleeCalls = new RelayCallEngine(ringing.im)
    const heard: Record<string, CallSession[]> = { outgoing: [], received: [] }
    // Listeners come before `init`, and both sides are settled before the call is placed. A call
    // placed earlier could ring before the callee's engine was ready to hear it.
    callerCalls.onCallOutgoing(({ data }) => heard.outgoing?.push(data))
    calleeCalls.onCallReceived(({ data }) => heard.received?.push(data))
    callerCalls.init()
    calleeCalls.init()
    await Promise.all([placing.im.settled(), ringing.im.settled()])

    callerCalls.startSingleCall(String(callee.id), 1, '{"chatid":"7"}')
    await until(() => heard.received?.length === 1 && heard.outgoing?.length === 1, 'the call rings')
    // In a session `targetId` is the other party: the callee's names the caller, the caller's
    // names the callee.
    expect(heard.received?.[0]).toMatchObject({
      callerUserId: String(caller.id),
      targetId: String(caller.id),
      mediaType: 1,
      extra: '{"chatid":"7"}',
    })
    expect(calleeCalls.getCurrentCallSession()).toEqual(heard.received?.[0])
    expect(callerCalls.getCurrentCallSession()).toMatchObject({ targetId: String(callee.id) })
  })
})

// One `until` may wait up to 5 seconds, and tests here have up to three in a row besides starting
// servers, so they get a longer limit.
describe('a relay that goes away', { timeout: 20_000 }, () => {
  let restarted: ZubeoServer | undefined
  afterEach(async () => {
    // Optional, as a test can fail before its second server was started.
    await restarted?.close()
    restarted = undefined
  })

  /** A server of its own on a fixed port, so that a second one can take its place. */
  async function serverOn(port: number, token: string, userId: string): Promise<ZubeoServer> {
    const started = await startServer({ ...readServerSettings({}), port }, memoryLog())
    started.relay.admit(token, userId)
    return started
  }

  it('is reconnected with the same token: the engine says so, and what came meanwhile arrives as offline', async () => {
    const first = await serverOn(0, 'token-7', '7')
    const port = Number(new URL(first.origin).port)
    // The short reconnect delay of 20 makes the engine try again often enough for a test to see
    // it.
    const seven = await browser(first.origin, 'token-7', 20)
    await first.close()
    await until(() => seven.statuses.includes(ConnectionStatus.suspended), 'the engine hears it is cut off')
    // a few tries go to a port where nobody listens
    await new Promise((resolve) => setTimeout(resolve, 100))

    restarted = await serverOn(port, 'token-7', '7')
    // Handed in before the test waits for the reconnection, so the server has to keep the message
    // until the user is back, and then it arrives marked as offline.
    restarted.relay.service.deliver('7', { senderUserId: '9', text: '回来了吗' })
    await until(() => seven.statuses.includes(ConnectionStatus.connected), 'the engine is connected again')
    await until(() => seven.received.length === 1, 'the waiting message arrives')
    // Exactly two changes: the tries that failed in between are not reported again as further
    // cuts.
    expect(seven.statuses).toEqual([ConnectionStatus.suspended, ConnectionStatus.connected])
    expect(
      seven.received.map(({ message, offline }) => [message.text, message.conversationType, offline]),
    ).toEqual([['回来了吗', ConversationType.private, true]])
  })

  it('signs in again only the engine that was not signed out by another one of the same user', async () => {
    const first = await serverOn(0, 'token-7', '7')
    const port = Number(new URL(first.origin).port)
    const kicked = await browser(first.origin, 'token-7', 20)
    // A second sign-in with the same token signs the first engine out, so the order of these two
    // lines decides which one is kicked.
    const current = await browser(first.origin, 'token-7', 20)
    await until(
      () => kicked.statuses.includes(ConnectionStatus.kickedOffline),
      'the first engine is signed out',
    )
    await first.close()

    restarted = await serverOn(port, 'token-7', '7')
    await until(() => current.statuses.includes(ConnectionStatus.connected), 'the second engine is back')
    restarted.relay.service.deliver('7', { senderUserId: '9', text: '给新设备' })
    await until(() => current.received.length === 1, 'the message reaches the second engine')
    // Lets anything the first engine still had under way finish, since an empty list proves little
    // while work is pending.
    await kicked.im.settled()
    expect(kicked.received).toEqual([])
    // Not even the server's closing adds a status: once signed out, this engine no longer follows
    // the connection.
    expect(kicked.statuses).toEqual([ConnectionStatus.kickedOffline])
  })

  it('that has forgotten the token reports the token as incorrect', async () => {
    const first = await serverOn(0, 'token-7', '7')
    const port = Number(new URL(first.origin).port)
    const seven = await browser(first.origin, 'token-7', 20)
    await first.close()
    // Started without admitting the token, unlike `serverOn`, so the engine reconnects to a server
    // that does not know it.
    restarted = await startServer({ ...readServerSettings({}), port }, memoryLog())
    await until(() => seven.statuses.includes(ConnectionStatus.tokenIncorrect), 'the token is refused')
    expect(seven.statuses).toEqual([ConnectionStatus.suspended, ConnectionStatus.tokenIncorrect])
  })
})

describe('the relay address', () => {
  // A full address keeps its host, and only the scheme changes where needed. A bare path takes
  // host and port from the page's address, whose path and hash are dropped.
  it.each([
    { name: 'a ws address', setting: 'ws://127.0.0.1:8080/im', expected: 'ws://127.0.0.1:8080/im' },
    { name: 'a path on the app origin', setting: '/im', expected: 'ws://127.0.0.1:5173/im' },
    { name: 'an https address', setting: 'https://zubeo.test/im', expected: 'wss://zubeo.test/im' },
  ])('takes $name', ({ setting, expected }) => {
    expect(relayAddress(setting, 'http://127.0.0.1:5173/#/pages/login/index')).toBe(expected)
  })
})
