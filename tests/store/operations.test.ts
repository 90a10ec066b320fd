/** Every store operation, called through the store, with what reaches the IM engine or the server. */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakes } from '../support'
import { settle, useFakeClock } from '../support/clock'
import { FullStorageArea } from '../support/fullStorage'
import { installPlatform } from '@/platform'
import { createStorage } from '@/platform/storage'
import { useStore, type Store } from '@/store'
import { STORAGE_USER_KEY, STORE_SNAPSHOT_KEY } from '@/base/storageKeys'
import type { ImMessage, ImOperation, LocalImEngine } from '@/platform/im'

const ME = '7'
const PEER = '88'
const IM_TOKEN = 'im-token-7'
/** 1 700 000 000.6 s: the engine's stamps round it up to the next whole second. */
const NOW = 1_700_000_000_600
const STAMP = 1_700_000_001_000

interface World {
  store: Store
  /** The engine that the sign-in connected. */
  engine: LocalImEngine
  /** A message of the peer in the local history. */
  received: ImMessage
  /** What the operation's callback was given. */
  answers: unknown[]
  /** How many calls the engine had before the operation. */
  callsBefore: number
}

/**
 * Makes the callback for an operation. A single argument is stored bare, any other number as an
 * array: a call with 5 adds 5, a call without arguments adds []. The length of `answers` is
 * therefore the number of callback calls.
 */
const answer =
  (world: World) =>
  (...given: unknown[]): void => {
    world.answers.push(given.length === 1 ? given[0] : given)
  }

/** The arguments of the last call of `operation`, as many as `count`. */
function asked(
  engine: LocalImEngine | undefined,
  operation: ImOperation,
  count: number,
): unknown[] | undefined {
  // Cutting at `count` drops trailing arguments such as the callback, which could not be compared
  // usefully. The result is undefined if the operation was not called.
  return engine?.asked(operation).at(-1)?.slice(0, count)
}

/**
 * Needed for operations that connect anew: `world.engine` keeps pointing at the engine of the
 * first sign-in, which does not see the later connect.
 */
const newest = (): LocalImEngine | undefined => fakes().imService.engines.at(-1)
const body = (path: string): unknown => fakes().server.last('POST', path)?.body

/** `reached` gives what the operation's arguments became where they left the store's client. */
const operations: {
  name: string
  run: (world: World) => void
  reached: (world: World) => unknown
  expected: unknown
}[] = [
  {
    name: 'SetInfo',
    // Id and token differ from those of the signed-in user, so the connect found cannot be the
    // earlier one.
    run: ({ store }) => store.SetInfo({ id: 8, rongCloudToken: 'im-token-8' }),
    reached: () => asked(newest(), 'connect', 2),
    expected: ['im-token-8', 0],
  },
  {
    name: 'SetRonyunToken',
    run: ({ store }) => store.SetRonyunToken('im-token-9'),
    reached: ({ store }) => store.RonyunToken,
    expected: 'im-token-9',
  },
  {
    name: 'initRonyun',
    // No token is passed, so the second engine has to be connected with the one the store kept
    // from the sign-in.
    run: ({ store }) => store.initRonyun(),
    reached: () => [fakes().imService.engines.length, asked(newest(), 'connect', 2)],
    expected: [2, [IM_TOKEN, 0]],
  },
  {
    name: 'updataInfo',
    run: ({ store }) => store.updataInfo({ id: 7, name: '新名' }),
    reached: () => fakes().storage.getStorageSync(STORAGE_USER_KEY),
    expected: { id: 7, name: '新名' },
  },
  {
    name: 'dbugRonYun',
    run: ({ store }) => store.dbugRonYun('debug-token'),
    reached: () => asked(newest(), 'connect', 2),
    expected: ['debug-token', 0],
  },
  {
    name: 'destroyLogin',
    // The engine is asked once to disconnect, with false, and the success callback runs once; what
    // it was given is not checked.
    run: (world) => world.store.destroyLogin({ success: answer(world) }),
    reached: ({ engine, answers }) => [engine.asked('disconnect'), answers.length],
    expected: [[[false]], 1],
  },
  {
    name: 'sendCallInfo',
    // The operation only subscribes and has no visible effect of its own, so a hang-up is emitted
    // to show that the record is now posted.
    run: ({ store }) => {
      store.sendCallInfo()
      fakes().events.emit('callHangup', { chatid: 9, callStatus: 1 })
    },
    reached: () => body('api/message/callHangup'),
    expected: { chatid: 9, callStatus: 1 },
  },
  ...(['getCall', 'PushMessage', 'disconnect'] as const).map((name) => ({
    name,
    // These three must leave the engine alone: the difference in the number of its calls is 0.
    // They still go through the snapshot check that all rows share.
    run: ({ store }: World) => store[name](),
    reached: ({ engine, callsBefore }: World) => engine.calls.length - callsBefore,
    expected: 0,
  })),
  {
    name: 'sendTextMessage',
    run: (world) => world.store.sendTextMessage({ touserid: PEER, content: '你好', callback: answer(world) }),
    // A sent message leaves the store twice, as a message created by the engine and as a request
    // to the server. The two differ in form: the engine takes positions, the server a record.
    reached: ({ engine }) => [asked(engine, 'createTextMessage', 4), body('api/message/sendText')],
    expected: [[1, PEER, '', '你好'], { touserid: PEER, content: '你好' }],
  },
  {
    name: 'sendImageMessage',
    run: (world) =>
      world.store.sendImageMessage({ touserid: PEER, path: '/tmp/a.png', callback: answer(world) }),
    // The local path goes to the engine as its fourth argument and to the server under the name
    // `content`.
    reached: ({ engine }) => [asked(engine, 'createImageMessage', 4), body('api/message/sendImage')],
    expected: [[1, PEER, '', '/tmp/a.png'], { touserid: PEER, content: '/tmp/a.png' }],
  },
  {
    name: 'sendVoiceMessage',
    run: (world) =>
      world.store.sendVoiceMessage({
        touserid: PEER,
        path: '/tmp/a.mp3',
        duration: 5,
        callback: answer(world),
      }),
    // The duration follows the path as fifth argument, hence the count of 5; the server receives
    // it under its own name.
    reached: ({ engine }) => [asked(engine, 'createVoiceMessage', 5), body('api/message/sendVoice')],
    expected: [[1, PEER, '', '/tmp/a.mp3', 5], { touserid: PEER, content: '/tmp/a.mp3', duration: 5 }],
  },
  {
    name: 'sendVideoMessage',
    run: (world) =>
      world.store.sendVideoMessage({
        touserid: PEER,
        path: '/tmp/a.mp4',
        duration: 6,
        callback: answer(world),
      }),
    // For videos the engine's operation is named createSightMessage, while the server path says
    // sendVideo.
    reached: ({ engine }) => [asked(engine, 'createSightMessage', 5), body('api/message/sendVideo')],
    expected: [[1, PEER, '', '/tmp/a.mp4', 6], { touserid: PEER, content: '/tmp/a.mp4', duration: 6 }],
  },
  {
    name: 'sendLocationMessage',
    run: (world) =>
      world.store.sendLocationMessage({
        touserid: PEER,
        longitude: 121.5,
        latitude: 31.2,
        poiName: '外滩',
        callback: answer(world),
      }),
    // Seven arguments are compared because the last one, a picture path, does not come from the
    // caller: the store adds it for the engine and leaves it out of the server's record.
    reached: ({ engine }) => [asked(engine, 'createLocationMessage', 7), body('api/message/sendLocation')],
    expected: [
      [1, PEER, '', 121.5, 31.2, '外滩', '/static/member/icon_invitbg5.jpg'],
      { touserid: PEER, longitude: 121.5, latitude: 31.2, poiName: '外滩' },
    ],
  },
  {
    name: 'insertMessage',
    // A copy of the received message with another text, so that finding this text at the engine
    // proves the given message was used and not the stored one.
    run: ({ store, received }) => store.insertMessage({ message: { ...received, text: '插入的' } }),
    reached: ({ engine }) => (asked(engine, 'insertMessage', 1)?.[0] as ImMessage | undefined)?.text,
    expected: '插入的',
  },
  {
    name: 'sendCustomMessage',
    run: ({ store }) =>
      store.sendCustomMessage({ touserid: PEER, data: { style: 'slidevideo', current: 2 } }),
    // The names change on the way: `touserid` arrives as `targetId` and `data` as `extdata`. Only
    // the server request is examined.
    reached: () => body('api/message/sendCustomMessage'),
    expected: { targetId: PEER, extdata: { style: 'slidevideo', current: 2 } },
  },
  {
    name: 'getMessages',
    run: (world) =>
      world.store.getMessages({ touserid: PEER, sentTime: 5, callback: answer(world), count: 3 }),
    // The caller supplies the peer, the time 5 and the count 3. The empty channel, the 0 and the 2
    // are filled in by the store.
    reached: ({ engine }) => asked(engine, 'getMessages', 7),
    expected: [1, PEER, '', 5, 0, 2, 3],
  },
  {
    name: 'getSystemMessages',
    // No count is given, so the store's own 20 is expected as last argument, and the conversation
    // type is 4 instead of 1.
    run: (world) => world.store.getSystemMessages({ touserid: '1', sentTime: 6, callback: answer(world) }),
    reached: ({ engine }) => asked(engine, 'getMessages', 7),
    expected: [4, '1', '', 6, 0, 2, 20],
  },
  {
    name: 'deleteMessages',
    run: (world) =>
      world.store.deleteMessages({
        messageId: world.received.messageId ?? 0,
        touserid: PEER,
        callback: answer(world),
      }),
    // The engine is handed whole messages, not ids, so they are mapped back to ids for the
    // comparison. The expected 1 belongs to the message that `signedIn` delivered.
    reached: ({ engine }) => {
      const [type, target, channel, messages] = engine.asked('deleteMessages').at(-1) ?? []
      return [type, target, channel, (messages as ImMessage[] | undefined)?.map((m) => m.messageId)]
    },
    expected: [1, PEER, '', [1]],
  },
  {
    name: 'recallMessage',
    run: (world) =>
      world.store.recallMessage({ messageId: world.received.messageId ?? 0, callback: answer(world) }),
    // Recalling takes two steps, because the caller knows only an id while the engine wants the
    // message: look up id 1, then recall what was found.
    reached: ({ engine }) => [
      asked(engine, 'getMessageById', 1),
      (asked(engine, 'recallMessage', 1)?.[0] as ImMessage | undefined)?.messageId,
    ],
    expected: [[1], 1],
  },
  {
    name: 'setOnMessageBlockedListener',
    run: (world) => {
      world.store.setOnMessageBlockedListener({ callback: answer(world) })
      // Setting the listener does nothing by itself; the block has to be reported before there is
      // something to observe.
      fakes().imService.blockMessage(ME, world.received.messageUId ?? '', 1)
    },
    // One block type appears in two forms: written into the message's expansion it is the text
    // '1', and handed to the callback it stays the number 1.
    reached: ({ engine, answers }) => [asked(engine, 'updateMessageExpansion', 2), answers],
    expected: [['LOCAL-00000001', { blockType: '1' }], [{ blockedMsgUId: 'LOCAL-00000001', blockType: 1 }]],
  },
  {
    name: 'openConversations',
    run: (world) =>
      world.store.openConversations({ conversationType: 1, touserid: PEER, callback: answer(world) }),
    // Opening a chat both clears its unread count and tells the peer it was read, with the same
    // time stamp: 1 700 000 000 600 ms becomes 1 700 000 001 000.
    reached: ({ engine }) => [
      asked(engine, 'clearUnreadCount', 4),
      asked(engine, 'sendPrivateReadReceiptMessage', 3),
    ],
    expected: [
      [1, PEER, '', STAMP],
      [PEER, '', STAMP],
    ],
  },
  {
    name: 'sendPrivateReadReceiptMessage',
    run: (world) => world.store.sendPrivateReadReceiptMessage({ touserid: PEER, callback: answer(world) }),
    reached: ({ engine }) => asked(engine, 'sendPrivateReadReceiptMessage', 3),
    expected: [PEER, '', STAMP],
  },
  {
    name: 'getTotalUnreadCount',
    run: ({ store }) => store.getTotalUnreadCount(),
    // The first value counts calls since the engine was created, so 1 also means that neither
    // sign-in nor delivery asked for the total. The one unread message must appear as the text '1'
    // on the tab with index 3.
    reached: ({ engine }) => [
      engine.asked('getTotalUnreadCount').length,
      fakes().runtime.state.tabItems[3]?.badge,
    ],
    expected: [1, '1'],
  },
  {
    name: 'clearConversationUnreadCount',
    run: (world) =>
      world.store.clearConversationUnreadCount({
        conversationType: 4,
        targetId: '1',
        callback: answer(world),
      }),
    reached: ({ engine }) => asked(engine, 'clearUnreadCount', 4),
    expected: [4, '1', '', STAMP],
  },
  {
    name: 'clearConversationsUnreadCountAll',
    run: ({ store }) => store.clearConversationsUnreadCountAll(),
    // Reads the first listing and the last clearing. The peer's conversation is the only one here,
    // so the clearing must name it, although the caller passed no target.
    reached: ({ engine }) => [
      engine.asked('getConversations')[0]?.slice(0, 4),
      asked(engine, 'clearUnreadCount', 4),
    ],
    expected: [
      [[1, 4], '', 0, 50],
      [1, PEER, '', STAMP],
    ],
  },
  {
    name: 'getTargetIdUnreadCount',
    // Several operations are given the target as the number 88; the engine must receive the text
    // '88' each time.
    run: (world) =>
      world.store.getTargetIdUnreadCount({ conversationType: 1, targetId: 88, callback: answer(world) }),
    reached: ({ engine, answers }) => [asked(engine, 'getUnreadCount', 3), answers],
    expected: [[1, PEER, ''], [1]],
  },
  {
    name: 'getConversations',
    run: (world) => world.store.getConversations({ startTime: 9, callback: answer(world) }),
    // The start time 9 is passed through, while the two conversation types and the limit of 50
    // come from the store.
    reached: ({ engine }) => asked(engine, 'getConversations', 4),
    expected: [[1, 4], '', 9, 50],
  },
  {
    name: 'removeConversation',
    run: (world) =>
      world.store.removeConversation({ conversationType: 1, targetId: 88, callback: answer(world) }),
    reached: ({ engine }) => asked(engine, 'removeConversation', 3),
    expected: [1, PEER, ''],
  },
  {
    name: 'updateConversationTopStatus',
    // The caller's status 1 has to reach the engine as the boolean true.
    run: ({ store }) => store.updateConversationTopStatus({ conversationType: 1, targetId: 88, status: 1 }),
    reached: ({ engine }) => asked(engine, 'changeConversationTopStatus', 4),
    expected: [1, PEER, '', true],
  },
  {
    name: 'getConversationTopStatus',
    run: (world) =>
      world.store.getConversationTopStatus({ conversationType: 1, targetId: 88, callback: answer(world) }),
    // The callback receives a record with the status under `t`, not the bare boolean; the
    // conversation was not put on top, so it is false.
    reached: ({ engine, answers }) => [asked(engine, 'getConversationTopStatus', 3), answers],
    expected: [[1, PEER, ''], [{ t: false }]],
  },
  {
    name: 'clearMessagesAll',
    run: (world) =>
      world.store.clearMessagesAll({ conversationType: 1, targetId: 88, callback: answer(world) }),
    // The caller names only the conversation; the 0 and the 2 at the end are the store's own.
    reached: ({ engine }) => asked(engine, 'clearMessages', 5),
    expected: [1, PEER, '', 0, 2],
  },
  {
    name: 'getUnreadConversationList',
    run: (world) => world.store.getUnreadConversationList({ callback: answer(world) }),
    // This row and the two after it use the same engine call and differ only in what the store
    // fills in: types [1] with 50, [4] with 5, and [1, 4] with 50.
    reached: ({ engine }) => asked(engine, 'getConversations', 4),
    expected: [[1], '', 0, 50],
  },
  {
    name: 'getConversationsSystem',
    run: (world) => world.store.getConversationsSystem({ callback: answer(world) }),
    reached: ({ engine }) => asked(engine, 'getConversations', 4),
    expected: [[4], '', 0, 5],
  },
  {
    name: 'getKnowConversationList',
    run: (world) => world.store.getKnowConversationList({ callback: answer(world) }),
    reached: ({ engine }) => asked(engine, 'getConversations', 4),
    expected: [[1, 4], '', 0, 50],
  },
]

/**
 * Gives each test its own store, connected engine and one received message. The message is the
 * first in the history, which is why rows can expect id 1 and an unread count of 1.
 */
async function signedIn(): Promise<World> {
  fakes().imService.register(IM_TOKEN, ME)
  setActivePinia(createPinia())
  const store = useStore()
  store.SetInfo({ id: 7, rongCloudToken: IM_TOKEN })
  await settle()
  const engine = fakes().imService.engineOf(ME)
  // Stops with a clear message if the sign-in did not connect, and narrows the type so that
  // `engine` is defined from here on.
  if (!engine) throw new Error('not connected')
  const received = fakes().imService.deliver(ME, { senderUserId: PEER, text: '你好' }, { offline: true })
  await settle()
  // The call count is taken last, so what the engine did for the sign-in and the delivery is not
  // charged to the operation.
  return { store, engine, received, answers: [], callsBefore: engine.calls.length }
}

describe('the store operations', () => {
  beforeEach(() => {
    // Set before the sign-in, since the expected time stamps are worked out from this fixed
    // moment.
    useFakeClock(NOW)
  })

  it('are 36, every one of them in the table below', async () => {
    const { store } = await signedIn()
    // Keeps the store's functions and leaves out the members whose names Pinia starts with $ or _.
    // An operation added to the store without a row in the table makes the comparison fail.
    const own = Object.keys(store).filter(
      (key) =>
        typeof store[key as keyof Store] === 'function' && !key.startsWith('$') && !key.startsWith('_'),
    )
    expect(own.sort()).toEqual(operations.map((operation) => operation.name).sort())
  })

  it.each(operations)(
    '$name hands its arguments on, and the snapshot is written after it',
    async (operation) => {
      const world = await signedIn()
      // The sign-in has already written a snapshot; without removing it the next check would pass
      // even if the operation wrote none.
      fakes().storage.removeStorageSync(STORE_SNAPSHOT_KEY)
      operation.run(world)
      // Checked before `settle`, so the snapshot has to be written by the time the operation
      // returns, not at some later point. A missing key would read as ''.
      expect(fakes().storage.getStorageSync(STORE_SNAPSHOT_KEY)).not.toBe('')
      await settle()
      expect(operation.reached(world)).toEqual(operation.expected)
    },
  )
})

describe('a full storage', () => {
  it('breaks no store operation: the store goes on with what it holds in memory', async () => {
    const world = await signedIn()
    // Replaces the storage only after the sign-in, so the sign-in itself still had room. The limit
    // of 200 leaves space for the short old snapshot but not for a record whose name alone has 300
    // characters.
    const full = createStorage(new FullStorageArea(200))
    installPlatform({ storage: full })
    full.setStorageSync(STORE_SNAPSHOT_KEY, 'an old snapshot')
    const record = { id: 7, name: '名'.repeat(300), rongCloudToken: IM_TOKEN }

    expect(() => world.store.updataInfo(record)).not.toThrow()
    expect(() => world.store.getTotalUnreadCount()).not.toThrow()
    // The record could not be stored, yet the store must still hold it in full.
    expect(world.store.userinfo).toEqual(record)
    // The old snapshot must be gone, not merely left unreplaced: a later start would otherwise
    // restore a state older than the one held in memory.
    expect(full.getStorageSync(STORE_SNAPSHOT_KEY)).toBe('')
  })
})
