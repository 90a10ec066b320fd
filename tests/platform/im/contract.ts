/**
 * What every IM engine must do, as the app relies on it, written once and run against each implementation.
 * A world stands for the service side: it makes engines, hands out tokens, delivers what the server sends and
 * reports connection states. Everything is awaited, so an engine whose calls complete over a socket passes the
 * same way as an in-memory one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  ConnectionStatus,
  ConversationType,
  Direction,
  MessageType,
  SentStatus,
  type ImConnectionStatusEvent,
  type ImConversation,
  type ImEngine,
  type ImEngineOptions,
  type ImMessage,
  type ImReadReceiptEvent,
  type ImReceivedEvent,
  type ImRecalledEvent,
  type ImValueCallbacks,
  type PlatformIm,
} from '@/platform/im'

/** A message that the service hands a user; what is left out is that of a received private text. */
export type WorldDelivery = Partial<ImMessage> & { senderUserId: string }

export interface ImContractWorld {
  /** Makes engines as the app's platform does. */
  readonly im: PlatformIm
  /** The IM token that signs the user in. */
  tokenOf(userId: string): Promise<string>
  /** The service delivers a message to the user, as from another user or a system account. */
  deliver(userId: string, delivery: WorldDelivery): Promise<void>
  /** A command message to the user from the server's own account. */
  command(userId: string, command: { name: string; data?: string }): Promise<void>
  /** The service reports a connection status to the user's connected engine. */
  connectionStatus(userId: string, status: number): Promise<void>
  /** Moves the service's clock on by `ms`. */
  advanceClock(ms: number): Promise<void>
  /** Waits until whatever the service and the engines have on their way has arrived. */
  settle(): Promise<void>
  /** Ends every engine and whatever the world started. */
  close(): Promise<void>
}

/**
 * Runs before each test. The tests reuse the user ids 7, 8 and 9, so a world that still held
 * messages of an earlier one would upset the counts and histories they compare.
 */
export type MakeImWorld = () => Promise<ImContractWorld>

/** Engine options with empty push ids, for tests that make engines. */
export const ENGINE_OPTIONS: ImEngineOptions = {
  enablePush: true,
  pushOptions: {
    idMI: '',
    appKeyMI: '',
    appKeyOPPO: '',
    appSecretOPPO: '',
    enableHWPush: true,
    enableVIVOPush: true,
  },
}
/**
 * Two minutes in milliseconds, 120000. The recall tests move the clock to 115000, which must still
 * be allowed, and to 121000, which must not.
 */
const RECALL_WINDOW = 2 * 60 * 1000
const NO_CHANNEL = ''
const PRIVATE = ConversationType.private

/** A signed-in user's engine and everything its listeners heard. */
interface User {
  id: string
  engine: ImEngine
  /**
   * The listeners append to these arrays as events come in, so a test can poll the same object
   * while it waits.
   */
  received: ImReceivedEvent[]
  statuses: number[]
  recalled: ImRecalledEvent[]
  receipts: ImReadReceiptEvent[]
}

interface Answer<T> {
  /** What the call resolved. */
  code: number
  /**
   * Stays undefined when the call failed, which keeps a failed read apart from an empty list or a
   * count of 0.
   */
  value?: T
  /** The code of an `onError`. */
  error?: number
  /** Whether any callback came. */
  answered: boolean
}

/**
 * Runs a call and waits for its callback; a call that resolved a failure may call back nothing, so that one
 * waits only until the world has settled.
 */
async function callback<R>(
  world: ImContractWorld,
  call: (report: (result: R) => void) => Promise<number>,
): Promise<{ code: number; result?: R }> {
  let result: R | undefined
  // A placeholder until the promise below is built; its executor runs at once, so the real
  // resolver is in place before the call starts.
  let done = (): void => undefined
  const arrived = new Promise<void>((resolve) => (done = resolve))
  // The engine may call back before or after its returned promise resolves. The result is kept and
  // the arrival remembered, so both orders work.
  const code = await call((given) => {
    result = given
    done()
  })
  // A code of 0 binds the engine to call back. If it never does, this wait ends only with the
  // test's own time-out.
  if (code === 0) await arrived
  else await world.settle()
  return { code, result }
}

/**
 * Folds the success and error callbacks into a single report, so that callback can wait for
 * whichever comes.
 */
async function ask<T>(
  world: ImContractWorld,
  call: (callbacks: ImValueCallbacks<T>) => Promise<number>,
): Promise<Answer<T>> {
  const { code, result } = await callback<{ value?: T; error?: number }>(world, (report) =>
    call({ onSuccess: ({ t }) => report({ value: t }), onError: ({ code }) => report({ error: code }) }),
  )
  // With no callback the result is undefined, and spreading it adds nothing: the answer holds just
  // the code and answered as false. An error report counts as answered too.
  return { code, answered: result !== undefined, ...result }
}

/**
 * Reads up to 20 messages from the newest on; the first 0 is the sent time to page back from, as
 * the paging test shows. The raw answer is returned so that tests can look at failures.
 */
function history(world: ImContractWorld, user: User, peer: string, type: number = PRIVATE) {
  return ask<ImMessage[]>(world, (callbacks) =>
    user.engine.getMessages(type, peer, NO_CHANNEL, 0, 0, 2, 20, callbacks),
  )
}

async function historyOf(
  world: ImContractWorld,
  user: User,
  peer: string,
  type?: number,
): Promise<ImMessage[]> {
  const answer = await history(world, user, peer, type)
  // A failed read throws instead of giving an empty list, because several tests expect an empty
  // history and would otherwise pass on an error.
  if (!answer.value) throw new Error(`no history of ${peer} for ${user.id}: ${JSON.stringify(answer)}`)
  return answer.value
}

/**
 * Gives undefined when the engine reports no value, so a comparison with 0 fails if the count
 * could not be read.
 */
async function unreadOf(world: ImContractWorld, user: User, peer: string): Promise<number | undefined> {
  return (
    await ask<number>(world, (callbacks) => user.engine.getUnreadCount(PRIVATE, peer, NO_CHANNEL, callbacks))
  ).value
}

/**
 * A start time of 0 lists from the newest conversation; the operation time of a row continues
 * after that row. Private and system conversations are listed together.
 */
async function conversationsOf(world: ImContractWorld, user: User, startTime = 0, count = 50) {
  const answer = await ask<ImConversation[]>(world, (callbacks) =>
    user.engine.getConversations([PRIVATE, ConversationType.system], NO_CHANNEL, startTime, count, callbacks),
  )
  if (!answer.value) throw new Error(`no conversations for ${user.id}`)
  return answer.value
}

async function byId(world: ImContractWorld, user: User, messageId: number | undefined) {
  // A missing id is asked for as -1, so the engine is never handed undefined.
  return (await ask<ImMessage>(world, (callbacks) => user.engine.getMessageById(messageId ?? -1, callbacks)))
    .value
}

export function describeImEngineContract(name: string, makeWorld: MakeImWorld): void {
  describe(`the ${name} IM engine`, () => {
    let world: ImContractWorld

    beforeEach(async () => {
      world = await makeWorld()
    })
    // Runs after a failed test as well, so its engines do not live on into the next one.
    afterEach(async () => {
      await world.close()
    })

    /** Makes an engine and connects it; the listeners are set after the connect, as the app does. */
    async function engineOf(userId: string): Promise<{ engine: ImEngine; code: number }> {
      // The connect code is returned unchecked; signIn is what insists on 0.
      const engine = await world.im.create('contract-app-key', ENGINE_OPTIONS)
      const code = await engine.connect(await world.tokenOf(userId), 0)
      return { engine, code }
    }

    // Puts one listener of each kind on the engine and ties it to fresh arrays. Two users made for
    // the same id therefore record separately, which the test with a second engine depends on.
    function listen(id: string, engine: ImEngine): User {
      const user: User = { id, engine, received: [], statuses: [], recalled: [], receipts: [] }
      engine.setOnMessageReceivedListener((event) => user.received.push(event))
      engine.setOnConnectionStatusChangedListener(({ status }: ImConnectionStatusEvent) =>
        user.statuses.push(status),
      )
      engine.setOnRemoteMessageRecalledListener((event) => user.recalled.push(event))
      engine.setOnPrivateReadReceiptReceivedListener((event) => user.receipts.push(event))
      return user
    }

    async function signIn(userId: string): Promise<User> {
      const { engine, code } = await engineOf(userId)
      expect(code).toBe(0)
      const user = listen(userId, engine)
      // Messages that waited for this user may arrive right after the connect. Settling here lets
      // them reach the new listeners before the test goes on.
      await world.settle()
      return user
    }

    /** A text send through the engine; `saved` and `sent` are what its callbacks reported. */
    async function sendText(from: User, to: string, text: string, expansion?: Record<string, string>) {
      const message = await from.engine.createTextMessage(PRIVATE, to, NO_CHANNEL, text)
      // The expansion is set on the message before the send, so that it travels with it to the
      // receiver.
      if (expansion) message.expansion = expansion
      let saved: ImMessage | undefined
      // Only the sent report ends the wait, and the saved one is noted along the way. An engine
      // that reported saving after sending could leave saved undefined here.
      const { code, result } = await callback<{ code: number; message: ImMessage }>(world, (report) =>
        from.engine.sendMessage(message, {
          onMessageSaved: ({ message: stored }) => (saved = stored),
          onMessageSent: report,
        }),
      )
      // Here code tells whether the engine took the call, while sent carries the code of the
      // delivery itself. When the call is refused, sent may be undefined.
      return { code, saved, sent: result }
    }

    async function sentText(from: User, to: string, text: string): Promise<ImMessage> {
      const { sent } = await sendText(from, to, text)
      // Checks the delivery code, so a test that needs a sent message stops at its cause and not
      // at a later comparison. A missing report is treated like a failed one.
      if (sent?.code !== 0) throw new Error(`${text} was not sent: ${JSON.stringify(sent)}`)
      return sent.message
    }

    /** Waits until the user has received `count` messages in all. */
    async function receivedBy(user: User, count: number): Promise<ImReceivedEvent[]> {
      // The count covers everything since the sign-in, not just what is new. After 50 rounds it
      // returns what there is, so a missing message shows up as a failed comparison in the test
      // instead of an endless wait.
      for (let round = 0; round < 50 && user.received.length < count; round += 1) await world.settle()
      return user.received
    }

    describe('connecting', () => {
      it.each([
        { name: 'an empty token', token: '' },
        { name: 'no token at all', token: undefined },
      ])('with $name fails with a code, and the engine sends nothing', async ({ token }) => {
        // The receiver is signed in first, so a message that slipped through would be seen at once
        // and would not be waiting as an offline one.
        const bob = await signIn('9')
        const engine = await world.im.create('contract-app-key', ENGINE_OPTIONS)
        // The cast lets undefined past the parameter's type, as can happen at run time when a
        // token was never stored.
        const code = await engine.connect(token as unknown as string, 0)
        expect(code).not.toBe(0)

        const message = await engine.createTextMessage(PRIVATE, '9', NO_CHANNEL, '你好')
        // No callbacks are given, so the returned code alone must tell of the refusal.
        expect(await engine.sendMessage(message, {})).not.toBe(0)
        await world.settle()
        expect(bob.received).toEqual([])
      })

      it('reports the connection statuses that the service gives', async () => {
        const alice = await signIn('7')
        await world.connectionStatus('7', ConnectionStatus.suspended)
        await world.connectionStatus('7', ConnectionStatus.connected)
        await world.settle()
        // The list is compared exactly: an engine that reports its own connect only after the
        // listeners were set would add a third entry and fail.
        expect(alice.statuses).toEqual([ConnectionStatus.suspended, ConnectionStatus.connected])
      })
    })

    describe('a text between two users', () => {
      it('is saved, sent and received with its expansion, and kept in both histories', async () => {
        const alice = await signIn('7')
        const bob = await signIn('9')
        const { code, saved, sent } = await sendText(alice, '9', '你好', { divide: '3' })

        expect(code).toBe(0)
        expect(saved).toMatchObject({ text: '你好', targetId: '9', direction: Direction.send })
        expect(saved?.messageId).toEqual(expect.any(Number))
        expect(sent?.code).toBe(0)
        // The sent message has the messageId of the saved one, so the send updates the stored row
        // and does not add another.
        expect(sent?.message).toMatchObject({ messageId: saved?.messageId, sentStatus: SentStatus.sent })
        expect(sent?.message.messageUId).toEqual(expect.any(String))

        const [event] = await receivedBy(bob, 1)
        expect(event?.offline).toBe(false)
        // The target is seen from the receiver's side: user 7 sent to 9, and in the copy of 9 the
        // targetId is 7. The messageUId is the same in both copies.
        expect(event?.message).toMatchObject({
          messageType: MessageType.text,
          conversationType: PRIVATE,
          targetId: '7',
          senderUserId: '7',
          direction: Direction.receive,
          text: '你好',
          messageUId: sent?.message.messageUId,
          expansion: { divide: '3' },
        })

        expect((await historyOf(world, alice, '9')).map((m) => [m.text, m.direction])).toEqual([
          ['你好', Direction.send],
        ])
        expect((await historyOf(world, bob, '7')).map((m) => [m.text, m.direction])).toEqual([
          ['你好', Direction.receive],
        ])
        expect(await unreadOf(world, bob, '7')).toBe(1)
        // A user's own message must not count as unread for its sender.
        expect(await unreadOf(world, alice, '9')).toBe(0)
      })

      it('waits for a receiver who is not connected and arrives as an offline message at the connect', async () => {
        const alice = await signIn('7')
        await sentText(alice, '9', '在吗')
        // User 9 has not signed in yet, so the service must keep both messages: one from a user
        // and one from a system account.
        await world.deliver('9', {
          senderUserId: '1',
          conversationType: ConversationType.system,
          text: '公告',
        })

        const bob = await signIn('9')
        const events = await receivedBy(bob, 2)
        // Both carry the offline flag and come in the order in which they were sent, the private
        // text before the notice.
        expect(events.map(({ message, offline }) => [message.text, message.senderUserId, offline])).toEqual([
          ['在吗', '7', true],
          ['公告', '1', true],
        ])
        // One unread private text and one unread system message add up to 2, so the total has to
        // span conversation types.
        const total = await ask<number>(world, (callbacks) =>
          bob.engine.getTotalUnreadCount(NO_CHANNEL, callbacks),
        )
        expect(total.value).toBe(2)
        // The type has to be given, since historyOf reads private conversations by default and
        // would not look among the system ones.
        expect((await historyOf(world, bob, '1', ConversationType.system)).map((m) => m.text)).toEqual([
          '公告',
        ])
      })
    })

    describe('a command from the server', () => {
      it('arrives with its name and data from a server account and is kept in no history', async () => {
        const bob = await signIn('9')
        await world.command('9', { name: 'rechargeSuccess', data: '{"money":6}' })

        const [event] = await receivedBy(bob, 1)
        expect(event?.offline).toBe(false)
        expect(event?.message).toMatchObject({
          messageType: MessageType.command,
          name: 'rechargeSuccess',
          data: '{"money":6}',
        })
        // The contract does not fix which account sends commands, so the sender is taken from the
        // event and then used to look for a conversation that must hold nothing.
        const sender = event?.message.senderUserId ?? ''
        expect(await historyOf(world, bob, sender)).toEqual([])
        expect(await unreadOf(world, bob, sender)).toBe(0)
      })
    })

    describe('an engine that is disconnected', () => {
      it('is handed nothing until it connects again, then gets what came meanwhile as offline', async () => {
        const alice = await signIn('7')
        const bob = await signIn('9')
        expect(await bob.engine.disconnect(false)).toBe(0)
        await sentText(alice, '9', '断线时')
        await world.command('9', { name: 'logout' })
        await world.settle()
        // Nothing may arrive while disconnected, neither the text nor the command, even after the
        // world has settled.
        expect(bob.received).toEqual([])

        // The same engine connects again and no listener is set anew, so those set at the sign-in
        // have to survive a disconnect.
        expect(await bob.engine.connect(await world.tokenOf('9'), 0)).toBe(0)
        const events = await receivedBy(bob, 2)
        // A command has no text, so its name takes the place: the pairs read as the text first,
        // then logout, both offline.
        expect(events.map(({ message, offline }) => [message.text ?? message.name, offline])).toEqual([
          ['断线时', true],
          ['logout', true],
        ])
      })

      it('sends nothing and reads nothing', async () => {
        const alice = await signIn('7')
        const bob = await signIn('9')
        await sentText(bob, '7', '早')
        await alice.engine.disconnect(false)

        const { code, sent } = await sendText(alice, '9', '不该送达')
        // An engine may refuse either way: by a code other than 0 at once, or by taking the call
        // and reporting a failure in the callback. Both count, a successful send does not.
        expect(code !== 0 || (sent !== undefined && sent.code !== 0)).toBe(true)
        const read = await history(world, alice, '9')
        // An empty list would not do here: a disconnected engine must give no value at all and
        // must report the failure by its code or through onError.
        expect(read.value).toBeUndefined()
        expect(read.code !== 0 || read.error !== undefined).toBe(true)
        await world.settle()
        expect(bob.received).toEqual([])
      })
    })

    describe('an engine that is destroyed', () => {
      it('calls nothing back any more, and what comes for its user waits for the next engine', async () => {
        const alice = await signIn('7')
        const bob = await signIn('9')
        await bob.engine.destroy()

        const calls = [
          await ask<number>(world, (callbacks) => bob.engine.getTotalUnreadCount(NO_CHANNEL, callbacks)),
          await history(world, bob, '7'),
          await ask<ImConversation[]>(world, (callbacks) =>
            bob.engine.getConversations([PRIVATE], NO_CHANNEL, 0, 50, callbacks),
          ),
        ]
        // Each pair says that the code was not 0 and that no callback came. The waiting helper
        // settles the world after such a code, so a late callback would still be noticed.
        expect(calls.map(({ code, answered }) => [code !== 0, answered])).toEqual([
          [true, false],
          [true, false],
          [true, false],
        ])
        // The message is made by the engine that is still alive, so the test does not depend on
        // what a destroyed one does when asked to create one.
        const created = await alice.engine.createTextMessage(PRIVATE, '7', NO_CHANNEL, '')
        let reported = false
        expect(await bob.engine.sendMessage(created, { onMessageSent: () => (reported = true) })).not.toBe(0)
        // Destroying is final: a valid token does not bring the engine back, whereas a
        // disconnected one can connect again.
        expect(await bob.engine.connect(await world.tokenOf('9'), 0)).not.toBe(0)

        await sentText(alice, '9', '给下一个')
        // Sent while user 9 has no living engine, so neither this status nor the text before it
        // may reach the old listeners.
        await world.connectionStatus('9', ConnectionStatus.unknown)
        await world.settle()
        expect(reported).toBe(false)
        expect(bob.received).toEqual([])
        expect(bob.statuses).toEqual([])

        // The text held back above goes to the next engine of the same user, which shows that it
        // was kept and not handed to the destroyed one.
        const again = await signIn('9')
        expect((await receivedBy(again, 1)).map(({ message }) => message.text)).toEqual(['给下一个'])
      })
    })

    describe('a second engine of the same user', () => {
      it('signs the first one out: it hears it was kicked, and only the second gets messages', async () => {
        const alice = await signIn('7')
        const first = await signIn('9')
        const second = await signIn('9')
        await sentText(alice, '9', '新设备')

        expect((await receivedBy(second, 1)).map(({ message }) => message.text)).toEqual(['新设备'])
        // The second engine already has the message; settling once more gives a wrong delivery to
        // the first one time to show up.
        await world.settle()
        expect(first.received).toEqual([])
        // Other statuses may be reported around the kick, so the test looks only for this one.
        expect(first.statuses).toContain(ConnectionStatus.kickedOffline)
      })
    })

    describe('recalling', () => {
      it('by the sender within the window turns both copies into recalled messages and tells the receiver', async () => {
        const alice = await signIn('7')
        const bob = await signIn('9')
        const message = await sentText(alice, '9', '说错了')
        await receivedBy(bob, 1)
        // Stops five seconds short of the limit, at 115000 ms, which leaves room for time that
        // passes on its own in a world with a real clock.
        await world.advanceClock(RECALL_WINDOW - 5000)

        const { code, result } = await callback<{ code: number }>(world, (report) =>
          alice.engine.recallMessage(message, { onMessageRecalled: report }),
        )
        expect([code, result?.code]).toEqual([0, 0])
        expect((await byId(world, alice, message.messageId))?.messageType).toBe(MessageType.recalled)
        // The recall reaches the receiver separately from the sender's callback, so it is polled
        // for, at most 50 rounds.
        for (let round = 0; round < 50 && bob.recalled.length === 0; round += 1) await world.settle()
        expect(
          bob.recalled.map(({ message: recalled }) => [recalled.messageUId, recalled.messageType]),
        ).toEqual([[message.messageUId, MessageType.recalled]])
        // The row stays in the history and changes its type; removing it would leave an empty list
        // and fail.
        expect((await historyOf(world, bob, '7')).map((m) => m.messageType)).toEqual([MessageType.recalled])
      })

      it.each([
        { name: 'by the receiver', recaller: 'bob' as const, late: 0, failed: false },
        { name: 'after the window', recaller: 'alice' as const, late: RECALL_WINDOW + 1000, failed: false },
        {
          name: 'of a failed message kept in the local history',
          recaller: 'alice' as const,
          late: 0,
          failed: true,
        },
      ])('$name fails with a code and changes nothing', async ({ recaller, late, failed }) => {
        const alice = await signIn('7')
        const bob = await signIn('9')
        const sent = await sentText(alice, '9', '原文')
        const [received] = await receivedBy(bob, 1)
        // Each user recalls with their own copy: the receiver passes the message as it arrived,
        // the sender the one reported as sent.
        let target: ImMessage | undefined = recaller === 'bob' ? received?.message : sent
        // Builds a message that exists only in the sender's history. It is inserted with the
        // failed status and never sent, so the other user has no copy to recall.
        if (failed) {
          const local = await alice.engine.createTextMessage(PRIVATE, '9', NO_CHANNEL, '没发出去')
          await callback(world, (report) =>
            alice.engine.insertMessage(
              { ...local, sentStatus: SentStatus.failed, sentTime: sent.sentTime + 1 },
              { onMessageInserted: report },
            ),
          )
          // Read back from the history, so the recall gets the stored message and the final check
          // can look it up by its messageId.
          target = (await historyOf(world, alice, '9')).find((m) => m.text === '没发出去')
        }
        // Moves on by 121000 ms in the late case and by 0 in the other two, so those fail for
        // their own reason and not for their age.
        await world.advanceClock(late)
        const engine = recaller === 'bob' ? bob.engine : alice.engine

        const { code, result } = await callback<{ code: number }>(world, (report) =>
          engine.recallMessage(target as ImMessage, { onMessageRecalled: report }),
        )
        // A refusal by the returned code or by the callback's code is accepted. With a returned 0
        // the callback has to come, so a silent engine cannot pass.
        expect(code !== 0 || (result !== undefined && result.code !== 0)).toBe(true)
        await world.settle()
        expect(bob.recalled).toEqual([])
        expect(alice.recalled).toEqual([])
        expect((await historyOf(world, bob, '7')).map((m) => m.messageType)).toEqual([MessageType.text])
        expect((await byId(world, alice, target?.messageId))?.messageType).toBe(MessageType.text)
      })
    })

    describe('read receipts', () => {
      it('mark the delivered messages sent up to their time as read, never a failed one', async () => {
        const alice = await signIn('7')
        const bob = await signIn('9')
        const first = await sentText(alice, '9', '一')
        // The failed message gets the very sent time of the delivered one. The receipt's time
        // therefore covers both, and only the status can keep the failed one from being marked
        // read.
        const local = await alice.engine.createTextMessage(PRIVATE, '9', NO_CHANNEL, '失败的')
        await callback(world, (report) =>
          alice.engine.insertMessage(
            { ...local, sentStatus: SentStatus.failed, sentTime: first.sentTime },
            { onMessageInserted: report },
          ),
        )
        await receivedBy(bob, 1)
        const { code } = await callback(world, (report) =>
          bob.engine.sendPrivateReadReceiptMessage('7', NO_CHANNEL, first.sentTime, {
            onPrivateReadReceiptMessageSent: report,
          }),
        )
        expect(code).toBe(0)
        // Sent after the receipt, so it must stay at sent while the first text turns to read.
        await sentText(alice, '9', '二')

        for (let round = 0; round < 50 && alice.receipts.length === 0; round += 1) await world.settle()
        // One receipt is expected in all. Its target is user 9, the reader, because the sender
        // sees the conversation under that id.
        expect(alice.receipts).toEqual([
          expect.objectContaining({ targetId: '9', timestamp: first.sentTime }),
        ])
        const statuses = (await historyOf(world, alice, '9')).map((m) => [m.text, m.sentStatus])
        // Two of the messages share one sent time, which leaves their order open, so the rows are
        // compared regardless of order.
        expect(statuses).toEqual(
          expect.arrayContaining([
            ['一', SentStatus.read],
            ['失败的', SentStatus.failed],
            ['二', SentStatus.sent],
          ]),
        )
      })
    })

    describe('unread counts', () => {
      it('are cleared only for the messages sent at or before the time stamp', async () => {
        const alice = await signIn('7')
        const bob = await signIn('9')
        const first = await sentText(alice, '9', '一')
        const second = await sentText(alice, '9', '二')
        await receivedBy(bob, 2)
        expect(await unreadOf(world, bob, '7')).toBe(2)

        await callback(world, (report) =>
          bob.engine.clearUnreadCount(PRIVATE, '7', NO_CHANNEL, first.sentTime, {
            onUnreadCountCleared: report,
          }),
        )
        // The time stamp includes the first message, so 2 drops to 1. This needs the two texts to
        // have different sent times; with equal ones both would be cleared and the count would be
        // 0.
        expect(await unreadOf(world, bob, '7')).toBe(1)
        const total = await ask<number>(world, (callbacks) =>
          bob.engine.getTotalUnreadCount(NO_CHANNEL, callbacks),
        )
        expect(total.value).toBe(1)

        await callback(world, (report) =>
          bob.engine.clearUnreadCount(PRIVATE, '7', NO_CHANNEL, second.sentTime, {
            onUnreadCountCleared: report,
          }),
        )
        expect(await unreadOf(world, bob, '7')).toBe(0)
      })
    })

    describe('history and conversations', () => {
      it('pages history newest first, older than a sent time, by the count asked', async () => {
        const alice = await signIn('7')
        // Each send is awaited before the next begins, so the sent order is 1, 2, 3, 4.
        for (const text of ['1', '2', '3', '4']) await sentText(alice, '9', text)
        // A time of 0 starts from the newest message, and a count of 3 out of four leaves one for
        // the next page.
        const newest = await ask<ImMessage[]>(world, (callbacks) =>
          alice.engine.getMessages(PRIVATE, '9', NO_CHANNEL, 0, 0, 2, 3, callbacks),
        )
        expect(newest.value?.map((m) => m.text)).toEqual(['4', '3', '2'])
        const older = await ask<ImMessage[]>(world, (callbacks) =>
          alice.engine.getMessages(
            PRIVATE,
            '9',
            NO_CHANNEL,
            newest.value?.at(-1)?.sentTime ?? 0,
            0,
            2,
            3,
            callbacks,
          ),
        )
        // The second page starts at the sent time of text 2, the last on the first page. That
        // bound is exclusive: an inclusive one would bring 2 back along with 1.
        expect(older.value?.map((m) => m.text)).toEqual(['1'])
      })

      it('lists conversations newest first with their last message, unread count and pin, and pages them', async () => {
        const alice = await signIn('7')
        const bob = await signIn('9')
        await signIn('8')
        await sentText(bob, '7', '来自九')
        await world.deliver('7', { senderUserId: '8', text: '来自八' })
        // Waits for both messages, so the unread counts and the order below are settled before the
        // list is read.
        await receivedBy(alice, 2)
        await callback(world, (report) =>
          alice.engine.changeConversationTopStatus(PRIVATE, '9', NO_CHANNEL, true, {
            onConversationTopStatusChanged: report,
          }),
        )

        const rows = await conversationsOf(world, alice)
        // User 9 is pinned yet stays second, behind the newer message of 8: the engine orders by
        // time and only reports the pin, which leaves moving pinned rows up to the caller.
        expect(rows.map((row) => [row.targetId, row.unreadCount, row.lastMessage.text, row.top])).toEqual([
          ['8', 1, '来自八', false],
          ['9', 1, '来自九', true],
        ])
        const next = await conversationsOf(world, alice, rows[0]?.operationTime ?? 0, 50)
        // Paging by the first row's operation time leaves that row out, so only the older
        // conversation remains.
        expect(next.map((row) => row.targetId)).toEqual(['9'])
        const pinned = await ask<boolean>(world, (callbacks) =>
          alice.engine.getConversationTopStatus(PRIVATE, '9', NO_CHANNEL, callbacks),
        )
        expect(pinned.value).toBe(true)
      })

      it('removes a conversation, clears its messages and deletes single messages', async () => {
        const alice = await signIn('7')
        const kept = await sentText(alice, '9', '留下')
        const gone = await sentText(alice, '9', '删掉')
        await sentText(alice, '8', '清空')

        const deleted = await callback<{ code: number }>(world, (report) =>
          alice.engine.deleteMessages(PRIVATE, '9', NO_CHANNEL, [gone], { onMessagesDeleted: report }),
        )
        expect(deleted.result?.code).toBe(0)
        // Compared by messageUId, so the test shows that the message passed in is gone and its
        // neighbour in the same conversation is kept.
        expect((await historyOf(world, alice, '9')).map((m) => m.messageUId)).toEqual([kept.messageUId])

        const cleared = await callback<{ code: number }>(world, (report) =>
          alice.engine.clearMessages(PRIVATE, '8', NO_CHANNEL, 0, 2, { onMessagesCleared: report }),
        )
        expect(cleared.result?.code).toBe(0)
        expect(await historyOf(world, alice, '8')).toEqual([])

        const removed = await callback<{ code: number }>(world, (report) =>
          alice.engine.removeConversation(PRIVATE, '9', NO_CHANNEL, { onConversationRemoved: report }),
        )
        expect(removed.result?.code).toBe(0)
        // User 9 still had the kept message when the conversation was removed, so a conversation
        // must leave the list even when it was not empty.
        expect((await conversationsOf(world, alice)).map((row) => row.targetId)).not.toContain('9')
      })

      it('keeps an inserted message in the history and writes an expansion onto both copies', async () => {
        const alice = await signIn('7')
        const bob = await signIn('9')
        const sent = await sentText(alice, '9', '有扩展')
        await receivedBy(bob, 1)
        const local = await alice.engine.createTextMessage(PRIVATE, '9', NO_CHANNEL, '本地的')
        // Creating a message does not put it in the history; inserting does. A sent time 1 ms
        // after the delivered text places it first in the newest-first list.
        await callback(world, (report) =>
          alice.engine.insertMessage(
            { ...local, sentStatus: SentStatus.failed, sentTime: sent.sentTime + 1 },
            { onMessageInserted: report },
          ),
        )

        // The update names the message by its messageUId, the id that both users' copies share,
        // which is how the engine can find the receiver's copy too.
        const updated = await callback<{ code: number }>(world, (report) =>
          alice.engine.updateMessageExpansion(
            sent.messageUId ?? '',
            { blockType: '2' },
            {
              onMessageExpansionUpdated: report,
            },
          ),
        )
        expect(updated.result?.code).toBe(0)
        const own = await historyOf(world, alice, '9')
        // Only the addressed message gains the expansion; the inserted one keeps its failed status
        // and has none.
        expect(own.map((m) => [m.text, m.sentStatus, m.expansion?.blockType])).toEqual([
          ['本地的', SentStatus.failed, undefined],
          ['有扩展', SentStatus.sent, '2'],
        ])
        expect((await historyOf(world, bob, '7'))[0]?.expansion).toEqual({ blockType: '2' })
        // The inserted message has a messageId of its own and can be looked up by it like a sent
        // one.
        expect(await byId(world, alice, own[0]?.messageId)).toMatchObject({ text: '本地的' })
      })
    })
  })
}
