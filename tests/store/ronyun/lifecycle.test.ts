/** The client across re-sign-ins, untrusted senders, raw engine events, failing engines and no engine at all. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../support'
import { installPlatform } from '@/platform'
import type { ImConversation, ImEngine, LocalImEngine } from '@/platform/im'
import type { RonyunClient, SendProgress } from '@/store/ronyun'
import { connectedClient, makeClient, route } from './client'
import { settle, tick, useFakeClock } from '../../support/clock'
import { unhandledDuring } from '../../support/unhandled'

/**
 * A forced logout asks for the configuration before it acts, so a count of 0 shows that a command
 * was dropped before that step.
 */
const configRequests = () => fakes().server.requestsTo('POST', '/api/config/index').length

beforeEach(() => {
  useFakeClock()
})

describe('a new init', () => {
  // User 7 is signed in first. With second = '7' both deliveries below go to user 7, so the new
  // engine hears both texts. With second = '9' the first text goes to user 7, whom only the ended
  // engine served, so just the text for user 9 arrives.
  it.each([
    { name: 'the same user', second: '7', reaching: ['给七', '给新的'] },
    { name: 'another user', second: '9', reaching: ['给新的'] },
  ])(
    'as $name tears the former engine down, which reaches the dispatcher no more',
    async ({ second, reaching }) => {
      const { client, engine, watched } = await connectedClient('7')
      await client.init(second)
      await settle()

      expect(engine.asked('disconnect')).toEqual([[false]])
      expect(engine.destroyed).toBe(true)
      // Both go out after the second init. A former engine still wired would double a text in the
      // same-user row and let the text for user 7 through in the other.
      fakes().imService.deliver('7', { senderUserId: '88', text: '给七' })
      fakes().imService.deliver(second, { senderUserId: '88', text: '给新的' })
      await settle()
      expect(watched.map(({ message }) => message.text)).toEqual(reaching)
    },
  )
})

describe('command messages', () => {
  // Sender '88' is neither of the two accounts obeyed further down, so the command must leave no
  // trace in the dispatcher, the events, the server or the unread count.
  it.each([
    { name: '"logout"', command: 'logout' },
    { name: '"rechargeSuccess"', command: 'rechargeSuccess' },
    { name: '"disconnection"', command: 'disconnection' },
  ])('$name from an ordinary user is not obeyed', async ({ command }) => {
    const emitted: unknown[] = []
    fakes().events.on('customMessage', (payload) => emitted.push(payload))
    const { engine, watched } = await connectedClient('7')
    fakes().imService.deliverCommand('7', {
      name: command,
      data: '{"style":"slidevideo"}',
      senderUserId: '88',
    })
    // A full second lets delayed work such as an unread refresh run, so what is asserted as absent
    // is not merely late.
    await tick(1000)

    expect(watched).toEqual([])
    expect(emitted).toEqual([])
    expect(configRequests()).toBe(0)
    expect(engine.asked('getTotalUnreadCount')).toHaveLength(1)
  })

  // Unlike the three commands above, this one passes from an ordinary user. It is raised as an
  // event with the sender's id and its JSON data parsed into fields, while the dispatcher still
  // gets nothing.
  it("take a drama player's data from the peer who sent it: it orders nothing", async () => {
    const emitted: unknown[] = []
    fakes().events.on('customMessage', (payload) => emitted.push(payload))
    const { watched } = await connectedClient('7')
    fakes().imService.deliverCommand('7', {
      name: 'videoCustomMessage',
      data: '{"style":"slidevideo"}',
      senderUserId: '88',
    })
    await tick(1000)

    expect(emitted).toEqual([
      expect.objectContaining({ senderUserId: '88', fields: { style: 'slidevideo' } }),
    ])
    expect(watched).toEqual([])
  })

  // The command is the same as in the first refused row above, so the sender alone decides.
  it.each([
    { name: 'the system account', sender: '1' },
    { name: 'another account in the setting', sender: '2001' },
  ])('are obeyed from $name', async ({ sender }) => {
    const { watched } = await connectedClient('7')
    fakes().imService.deliverCommand('7', { name: 'logout', senderUserId: sender })
    await settle()
    expect(watched.map(({ message }) => message.name)).toEqual(['logout'])
  })
})

describe('raw engine events', () => {
  // The rows go wrong at successive depths: no record, no message in it, no messageType, then type
  // 10, a command, whose name is a number. The last row has the obeyed sender '1' and valid JSON,
  // so only the list shape of '[1,2]' can be the reason that no customMessage is raised.
  it.each([
    { name: 'no event', event: undefined },
    { name: 'an empty record', event: {} },
    { name: 'a null message', event: { message: null } },
    { name: 'a text', event: 'message' },
    { name: 'a message without a type', event: { message: { text: '?' }, offline: false } },
    {
      name: 'a command whose name is no text',
      event: { message: { messageType: 10, name: 5 }, offline: false },
    },
    {
      name: '"videoCustomMessage" data that is a list',
      event: { message: { messageType: 10, name: 'videoCustomMessage', senderUserId: '1', data: '[1,2]' } },
    },
  ])('$name is dropped without a throw, and the next message still goes through', async ({ event }) => {
    const emitted: unknown[] = []
    fakes().events.on('customMessage', (payload) => emitted.push(payload))
    const { engine, watched } = await connectedClient('7')
    // asked gives one argument list per call, so this is the callback that the client itself
    // registered. Calling it directly puts the raw event in unaltered.
    const [listener] = engine.asked('setOnMessageReceivedListener')[0] as [(event: unknown) => void]

    expect(() => listener(event)).not.toThrow()
    // A good message after the bad one proves that the listener still works, and the exact list
    // below proves that the bad one was not forwarded.
    fakes().imService.deliver('7', { senderUserId: '9', text: '下一条' })
    await settle()
    expect(watched.map(({ message }) => message.text)).toEqual(['下一条'])
    expect(emitted).toEqual([])
  })
})

describe('raw recalls and read receipts', () => {
  it('without a proper record raise no event', async () => {
    const heard: unknown[] = []
    fakes().events.on('recalledMessage', (payload) => heard.push(payload))
    fakes().events.on('readMessage', (payload) => heard.push(payload))
    const { engine } = await connectedClient('7')
    const [recalled] = engine.asked('setOnRemoteMessageRecalledListener')[0] as [(event: unknown) => void]
    const [read] = engine.asked('setOnPrivateReadReceiptReceivedListener')[0] as [(event: unknown) => void]

    // None of these holds a message record. The empty array matters because typeof calls it an
    // object, so a check for that alone would let it through.
    for (const event of [undefined, {}, { message: null }, 'text', []]) {
      expect(() => recalled(event)).not.toThrow()
      expect(() => read(event)).not.toThrow()
    }
    expect(heard).toEqual([])
  })
})

describe('a start that fails', () => {
  it('when the engine cannot be created still starts the call bridge and shows the engine-error text', async () => {
    installPlatform({ im: { create: () => Promise.reject(new Error('no engine')) } })
    const { client, bridge } = makeClient()

    // unhandledDuring gives back the rejections that nobody caught while init ran, so the empty
    // list means that init dealt with the failure itself.
    expect(await unhandledDuring(() => client.init('7'))).toEqual([])
    expect(bridge.inits).toBe(1)
    expect(fakes().ui.toastTitles).toEqual(['SDK错误,请重新登录'])
    // The toast is up at once, but the move to the login page waits on a timer, which this step
    // runs out.
    await tick(2000)
    expect(route()).toBe('pages/login/index')
  })

  it('when the connect throws still registers the listeners, then ends the engine', async () => {
    // bind keeps the service as this, because create is called below as a plain function.
    const create = fakes().imService.create.bind(fakes().imService)
    let made: LocalImEngine | undefined
    installPlatform({
      im: {
        // The wrapper hands out a local engine with only connect replaced, so the calls that the
        // client makes on it are still recorded. made carries it out to the assertions.
        create: async (key, options) => {
          made = await create(key, options)
          vi.spyOn(made, 'connect').mockRejectedValue(new Error('socket closed'))
          return made
        },
      },
    })
    const { client, bridge } = makeClient()

    expect(await unhandledDuring(() => client.init('7'))).toEqual([])
    expect(made?.asked('setOnMessageReceivedListener')).toHaveLength(1)
    expect(made?.asked('setOnConnectionStatusChangedListener')).toHaveLength(1)
    expect(bridge.inits).toBe(1)
    expect(fakes().ui.toastTitles).toEqual(['SDK错误,请重新登录'])
    expect(made?.destroyed).toBe(true)
  })
})

/** Each list or count operation with what it calls back when there is no answer from an engine. */
const lists: {
  name: string
  ask: (client: RonyunClient, done: (value: unknown) => void) => void
  /**
   * An empty list for the conversation queries and 0 for the count, so a caller can use the answer
   * without a separate check for failure.
   */
  empty: unknown
}[] = [
  { name: 'getConversations', ask: (client, done) => client.getConversations(0, done), empty: [] },
  {
    name: 'getConversationsSystem',
    ask: (client, done) => client.getConversationsSystem(0, done),
    empty: [],
  },
  {
    name: 'getConversationsPrivate',
    ask: (client, done) => client.getConversationsPrivate(0, done),
    empty: [],
  },
  {
    name: 'getUnreadConversationList',
    ask: (client, done) => client.getUnreadConversationList(0, done),
    empty: [],
  },
  {
    name: 'getConversationsAsync',
    // The promise form takes done for both outcomes: a rejection would arrive as an Error among
    // the answers and fail the comparison with [] instead of passing unseen.
    ask: (client, done) => void client.getConversationsAsync(0).then(done, done),
    empty: [],
  },
  {
    name: 'getTargetIdUnreadCount',
    ask: (client, done) => client.getTargetIdUnreadCount(1, '9', done),
    empty: 0,
  },
]

describe('before any engine exists', () => {
  it.each(lists)('$name calls back with nothing found', async ({ ask, empty }) => {
    const { client } = makeClient()
    const answers: unknown[] = []
    ask(client, (value) => answers.push(value))
    await settle()
    // Comparing the whole array checks the value and also that the callback ran exactly once.
    expect(answers).toEqual([empty])
  })

  it('a send reports failure at once and asks the server nothing', async () => {
    const { client } = makeClient()
    const reports: SendProgress[] = []
    client.sendTextMessage('9', '你好', (progress) => reports.push(progress))
    client.sendImageMessage('9', '/tmp/a.png', (progress) => reports.push(progress))
    await settle()

    // No report 0 comes before the -1 and neither report has a message, since it takes an engine
    // to create one. The content still comes back as text or path, so the page can tell which send
    // failed.
    expect(reports).toEqual([
      { codeStatus: -1, msg: '未知错误！', text: '你好' },
      { codeStatus: -1, msg: '未知错误！', path: '/tmp/a.png' },
    ])
    // Without an engine the message could not go out, so the server must not be asked to accept
    // it.
    expect(fakes().server.requests).toEqual([])
  })
})

describe('an engine whose calls throw', () => {
  it.each(lists)(
    '$name calls back with nothing found, and nothing is left unhandled',
    async ({ ask, empty }) => {
      const { client, engine } = await connectedClient('7')
      const failing = (): Promise<number> => Promise.reject(new Error('socket closed'))
      const calls: (keyof ImEngine)[] = ['getConversations', 'getUnreadCount']
      // The spies go in after connectedClient, so the sign-in still works and only the query
      // fails.
      for (const name of calls) vi.spyOn(engine, name).mockImplementation(failing)
      const answers: unknown[] = []

      // settle stands inside the watched function because a rejection may surface some steps after
      // ask has returned.
      expect(
        await unhandledDuring(async () => {
          ask(client, (value) => answers.push(value))
          await settle()
        }),
      ).toEqual([])
      expect(answers).toEqual([empty])
    },
  )

  it('leaves nothing unhandled from the fire-and-forget operations', async () => {
    const { client, engine } = await connectedClient('7')
    const failing = (): Promise<number> => Promise.reject(new Error('socket closed'))
    const names: (keyof ImEngine)[] = [
      'getTotalUnreadCount',
      'clearUnreadCount',
      'sendPrivateReadReceiptMessage',
      'changeConversationTopStatus',
      'insertMessage',
      'removeConversation',
      'clearMessages',
      'getMessages',
      'getMessageById',
      'updateMessageExpansion',
    ]
    for (const name of names) vi.spyOn(engine, name).mockImplementation(failing)
    const storage = fakes().storage
    installPlatform({ storage: { ...storage, setStorage: () => Promise.reject(new Error('quota')) } })
    // The refusal drives the send at the end into its failure path, where it has no callback to
    // report to.
    fakes().server.answer('POST', 'api/message/sendText', { data: { code: 201, msg: '拒绝' } })

    const heard = await unhandledDuring(async () => {
      client.getTotalUnreadCount()
      void client.openConversations(1, '9')
      void client.sendPrivateReadReceiptMessage('9')
      client.clearConversationUnreadCount(1, '9')
      client.updateConversationTopStatus(1, '9', true)
      // createTextMessage is not among the failing calls, so there is a message to insert and it
      // is insertMessage that rejects.
      client.insertMessage((await engine.createTextMessage(1, '9', '', 'x')) as never)
      client._removeConversation(1, '9')
      client._clearMessagesAll(1, '9')
      client.getMessages('9', 0)
      client.recallMessage(1)
      client.updateMessageExpansion('UID', { blockType: '1' }, {})
      client.sendTextMessage('9', '你好')
      await settle()
    })
    expect(heard).toEqual([])
    expect(fakes().runtime.state.appBadge).toBe(0)
  })
})

describe('an engine whose call ends in a failure code without answering, as a relay whose link dropped', () => {
  it.each(lists)('$name calls back once with nothing found', async ({ ask, empty }) => {
    const { client, engine } = await connectedClient('7')
    // An engine call can answer in two ways: by the code it resolves to and by its callback. Here
    // it resolves to -2 and the callback never runs, so a client that waited for the callback
    // alone would leave its caller hanging.
    const unanswered = (): Promise<number> => Promise.resolve(-2)
    for (const name of ['getConversations', 'getUnreadCount'] as const) {
      vi.spyOn(engine, name).mockImplementation(unanswered)
    }
    const answers: unknown[] = []
    ask(client, (value) => answers.push(value))
    await settle()
    expect(answers).toEqual([empty])
  })

  // The engine now reports its failure by the callback as well as by the code. The client must act
  // on just one of the two, or the caller would get the empty list twice.
  it('calls back the list once when the engine answers its failure too', async () => {
    const { client } = await connectedClient('7')
    fakes().imService.fail('getConversations')
    const answers: unknown[] = []
    client.getConversations(0, (rows) => answers.push(rows))
    await settle()
    expect(answers).toEqual([[]])
  })
})

describe('the list a full engine gives', () => {
  it('is what the engine answered when it answers', async () => {
    const { client } = await connectedClient('7')
    fakes().imService.seedConversation('7', { targetId: '9', unreadCount: 2 })
    const rows: ImConversation[][] = []
    client.getConversations(0, (given) => rows.push(given))
    await settle()
    expect(rows[0]?.map((row) => [row.targetId, row.unreadCount])).toEqual([['9', 2]])
  })
})
