/*
 * Checks what an arriving IM message sets off: which app events are emitted, whether the notice
 * sound plays and the phone vibrates, and whether the 'InfoNtf' flag is stored. Most messages go
 * through `receive`, which delivers them to a signed-in user by way of the IM client and the
 * store; `dispatch` skips that road and calls the dispatcher directly. Listeners set up before
 * each test append to `emitted` as name and payload, so assertions on it cover order as well as
 * content. Sound and vibration also depend on the stored notice tree and on the conversation held
 * in `globalData.sessionId`, which tests set before the message arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakes } from '../support'
import { useStore } from '@/store'
import { dispatchMessage } from '@/store/dispatcher'
import {
  ConversationType,
  Direction,
  MessageType,
  SentStatus,
  type ImMessage,
  type MessageExpansion,
} from '@/platform/im'
import type { Delivery } from '@/platform/im/local'
import type { NoticeSetting } from '@/common/notice'
import { settle, tick, useFakeClock } from '../support/clock'

/**
 * Serves as user id and as IM token in this file, so deliveries addressed to it reach the user
 * signed in below.
 */
const ME = '7'
const PEER = '88'
const MESSAGE_SOUND = '/static/mp3/message.mp3'
/**
 * Only these names are listened to, so "nothing else" in the tests means nothing else from this
 * list. An event the dispatcher newly emits has to be added here to be noticed.
 */
const EVENTS = [
  'RonYunMessage',
  'reloadConversation',
  'receGift',
  'customMessage',
  'redwarp',
  'closeVideo',
  'hideVideo',
  'showVideo',
  'forceLogout',
  'aabb',
  'zfbPlay',
]

let emitted: [string, unknown][]

const names = () => emitted.map(([name]) => name)
const players = () => fakes().media.players
const vibrations = () => fakes().haptics.calls

/** The notice tree as the settings page stores it: group 11 with the sound item 12 and the vibration item 13. */
function storeNotice(sound: boolean, vibration: boolean): void {
  // The group itself is always enabled; only the two children follow the arguments, with true
  // stored as 1 and false as 0.
  const item = (id: number, on: boolean): NoticeSetting => ({
    id,
    tid: 11,
    title: '',
    enable: on ? 1 : 0,
    child: [],
  })
  const tree: NoticeSetting[] = [
    { id: 11, tid: 0, title: 'APP打开时', enable: 1, child: [item(12, sound), item(13, vibration)] },
  ]
  fakes().storage.setStorageSync('storage_notice', tree)
}

/** A message that reaches the signed-in user online, through the IM client and the store's dispatcher. */
async function receive(delivery: Partial<Delivery> = {}): Promise<ImMessage> {
  // The given fields are spread last and win over the defaults, even with undefined: `text:
  // undefined` removes 'hi' from a custom message or a picture.
  const message = fakes().imService.deliver(ME, { senderUserId: PEER, text: 'hi', ...delivery })
  await settle()
  return message
}

/** A message handed straight to the dispatcher, as the engine's received event carries it. */
function dispatch(fields: Partial<ImMessage>): void {
  const message: ImMessage = {
    messageType: MessageType.text,
    conversationType: ConversationType.private,
    targetId: PEER,
    senderUserId: PEER,
    direction: Direction.receive,
    sentStatus: SentStatus.sent,
    sentTime: 1,
    ...fields,
  }
  // Runs synchronously, so an error in the dispatcher is thrown to the test itself, and many
  // messages can be handed over before any pending request gets its answer.
  dispatchMessage({ message, offline: false })
}

beforeEach(async () => {
  emitted = []
  for (const name of EVENTS) fakes().events.on(name, (payload) => emitted.push([name, payload]))
  // A new Pinia for each test gives it a new store, so no sign-in state carries over from the one
  // before.
  setActivePinia(createPinia())
  useStore().SetInfo({ id: 7, rongCloudToken: ME })
  await settle()
})

describe('server commands', () => {
  // Every command in the table carries this data, though only 'task' passes its message on; the
  // others must raise their events regardless of it.
  const redPacket = JSON.stringify({ title: '任务奖励', money: 5, msg: '完成任务', type: 0, touser_id: 7 })

  it.each([
    { name: 'task', events: ['redwarp'] },
    { name: 'closeVideo', events: ['closeVideo'] },
    { name: 'hideVideo', events: ['hideVideo'] },
    { name: 'showVideo', events: ['showVideo'] },
    { name: 'logout', events: ['forceLogout'] },
    { name: 'rechargeSuccess', events: ['aabb', 'zfbPlay'] },
    { name: 'updateUser', events: [] },
    { name: 'banUser', events: [] },
    { name: 'disconnection', events: [] },
    { name: 'anUnknownCommand', events: [] },
  ])('$name emits $events and nothing else: no sound, no vibration, no InfoNtf', async ({ name, events }) => {
    // Both switches are on, so the silence comes from the message being a command and not from the
    // settings.
    storeNotice(true, true)
    // Sender '1' would set InfoNtf with an ordinary message, as a later test shows; an empty flag
    // here proves that commands never get that far.
    const command = fakes().imService.deliverCommand(ME, { name, data: redPacket, senderUserId: '1' })
    await settle()

    // only the task hands on its message; every other command event goes without payload
    expect(emitted).toEqual(events.map((event) => [event, event === 'redwarp' ? command : undefined]))
    expect(players()).toEqual([])
    expect(vibrations()).toEqual([])
    expect(fakes().storage.getStorageSync('InfoNtf')).toBe('')
  })

  // A plain object used as a lookup table inherits these names, so looking up 'constructor' would
  // find a function instead of nothing. Such a command must count as unknown.
  it.each(['__proto__', '__defineGetter__', 'constructor'])(
    'a command named "%s" like a member of every record raises nothing and does not throw',
    (name) => {
      // Goes straight to the dispatcher because an error thrown on the way through the IM client
      // might not surface in this assertion.
      expect(() => dispatch({ messageType: MessageType.command, name })).not.toThrow()
      expect(emitted).toEqual([])
    },
  )
})

describe('other messages', () => {
  it('a text emits RonYunMessage, then reloadConversation, both with the message', async () => {
    const message = await receive({ text: '你好' })
    expect(emitted).toEqual([
      ['RonYunMessage', message],
      ['reloadConversation', message],
    ])
  })

  it('a private custom message emits customMessage after the two, and plays nothing', async () => {
    storeNotice(true, true)
    // In a private chat a custom message stays silent even with both switches on; the system
    // conversation further down behaves differently.
    const message = await receive({ messageType: MessageType.custom, text: undefined })
    expect(emitted).toEqual([
      ['RonYunMessage', message],
      ['reloadConversation', message],
      ['customMessage', message],
    ])
    expect(players()).toEqual([])
    expect(vibrations()).toEqual([])
  })

  it.each([
    { name: 'the text "21"', expansion: { type: '21', name: '玫瑰' } },
    { name: 'the number 21', expansion: { type: 21, name: '玫瑰' } },
  ])('a gift text with type $name emits receGift with its expansion', async ({ expansion }) => {
    // The cast gets the numeric type past the declared expansion type. Both spellings of 21 must
    // count as a gift, and the event carries the expansion alone, not the message.
    const message = await receive({ expansion: expansion as unknown as MessageExpansion })
    expect(emitted).toEqual([
      ['RonYunMessage', message],
      ['reloadConversation', message],
      ['receGift', expansion],
    ])
  })

  it('a gift text in the open conversation still emits receGift but plays nothing', async () => {
    storeNotice(true, true)
    // Marks the peer's chat as the open one. That mutes the notice but must not suppress the gift
    // event.
    fakes().runtime.getApp().globalData.sessionId = PEER
    await receive({ expansion: { type: '21' } })
    expect(names()).toEqual(['RonYunMessage', 'reloadConversation', 'receGift'])
    expect(players()).toEqual([])
    expect(vibrations()).toEqual([])
  })

  it("the user's own gift, synced from the server, shows in its chat and list but is no received gift and plays nothing", async () => {
    storeNotice(true, true)
    // The direction is what differs from a received gift. The target is still the peer and no chat
    // is open, so only the direction can explain the missing receGift and the silence.
    const message = await receive({
      direction: Direction.send,
      senderUserId: ME,
      targetId: PEER,
      expansion: { type: '21', name: '玫瑰' },
    })
    expect(emitted).toEqual([
      ['RonYunMessage', message],
      ['reloadConversation', message],
    ])
    expect(players()).toEqual([])
    expect(vibrations()).toEqual([])
  })

  it('an expansion of type 21 on a picture is no gift', async () => {
    // The type alone does not make a gift; the message has to be a text as well.
    await receive({ messageType: MessageType.image, text: undefined, expansion: { type: '21' } })
    expect(names()).toEqual(['RonYunMessage', 'reloadConversation'])
  })

  it('a custom message in the system conversation notifies and emits no customMessage', async () => {
    storeNotice(true, true)
    // Same message type as the silent private one, but in the system conversation it is treated as
    // a notice: it sounds, vibrates and raises no customMessage.
    await receive({ messageType: MessageType.custom, conversationType: ConversationType.system })
    expect(names()).toEqual(['RonYunMessage', 'reloadConversation'])
    expect(players()).toHaveLength(1)
    expect(vibrations()).toEqual([{ kind: 'vibrateShort' }])
  })

  // The second row shows that the flag is set even while that sender's chat is open. Sender '10'
  // guards against matching only the first character. An unset key reads as ''.
  it.each([
    { name: 'sender "1"', sender: '1', sessionId: PEER, stored: true },
    { name: 'sender "1" in the open conversation', sender: '1', sessionId: '1', stored: true },
    { name: 'sender "10"', sender: '10', sessionId: PEER, stored: '' },
  ])('name: InfoNtf reads $stored', async ({ sender, sessionId, stored }) => {
    fakes().runtime.getApp().globalData.sessionId = sessionId
    await receive({ senderUserId: sender })
    expect(fakes().storage.getStorageSync('InfoNtf')).toBe(stored)
  })

  it('takes the sender 1 as a number too', () => {
    // Compared strictly with the text '1', a numeric sender would be missed.
    dispatch({ senderUserId: 1 as unknown as string })
    expect(fakes().storage.getStorageSync('InfoNtf')).toBe(true)
  })
})

describe('the notice sound and vibration', () => {
  it('a text in a conversation that is not open plays the message sound once and vibrates', async () => {
    storeNotice(true, true)
    await receive()
    expect(players()).toHaveLength(1)
    expect(players()[0]).toMatchObject({ src: MESSAGE_SOUND, volume: 1, calls: ['play'] })
    expect(vibrations()).toEqual([{ kind: 'vibrateShort' }])
  })

  it('plays every notice through one player, starting the sound at most once a second', async () => {
    // The clock stands still between ticks, so the limit of one second can be tested to the
    // millisecond.
    useFakeClock()
    storeNotice(true, false)
    await receive()
    await receive()
    // Messages at 0 and at 999 ms after the first start no sound. At 999 + 1 = 1000 ms the next
    // one does, which also shows that a suppressed message does not begin a new second.
    await tick(999)
    await receive()
    expect(players()).toHaveLength(1)
    expect(players()[0]?.calls).toEqual(['play'])

    await tick(1)
    await receive()
    expect(players()).toHaveLength(1)
    // The shared player is rewound to 0 before it plays again; the first start needed no rewind.
    expect(players()[0]?.calls).toEqual(['play', { seek: 0 }, 'play'])
  })

  it('asks for the notice settings once while the request is in flight, for a burst of 1000 messages', async () => {
    fakes().server.fail('GET', 'api/personal/pushLists')
    // No notice tree is stored, so each message needs the settings. The loop is synchronous, and
    // all 1000 messages meet the one request still under way.
    for (let i = 0; i < 1000; i += 1) dispatch({ text: String(i) })
    await settle()
    expect(fakes().server.requestsTo('GET', 'api/personal/pushLists')).toHaveLength(1)
    expect(players()).toEqual([])

    // The failed request must release the in-flight mark; otherwise the settings would not be
    // asked for again and the count would stay at 1.
    dispatch({ text: 'after the answer' })
    await settle()
    expect(fakes().server.requestsTo('GET', 'api/personal/pushLists')).toHaveLength(2)
  })

  // A player is created only when a sound is due, so a played count of 0 means no player exists at
  // all.
  it.each([
    { name: 'sound only', sound: true, vibration: false, played: 1, vibrated: 0 },
    { name: 'vibration only', sound: false, vibration: true, played: 0, vibrated: 1 },
    { name: 'both off', sound: false, vibration: false, played: 0, vibrated: 0 },
  ])('follows the stored switches: $name', async ({ sound, vibration, played, vibrated }) => {
    storeNotice(sound, vibration)
    await receive()
    expect(players()).toHaveLength(played)
    expect(vibrations()).toHaveLength(vibrated)
  })

  // The open chat's id may be stored as text or as a number, while the message carries text; 88
  // and '88' must be recognised as the same peer.
  it.each([
    { name: 'the same text', sessionId: PEER },
    { name: 'its number', sessionId: Number(PEER) },
  ])('is silent for the open conversation, its peer id given as $name', async ({ sessionId }) => {
    storeNotice(true, true)
    fakes().runtime.getApp().globalData.sessionId = sessionId
    await receive()
    expect(names()).toEqual(['RonYunMessage', 'reloadConversation'])
    expect(players()).toEqual([])
    expect(vibrations()).toEqual([])
  })

  it('notifies when another conversation is open', async () => {
    storeNotice(true, true)
    fakes().runtime.getApp().globalData.sessionId = '99'
    await receive()
    expect(players()).toHaveLength(1)
    expect(vibrations()).toHaveLength(1)
  })

  it('is silent while no notice tree is stored, and fetches one that decides the next message', async () => {
    const on = (id: number): NoticeSetting => ({ id, tid: 11, title: '', enable: 1, child: [] })
    const tree: NoticeSetting[] = [{ id: 11, tid: 0, title: '', enable: 1, child: [on(12), on(13)] }]
    fakes().server.answer('GET', 'api/personal/pushLists', { data: { code: 200, data: tree } })

    // Decided before the answer arrives: the tree fetched because of this message enables both
    // switches, yet this message stays silent and only the next one uses it.
    await receive()
    expect(players()).toEqual([])
    expect(vibrations()).toEqual([])
    expect(fakes().server.requestsTo('GET', 'api/personal/pushLists').length).toBeGreaterThan(0)

    await receive()
    expect(players()).toHaveLength(1)
    expect(vibrations()).toHaveLength(1)
  })
})
