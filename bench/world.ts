/**
 * The local server as one side of the measure meets it: a user with a full messages tab, a chat with a history,
 * and the peers who write to him over the relay. Everything is seeded inside the server's own process, so no
 * client reaches what the measure does.
 */
import { startServer, type ZubeoServer } from '../server/app'
import { memoryLog } from '../server/log'
import { readServerSettings } from '../server/settings'
import { ConversationType, Direction, MessageType, SentStatus } from '../src/platform/im'

/** 陈浩然, who signs in. */
const OWN_PHONE = '13800000002'
/** 林晓雨, whose chat opens from the messages tab. */
const CHAT_PEER = 10001
/** With the system account's row, the messages tab's first page holds every conversation. */
const PEERS = 49
const HISTORY = 30
/** The last peer's chat holds this many messages, a second apart. */
export const LONG_HISTORY = 5000
const MESSAGES_PER_PEER = 3
const MINUTE = 60_000
const SECOND = 1000

/** The text of the long chat's message `at`, from 1 (the oldest). */
export const longChatText = (at: number): string => `长聊第${at}条`

export interface Peer {
  id: number
  name: string
}

/** What a signed-in browser needs to start where a former run left it. */
export interface Login {
  token: string
  imToken: string
  /** The login reply: the own record with both tokens. */
  record: Record<string, unknown>
}

export interface World {
  server: ZubeoServer
  login: Login
  /** Newest conversation first. */
  peers: Peer[]
  chatPeer: Peer
  /** The text of the chat peer's newest message. */
  chatNewest: string
  /** The peer of the long chat, the oldest conversation. */
  longPeer: Peer
  /** A text message from `from` to the signed-in user, over the relay. */
  deliver(from: Peer, text: string): void
  close(): Promise<void>
}

interface LoginReply {
  code?: unknown
  data?: Record<string, unknown>
}

async function signIn(origin: string, settings: { smsCode: string }): Promise<Login> {
  const reply = await fetch(`${origin}/api/login/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: OWN_PHONE, captcha: settings.smsCode }),
  })
  const { code, data } = (await reply.json()) as LoginReply
  if (code !== 200 || !data) throw new Error(`the bench's user could not sign in: code ${String(code)}`)
  return { token: String(data.token), imToken: String(data.rongCloudToken), record: data }
}

export async function openWorld(appDir: string): Promise<World> {
  const server = await startServer({ ...readServerSettings({}), port: 0, appDir }, memoryLog())
  const { state } = server.services
  const service = server.relay.service
  const own = state.userByPhone(OWN_PHONE)
  const chatUser = state.userById(CHAT_PEER)
  if (!own || !chatUser) throw new Error('the seeded users are missing')
  const ownId = String(own.id)

  const registered = Array.from({ length: PEERS - 1 }, (_, at) => {
    const number = String(at + 1).padStart(2, '0')
    return state.register({
      phone: `139000000${number}`,
      name: `测试${number}号`,
      sex: '女',
      birthday: '1998-05-20',
    })
  })
  const chatPeer: Peer = { id: chatUser.id, name: chatUser.name }
  const peers: Peer[] = [chatPeer, ...registered.map(({ id, name }) => ({ id, name }))]
  const longPeer = peers.at(-1) ?? chatPeer

  const database = service.database(ownId)
  const save = (peer: Peer, text: string, sentTime: number) =>
    database.save({
      messageType: MessageType.text,
      conversationType: ConversationType.private,
      targetId: String(peer.id),
      senderUserId: String(peer.id),
      direction: Direction.receive,
      sentStatus: SentStatus.read,
      messageUId: service.nextUId(),
      sentTime,
      text,
    })
  peers.forEach((peer, rank) => {
    // the first peer's conversation is the newest
    const last = Date.now() - (rank + 1) * HISTORY * MINUTE
    if (peer === longPeer) {
      for (let at = 1; at <= LONG_HISTORY; at += 1)
        save(peer, longChatText(at), last - (LONG_HISTORY - at) * SECOND)
      return
    }
    const count = peer === chatPeer ? HISTORY : MESSAGES_PER_PEER
    for (let at = 1; at <= count; at += 1)
      save(peer, `${peer.name}的第${at}条消息`, last - (count - at) * MINUTE)
  })
  for (const peer of peers) database.clearUnread(ConversationType.private, String(peer.id), Date.now())

  return {
    server,
    login: await signIn(server.origin, server.services.settings),
    peers,
    chatPeer,
    chatNewest: `${chatPeer.name}的第${HISTORY}条消息`,
    longPeer,
    deliver: (from, text) => void service.deliver(ownId, { senderUserId: String(from.id), text }),
    close: () => server.close(),
  }
}
