/*
 * These tests drive the store against the fakes for storage, pages and the IM service, and look at
 * what ends up in each of them. Most cases begin with a store built over a new Pinia, often
 * already connected to the IM service, then call one store method and settle so pending promises
 * and page loads can finish. Where a write or callback has to happen during the call itself, the
 * check comes before settling. The last group leaves the store aside and follows the red packet
 * page on and off the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakes } from '../support'
import { useStore, type Store } from '@/store'
import { STORE_SNAPSHOT_KEY } from '@/base/storageKeys'
import { redwrap, type RedPacketData } from '@/common/redwrap'
import { ConversationType, type ImConversation, type ImMessage } from '@/platform/im'
import { settle } from '../support/clock'
import { at } from '../support/lists'

const ME = '7'
const IM_TOKEN = 'im-token-7'
/**
 * The two tokens differ on purpose: a connect that used token instead of rongCloudToken would show
 * up in the recorded connect call. The numeric id 7 corresponds to the text id in ME.
 */
const LOGIN_REPLY = { id: 7, name: '小七', sex: 1, token: 'login-token', rongCloudToken: IM_TOKEN }

const storage = () => fakes().storage
/**
 * Parses stored text so that tests compare fields rather than JSON formatting; any other stored
 * value is returned as it is.
 */
const snapshot = (): unknown => {
  const stored = storage().getStorageSync(STORE_SNAPSHOT_KEY)
  return typeof stored === 'string' && stored !== '' ? JSON.parse(stored) : stored
}
const route = () => fakes().runtime.getCurrentPages().at(-1)?.route

/** The store as the app creates it at start, over whatever storage holds now. */
function createStore(): Store {
  // A new Pinia holds no store yet, so useStore builds one and reads storage again. Anything a
  // test wants restored must therefore be in storage before this call.
  setActivePinia(createPinia())
  return useStore()
}

async function signedInStore(): Promise<Store> {
  // The token has to be registered before SetInfo connects with it, so that the connection belongs
  // to ME and engineOf(ME) finds it.
  fakes().imService.register(IM_TOKEN, ME)
  const store = createStore()
  store.SetInfo(LOGIN_REPLY)
  // SetInfo returns while the connect is still pending; without this wait the caller would get a
  // store that has no connected engine.
  await settle()
  return store
}

describe('the persisted snapshot', () => {
  it('is read back when the store is created', () => {
    storage().setStorageSync(
      STORE_SNAPSHOT_KEY,
      JSON.stringify({ RonyunToken: IM_TOKEN, userinfo: { id: 7 }, userlist: [9] }),
    )
    const store = createStore()
    expect(store.RonyunToken).toBe(IM_TOKEN)
    expect(store.userinfo).toEqual({ id: 7 })
    // The stored userlist of [9] is not taken over: the list stays [1, 2, 4] whatever the snapshot
    // says.
    expect(store.UserList).toEqual([1, 2, 4])
  })

  // Each row must leave the store with its defaults instead of throwing. In the row with wrong
  // kinds the text is valid JSON, yet the number 5 gives an empty token and the text "x" an empty
  // user.
  it.each([
    { name: 'text that is no JSON', stored: '{"RonyunToken":' },
    { name: 'a JSON list', stored: '[1,2]' },
    { name: 'JSON null', stored: 'null' },
    { name: 'fields of the wrong kinds', stored: '{"RonyunToken":5,"userinfo":"x"}' },
    { name: 'a record instead of text', stored: { RonyunToken: IM_TOKEN } },
  ])('counts as none when it is $name', ({ stored }) => {
    storage().setStorageSync(STORE_SNAPSHOT_KEY, stored)
    const store = createStore()
    expect(store.RonyunToken).toBe('')
    expect(store.userinfo).toEqual({})

    // The next write has to replace the unusable value with a complete snapshot, so a bad one does
    // not survive the first change.
    store.SetRonyunToken('fresh')
    expect(snapshot()).toEqual({ RonyunToken: 'fresh', userinfo: {}, userlist: [1, 2, 4] })
  })

  it.each<{ name: string; operation: (store: Store) => void }>([
    { name: 'SetRonyunToken', operation: (store) => store.SetRonyunToken(IM_TOKEN) },
    { name: 'getTotalUnreadCount', operation: (store) => store.getTotalUnreadCount() },
    { name: 'getCall', operation: (store) => store.getCall() },
    { name: 'PushMessage', operation: (store) => store.PushMessage() },
    {
      name: 'updateConversationTopStatus',
      operation: (store) =>
        store.updateConversationTopStatus({ conversationType: 1, targetId: '30', status: true }),
    },
    {
      name: 'getUnreadConversationList',
      operation: (store) => store.getUnreadConversationList({ callback: () => undefined }),
    },
  ])('is written after $name, also when the operation changes nothing', async ({ operation }) => {
    const store = await signedInStore()
    // Signing in has already written a snapshot; removing it means that one found below can only
    // come from the operation.
    storage().removeStorageSync(STORE_SNAPSHOT_KEY)
    operation(store)
    // Read without settling, so the write has to happen before the operation returns.
    expect(snapshot()).toEqual({ RonyunToken: IM_TOKEN, userinfo: LOGIN_REPLY, userlist: [1, 2, 4] })
  })
})

describe('SetInfo', () => {
  it('stores the user and the IM token before the connect completes, then connects with rongCloudToken', async () => {
    fakes().imService.register(IM_TOKEN, ME)
    const store = createStore()
    store.SetInfo(LOGIN_REPLY)

    // Nothing has been awaited since SetInfo, so the connect is still open here, while the user
    // and the snapshot must already be in storage.
    expect(fakes().imService.currentUserId()).toBeNull()
    expect(storage().getStorageSync('storage_user')).toEqual(LOGIN_REPLY)
    expect(snapshot()).toEqual({ RonyunToken: IM_TOKEN, userinfo: LOGIN_REPLY, userlist: [1, 2, 4] })

    await settle()
    // The outer list holds one entry per call, so this also proves that connect was called just
    // once.
    expect(fakes().imService.engineOf(ME)?.asked('connect')).toEqual([[IM_TOKEN, 0]])
    expect(route()).toBe('pages/Vasmo/index')
  })

  it('updataInfo replaces the user without connecting', () => {
    const store = createStore()
    store.updataInfo({ id: 7, name: '新名字' })
    expect(store.userinfo).toEqual({ id: 7, name: '新名字' })
    expect(storage().getStorageSync('storage_user')).toEqual({ id: 7, name: '新名字' })
    expect(fakes().imService.engines).toEqual([])
  })
})

describe('getKnowConversationList', () => {
  type Lists = [ImConversation[], ImConversation[], ImConversation[], ImConversation[]]

  async function knownLists(store: Store): Promise<Lists> {
    let lists: Lists | undefined
    // The rest parameter gathers the four callback arguments into one tuple, in the order the
    // store passes them.
    store.getKnowConversationList({ callback: (...given) => (lists = given) })
    await settle()
    // Fails with a clear message if the callback never ran, and narrows the type for the return.
    if (!lists) throw new Error('no callback')
    return lists
  }

  function seed(targetId: string, conversationType: number = ConversationType.private): void {
    // Writes straight into the IM service's data for ME, so the store learns of the conversation
    // only when it asks for the list.
    fakes().imService.seedConversation(ME, { targetId, conversationType, unreadCount: 0 })
  }

  it('puts the placeholder service row in the service list when there is no conversation with user 30', async () => {
    const store = await signedInStore()
    seed('88')
    seed('5978708', ConversationType.system)

    const [empty, privates, system, service] = await knownLists(store)
    expect(empty).toEqual([])
    expect(privates.map((row) => row.targetId)).toEqual(['88'])
    expect(privates[0]).not.toHaveProperty('service')
    expect(system).toEqual([expect.objectContaining({ targetId: '5978708', system: 1 })])
    // The whole row is compared, so a field added to or missing from the placeholder fails the
    // test.
    expect(service).toEqual([
      {
        unreadCount: 0,
        lastMessage: {},
        draft: '',
        mentionedCount: 0,
        top: true,
        firstUnreadMsgSendTime: 0,
        targetId: '30',
        notificationLevel: 1,
        operationTime: 0,
        conversationType: 1,
        service: 1,
      },
    ])
  })

  it('takes the conversation with user 30 out of the private list and marks it service', async () => {
    const store = await signedInStore()
    seed('88')
    seed('30')

    const [, privates, system, service] = await knownLists(store)
    // User 30 must appear in one list only: the row moves to the service list and does not stay
    // among the private ones.
    expect(privates.map((row) => row.targetId)).toEqual(['88'])
    expect(system).toEqual([])
    expect(service).toEqual([expect.objectContaining({ targetId: '30', service: 1, conversationType: 1 })])
  })
})

describe('the blocked-message listener', () => {
  it('writes the block type as text onto the message, then calls back with the info', async () => {
    const store = await signedInStore()
    const engine = fakes().imService.engineOf(ME)
    if (!engine) throw new Error('not connected')
    let sent: ImMessage | undefined
    await engine.sendMessage(await engine.createTextMessage(1, '88', '', 'hi'), {
      onMessageSent: ({ message }) => (sent = message),
    })
    // Lets onMessageSent run, since the uid used below comes from the sent message.
    await settle()
    const uid = sent?.messageUId ?? ''
    // A function, not a value, because the stored message has to be looked up at the moment of the
    // callback.
    const ownCopy = () =>
      fakes()
        .imService.database(ME)
        .byId(sent?.messageId ?? 0)

    const infos: unknown[] = []
    let expansionAtCallback: unknown
    store.setOnMessageBlockedListener({
      callback: (info) => {
        infos.push(info)
        // Captured inside the callback to prove the order: the expansion must already be stored
        // when the callback runs.
        expansionAtCallback = ownCopy()?.expansion
      },
    })
    fakes().imService.blockMessage(ME, uid, 2)
    await settle()

    // Only the message uid and the expansion matter here, so slice drops the arguments after them.
    // The numeric type 2 is written as the text '2', while the callback still gets the number.
    expect(at(engine.asked('updateMessageExpansion'), 0).slice(0, 2)).toEqual([uid, { blockType: '2' }])
    expect(expansionAtCallback).toEqual({ blockType: '2' })
    expect(infos).toEqual([{ blockedMsgUId: uid, blockType: 2 }])
  })

  it('calls back also when the expansion cannot be written', async () => {
    const store = await signedInStore()
    const infos: unknown[] = []
    store.setOnMessageBlockedListener({ callback: (info) => infos.push(info) })
    // No message has this uid, so there is nothing to expand, but the caller must still hear of
    // the block.
    fakes().imService.blockMessage(ME, 'UNKNOWN-UID', 3)
    await settle()
    expect(infos).toEqual([{ blockedMsgUId: 'UNKNOWN-UID', blockType: 3 }])
  })
})

describe('destroyLogin', () => {
  it('calls success at once with the pending disconnect, which ends push delivery', async () => {
    const store = await signedInStore()
    const results: unknown[] = []
    store.destroyLogin({ success: (pending) => results.push(pending) })

    // Checked before any await: success receives the promise itself and does not wait for the
    // disconnect to finish.
    expect(results).toHaveLength(1)
    expect(results[0]).toBeInstanceOf(Promise)
    expect(await results[0]).toBe(0)
    expect(fakes().imService.engineOf(ME)).toBeUndefined()
    // After the disconnect engineOf no longer finds the engine, so its calls are read from the
    // list of engines created.
    expect(at(fakes().imService.engines, 0).asked('disconnect')).toEqual([[false]])
  })
})

describe('the red packet opener', () => {
  const packet: RedPacketData = { title: '任务奖励', money: 5, msg: '完成任务', type: 0, touser_id: 7 }

  it('opens the red packet page and hands it the packet', async () => {
    redwrap.show(packet)
    await settle()
    expect(route()).toBe('pages/pack/pack')

    const received: unknown[] = []
    fakes()
      .runtime.getOpenerEventChannel()
      .on('acceptDataFromOpenerPage', (data) => received.push(data))
    // The listener is attached after the page has opened and nothing is awaited, so the packet
    // sent earlier must be delivered on registration.
    expect(received).toEqual([packet])
  })

  it('closes the red packet page when it is in front', async () => {
    redwrap.show(packet)
    await settle()
    redwrap.close()
    await settle()
    expect(
      fakes()
        .runtime.getCurrentPages()
        .map((page) => page.route),
    ).toEqual(['pages/login/index'])
  })

  it('closes nothing when another page lies over the red packet page', async () => {
    redwrap.show(packet)
    // Puts another page in front; close must then leave the stack alone, as going back would
    // remove that page instead of the red packet.
    await fakes().runtime.navigateTo({ url: '/pages/login/problem' })
    redwrap.close()
    await settle()
    expect(
      fakes()
        .runtime.getCurrentPages()
        .map((page) => page.route),
    ).toEqual(['pages/login/index', 'pages/pack/pack', 'pages/login/problem'])
  })
})
