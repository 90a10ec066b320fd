/*
 * Runs LocalImService through the engines it creates: a test signs users in, sends or delivers
 * messages, and compares the collected events and callback values with what it expects. Users
 * signed in to one service reach each other through it, so a text sent on one engine arrives in
 * the other's received list. Callbacks and events come asynchronously, which is why settle()
 * stands between an action and the checks on what it reported. Later cases use the service's
 * controls to hold, fail or refuse operations and to move its clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocalImService, type ImMessage, type ImReceivedEvent, type LocalImEngine } from '@/platform/im'
import { settle } from '../../support/clock'
import { ENGINE_OPTIONS } from './contract'

/**
 * The listener is attached after connect resolves but before settle(), and messages kept for the
 * user still reach it. The returned array is live and goes on filling after the return. A token
 * that was never registered, such as '7', signs in the user of the same id.
 */
async function signIn(
  service: LocalImService,
  token: string,
): Promise<{ engine: LocalImEngine; received: ImReceivedEvent[] }> {
  const engine = await service.create('key', ENGINE_OPTIONS)
  const received: ImReceivedEvent[] = []
  await engine.connect(token, 0)
  engine.setOnMessageReceivedListener((event) => received.push(event))
  await settle()
  return { engine, received }
}

/**
 * Resolves with the message that onMessageSent reports, not the one created, because callers go on
 * to use its sentTime and messageId. It settles at that callback, so awaiting it means the outcome
 * of the send is known.
 */
function sendText(engine: LocalImEngine, targetId: string, text: string): Promise<ImMessage> {
  return new Promise((resolve) => {
    void engine
      .createTextMessage(1, targetId, '', text)
      .then((message) => engine.sendMessage(message, { onMessageSent: ({ message: sent }) => resolve(sent) }))
  })
}

describe('LocalImService', () => {
  it('keeps messages for a user who is not connected and hands them over as offline messages at the connect', async () => {
    const service = new LocalImService().register('token-of-9', '9')
    const alice = await signIn(service, '7')
    await sendText(alice.engine, '9', '在吗')
    // Unlike the text above, this goes to a conversation of type 4, so the unread total of 2 below
    // is a sum over two conversations.
    service.deliver('9', { senderUserId: '1', conversationType: 4, targetId: '1', text: '公告' })

    const bob = await signIn(service, 'token-of-9')
    expect(bob.received.map(({ message, offline }) => [message.text, message.senderUserId, offline])).toEqual(
      [
        ['在吗', '7', true],
        ['公告', '1', true],
      ],
    )
    const total = vi.fn()
    await bob.engine.getTotalUnreadCount('', { onSuccess: ({ t }) => total(t) })
    await settle()
    expect(total).toHaveBeenCalledWith(2)
  })

  it('hands a message to the engine that connected last, over the same local database', async () => {
    const service = new LocalImService()
    const first = await signIn(service, '9')
    // Neither conversationType nor targetId is given; the history read below finds the message
    // under type 1 and target '7', the sender.
    service.deliver('9', { senderUserId: '7', text: '一' })
    await settle()
    // The first engine is not disconnected before this, so taking over the delivery is the work of
    // the second connect alone.
    const second = await signIn(service, '9')
    service.deliver('9', { senderUserId: '7', text: '二' })
    await settle()

    expect(first.received.map((event) => event.message.text)).toEqual(['一'])
    expect(second.received.map((event) => event.message.text)).toEqual(['二'])
    const history = vi.fn()
    // History comes back newest first, so 二 leads. 一 is there too, although it was handed to the
    // first engine, because the database belongs to the user and not to the engine.
    await second.engine.getMessages(1, '7', '', 0, 0, 2, 20, {
      onSuccess: ({ t }) => history(t.map((m) => m.text)),
    })
    await settle()
    expect(history).toHaveBeenCalledWith(['二', '一'])
  })

  it('makes a held history read only when it is released, over what was saved meanwhile', async () => {
    const service = new LocalImService()
    const bob = await signIn(service, '9')
    service.hold('getMessages')
    const history = vi.fn()
    // Not awaited, so that the delivery below happens while this read is still held.
    void bob.engine.getMessages(1, '7', '', 0, 0, 2, 20, {
      onSuccess: ({ t }) => history(t.map((m) => m.text)),
    })
    service.deliver('9', { senderUserId: '7', text: '后来的' })
    await settle()
    expect(history).not.toHaveBeenCalled()

    service.release('getMessages')
    await settle()
    // The message was delivered after the call but before the release. Finding it here shows that
    // the data is read at the release, not captured at the call.
    expect(history).toHaveBeenCalledWith(['后来的'])
  })

  it('marks what the reader read and tells the sender', async () => {
    const service = new LocalImService()
    const alice = await signIn(service, '7')
    const bob = await signIn(service, '9')
    const receipts: unknown[] = []
    alice.engine.setOnPrivateReadReceiptReceivedListener((event) => receipts.push(event))
    const sent = await sendText(alice.engine, '9', '你好')
    await bob.engine.sendPrivateReadReceiptMessage('7', '', sent.sentTime)
    await settle()

    // Bob addressed the receipt to '7', but alice sees targetId '9': the event names the
    // conversation from the side of the one who receives it.
    expect(receipts).toEqual([{ targetId: '9', channelId: '', timestamp: sent.sentTime }])
    const stored = vi.fn()
    // The receipt also has to change alice's own stored copy, so the status is read back from her
    // database by message id.
    await alice.engine.getMessageById(sent.messageId ?? 0, { onSuccess: ({ t }) => stored(t.sentStatus) })
    await settle()
    expect(stored).toHaveBeenCalledWith(4)
  })

  it('fails an operation with the chosen code until it recovers', async () => {
    const service = new LocalImService()
    const { engine } = await signIn(service, '7')
    const outcomes: unknown[] = []
    service.fail('getTotalUnreadCount', 30001).fail('removeConversation', 30002)

    // A failing operation resolves with its code instead of rejecting, and the callback gets the
    // same code. Code that relies on catch alone would miss it.
    await expect(engine.getTotalUnreadCount('', { onError: (error) => outcomes.push(error) })).resolves.toBe(
      30001,
    )
    // Success and failure share the one callback here, so the failure arrives as a result with
    // code 30002.
    await engine.removeConversation(1, '9', '', { onConversationRemoved: (result) => outcomes.push(result) })
    service.recover('getTotalUnreadCount')
    await engine.getTotalUnreadCount('', { onSuccess: (value) => outcomes.push(value) })
    await settle()

    expect(outcomes).toEqual([{ code: 30001 }, { code: 30002 }, { t: 0 }])
  })

  it('answers operations of an engine that never connected with an error', async () => {
    // The refusal is set before the engine exists; connect then resolves to -102 and no user
    // becomes current.
    const service = new LocalImService().answerConnect(-102)
    const engine = await service.create('key', ENGINE_OPTIONS)
    const error = vi.fn()

    await expect(engine.connect('7', 0)).resolves.toBe(-102)
    await engine.getTotalUnreadCount('', { onError: error })
    await settle()
    expect(error).toHaveBeenCalledWith({ code: expect.any(Number) })
    expect(service.currentUserId()).toBeNull()
  })

  // Both endings stop the delivery but differ in the report: a disconnected engine still calls
  // back with -2, while a destroyed one calls nobody.
  it.each([
    { name: 'disconnected', end: (engine: LocalImEngine) => engine.disconnect(false), reports: [-2] },
    { name: 'destroyed', end: (engine: LocalImEngine) => engine.destroy(), reports: [] },
  ])(
    'fails a text still on its way when its engine is $name, and delivers it to nobody',
    async ({ end, reports }) => {
      const service = new LocalImService()
      const alice = await signIn(service, '7')
      const bob = await signIn(service, '9')
      const message = await alice.engine.createTextMessage(1, '9', '', '路上')
      const codes: number[] = []
      // The promise is kept without awaiting it, so the engine ends while the text is on its way.
      // It later resolves to 0 because the send was accepted; the outcome comes separately through
      // onMessageSent.
      const accepted = alice.engine.sendMessage(message, { onMessageSent: ({ code }) => codes.push(code) })
      await end(alice.engine)
      expect(await accepted).toBe(0)
      await settle()

      expect(codes).toEqual(reports)
      expect(bob.received).toEqual([])
      // Read straight from the service, since the engine has ended. The text stays in the sender's
      // history with sentStatus 1 in both cases.
      expect(
        service
          .database('7')
          .history(1, '9', 0, 0, 20)
          .map((m) => m.sentStatus),
      ).toEqual([1])
    },
  )

  it('lets the recall window be set', async () => {
    const service = new LocalImService()
    service.recallWindow = 1000
    const alice = await signIn(service, '7')
    const sent = await sendText(alice.engine, '9', '快撤')
    // One past the window: 1001 elapsed against the 1000 allowed, so the recall is answered with
    // -5.
    service.advanceClock(1001)
    const outcomes: number[] = []
    await alice.engine.recallMessage(sent, { onMessageRecalled: ({ code }) => outcomes.push(code) })
    await settle()
    expect(outcomes).toEqual([-5])
  })
})
