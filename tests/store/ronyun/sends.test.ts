/*
 * Runs the five kinds of send against a fake server and a local IM engine and checks the progress
 * reports, the posted body and what the engine is given. A send creates a message and reports 0,
 * then posts to the server. On acceptance the reply's expansion is put on the outgoing message and
 * the engine's send brings the statuses 1, 2 and 3; a refusal ends in -1 with no engine send. One
 * table describes the kinds and drives the shared tests, while client and engine are renewed
 * before each test. The server's reply has to be set up before the send starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import type { Reply } from '../../support/fakeServer'
import type { LocalImEngine } from '@/platform/im'
import type { RonyunClient, SendProgress } from '@/store/ronyun'
import { connectedClient } from './client'
import { settle, tick, useFakeClock } from '../../support/clock'
import { at } from '../../support/lists'

const PEER = '9'
const EXPANSION = { divide: '5' }
/**
 * Acceptance takes a code of 200 in the body and the nested data that holds the expansion; tests
 * further down leave out one or the other.
 */
const ACCEPTED: Reply = { data: { code: 200, msg: 'ok', data: { expansion: EXPANSION } } }

interface Kind {
  kind: string
  endpoint: string
  send: (client: RonyunClient, callback: (progress: SendProgress) => void) => void
  body: Record<string, unknown>
  /** What reports 0 and -1 carry besides the message. */
  content: Record<string, string>
  sentWith: 'sendMessage' | 'sendMediaMessage'
  /**
   * The full order of statuses on success. Media kinds show two reports of 2 between 1 and 3 for
   * the upload; text and location go from 1 straight to 3.
   */
  accepted: number[]
}

const kinds: Kind[] = [
  {
    kind: 'text',
    endpoint: 'api/message/sendText',
    // The id is a number here: the posted body keeps 9, while the storage key and the engine
    // message's targetId come out as the text '9'.
    send: (client, callback) => client.sendTextMessage(9, '你好', callback),
    body: { touserid: 9, content: '你好' },
    content: { text: '你好' },
    sentWith: 'sendMessage',
    accepted: [0, 1, 3],
  },
  {
    kind: 'picture',
    endpoint: 'api/message/sendImage',
    // The local path itself is posted as content. The upload is part of the engine's send, which
    // follows the acceptance.
    send: (client, callback) => client.sendImageMessage(PEER, 'blob:picture', callback),
    body: { touserid: PEER, content: 'blob:picture' },
    content: { path: 'blob:picture' },
    sentWith: 'sendMediaMessage',
    accepted: [0, 1, 2, 2, 3],
  },
  {
    kind: 'voice',
    endpoint: 'api/message/sendVoice',
    send: (client, callback) => client.sendVoiceMessage(PEER, 'blob:voice', 12, callback),
    body: { touserid: PEER, content: 'blob:voice', duration: 12 },
    content: { path: 'blob:voice' },
    sentWith: 'sendMediaMessage',
    accepted: [0, 1, 2, 2, 3],
  },
  {
    kind: 'short video',
    endpoint: 'api/message/sendVideo',
    send: (client, callback) => client.sendVideoMessage(PEER, 'blob:video', 8, callback),
    body: { touserid: PEER, content: 'blob:video', duration: 8 },
    content: { path: 'blob:video' },
    sentWith: 'sendMediaMessage',
    accepted: [0, 1, 2, 2, 3],
  },
  {
    kind: 'location',
    endpoint: 'api/message/sendLocation',
    // Longitude comes before latitude, and both are numbers, so a swap would pass the type check.
    // Reports of this kind carry no text or path, hence the empty content.
    send: (client, callback) => client.sendLocationMessage(PEER, 116.39, 39.91, '天安门', callback),
    body: { touserid: PEER, longitude: 116.39, latitude: 39.91, poiName: '天安门' },
    content: {},
    sentWith: 'sendMessage',
    accepted: [0, 1, 3],
  },
]

let client: RonyunClient
let engine: LocalImEngine

beforeEach(async () => {
  ;({ client, engine } = await connectedClient('7'))
  useFakeClock()
})

async function send(kind: Kind): Promise<SendProgress[]> {
  const reports: SendProgress[] = []
  kind.send(client, (progress) => reports.push(progress))
  await settle()
  return reports
}

const statuses = (reports: SendProgress[]) => reports.map((report) => report.codeStatus)
const sentThroughEngine = (kind: Kind) => engine.asked(kind.sentWith)

describe.each(kinds)('a $kind send', (kind) => {
  it('reports the message created, then saved and sent with the expansion that the server accepted it with', async () => {
    fakes().server.answer('POST', kind.endpoint, ACCEPTED)
    const reports = await send(kind)

    expect(statuses(reports)).toEqual(kind.accepted)
    expect(reports[0]).toEqual({ codeStatus: 0, ...kind.content, message: expect.any(Object) })
    // Read after the send is over, so it also shows that no messageId is written back onto the
    // message of report 0.
    expect(at(reports, 0).message?.messageId).toBeUndefined()
    expect(
      fakes()
        .server.requestsTo('POST', kind.endpoint)
        .map((request) => request.body),
    ).toEqual([kind.body])
    expect(fakes().storage.getStorageSync(`storage_convser_id_${PEER}`)).toBe(true)

    const [sent] = sentThroughEngine(kind)[0] as [SendProgress['message']]
    expect(sent?.expansion).toEqual(EXPANSION)
    const last = reports.at(-1)
    // Status 3 only says that the engine is done; code 0 makes it a success. Failures further down
    // end in 3 as well, with code -1 or 405.
    expect(last).toMatchObject({
      codeStatus: 3,
      code: 0,
      message: { targetId: PEER, sentStatus: 2, expansion: EXPANSION },
    })
    expect(last?.message?.messageId).toBe(at(reports, 1).message?.messageId)
    expect(last?.message?.messageUId).toEqual(expect.any(String))
  })

  it.each<{ name: string; given: () => void; failure: Partial<SendProgress> }>([
    {
      name: 'a 205 refusal',
      given: () =>
        fakes().server.answer('POST', kind.endpoint, { data: { code: 205, msg: '余额不足,请充值' } }),
      failure: { msg: '余额不足,请充值', webCode: 205 },
    },
    {
      name: 'a refusal without msg',
      // An empty msg gives way to the fixed text, and a code of 0 is reported as webCode -1.
      given: () => fakes().server.answer('POST', kind.endpoint, { data: { code: 0, msg: '' } }),
      failure: { msg: '系统故障,发送失败', webCode: -1 },
    },
    {
      name: 'no reply',
      given: () => fakes().server.fail('POST', kind.endpoint),
      failure: { msg: '未知错误！' },
    },
  ])('reports -1 after 0 on $name, and nothing goes out', async ({ given, failure }) => {
    given()
    const reports = await send(kind)

    expect(statuses(reports)).toEqual([0, -1])
    // toStrictEqual also rejects a key that is present but undefined, so the row without a reply
    // proves that its report has no webCode at all.
    expect(reports[1]).toStrictEqual({
      codeStatus: -1,
      ...failure,
      ...kind.content,
      message: at(reports, 0).message,
    })
    expect(sentThroughEngine(kind)).toEqual([])
  })
})

describe('server refusals', () => {
  const text = at(kinds, 0)

  // webCode passes the server's code on as it came, so '205' stays a text, and it becomes -1 where
  // the body has none. In the last row status 500 outweighs code 200: the send is refused although
  // webCode reads 200, so webCode alone cannot tell acceptance.
  it.each<{ name: string; reply: Reply; failure: Partial<SendProgress> }>([
    {
      name: 'a text code keeps its text',
      reply: { data: { code: '205', msg: '余额不足' } },
      failure: { msg: '余额不足', webCode: '205' },
    },
    {
      name: 'a body without code',
      reply: { data: { msg: '稍后再试' } },
      failure: { msg: '稍后再试', webCode: -1 },
    },
    {
      name: 'an empty 404',
      reply: { statusCode: 404, data: '' },
      failure: { msg: '系统故障,发送失败', webCode: -1 },
    },
    {
      name: 'code 200 under status 500',
      reply: { statusCode: 500, data: { code: 200, msg: '服务器忙' } },
      failure: { msg: '服务器忙', webCode: 200 },
    },
  ])('$name', async ({ reply, failure }) => {
    fakes().server.answer('POST', text.endpoint, reply)
    const reports = await send(text)

    expect(reports.at(-1)).toMatchObject({ codeStatus: -1, ...failure })
    expect(sentThroughEngine(text)).toEqual([])
  })

  // The acceptance leads to a second createTextMessage, and only then does the missing data stop
  // the send. The final -1 therefore carries the second message, and no webCode.
  it('an accepting reply without data reports "未知错误！" with the second text message', async () => {
    fakes().server.answer('POST', text.endpoint, { data: { code: 200, msg: 'ok' } })
    const reports = await send(text)

    expect(reports.at(-1)).toEqual({
      codeStatus: -1,
      msg: '未知错误！',
      text: '你好',
      message: expect.any(Object),
    })
    expect(reports.at(-1)?.message).not.toBe(at(reports, 0).message)
    expect(engine.asked('createTextMessage')).toHaveLength(2)
    expect(sentThroughEngine(text)).toEqual([])
  })
})

describe('the message that goes out', () => {
  it('of a text is a second message: what the page changed on the first is not sent', async () => {
    fakes().server.answer('POST', 'api/message/sendText', ACCEPTED)
    const reports: SendProgress[] = []
    client.sendTextMessage(PEER, '你好', (progress) => {
      // The page alters the message it got in report 0. The engine later gets sentTime 0, not 1,
      // as the text is created anew after the acceptance.
      if (progress.codeStatus === 0 && progress.message) progress.message.sentTime = 1
      reports.push(progress)
    })
    await settle()

    const [sent] = at(engine.asked('sendMessage'), 0)
    expect(sent).not.toBe(at(reports, 0).message)
    expect(sent).toMatchObject({ text: '你好', sentTime: 0, expansion: EXPANSION })
  })

  // Text is left out, as it alone creates a second message. The other kinds send the very object
  // that the page received in report 0, so a page that changes it changes what goes out, except
  // for the expansion.
  it.each(kinds.slice(1))(
    'of a $kind send is the message of report 0, its expansion replaced',
    async (kind) => {
      fakes().server.answer('POST', kind.endpoint, ACCEPTED)
      const reports: SendProgress[] = []
      kind.send(client, (progress) => {
        // The server's expansion takes the place of this one instead of being merged with it: the
        // result has divide and no type.
        if (progress.codeStatus === 0 && progress.message) progress.message.expansion = { type: 'page' }
        reports.push(progress)
      })
      await settle()

      const [sent] = at(sentThroughEngine(kind), 0)
      expect(sent).toBe(at(reports, 0).message)
      expect(at(reports, 0).message?.expansion).toEqual(EXPANSION)
    },
  )

  it('of a location carries the fixed thumbnail', async () => {
    fakes().server.answer('POST', 'api/message/sendLocation', ACCEPTED)
    await send(at(kinds, 4))

    expect(engine.asked('createLocationMessage')).toEqual([
      [1, PEER, '', 116.39, 39.91, '天安门', '/static/member/icon_invitbg5.jpg'],
    ])
  })
})

describe('engine failures after the server accepted', () => {
  // Where the send call itself is refused there is no report 1, and 0 is followed by 3. A delivery
  // that fails later has had its 1 first.
  it.each<{ name: string; kind: Kind; given: () => void; expected: number[]; last: Partial<SendProgress> }>([
    {
      name: 'a text send call refused',
      kind: at(kinds, 0),
      // The engine's 20604 is not passed on: a refused call reports code -1, whereas the delivery
      // failure in the next row keeps its 405.
      given: () => fakes().imService.fail('sendMessage', 20604),
      expected: [0, 3],
      last: { code: -1 },
    },
    {
      name: 'a text that fails on the way',
      kind: at(kinds, 0),
      given: () => fakes().imService.failDelivery(405),
      expected: [0, 1, 3],
      last: { code: 405 },
    },
    {
      name: 'a picture send call refused',
      kind: at(kinds, 1),
      given: () => fakes().imService.fail('sendMediaMessage'),
      expected: [0, 3],
      last: { code: -1 },
    },
    {
      name: 'a picture upload cancelled',
      kind: at(kinds, 1),
      // A cancel ends in -1, not 3. The empty last matches any report, so here the statuses and
      // the message are what is checked.
      given: () => fakes().imService.cancelMediaSends(),
      expected: [0, 1, 2, -1],
      last: {},
    },
  ])('$name reports the statuses $expected', async ({ kind, given, expected, last }) => {
    fakes().server.answer('POST', kind.endpoint, ACCEPTED)
    given()
    const reports = await send(kind)

    expect(statuses(reports)).toEqual(expected)
    expect(reports.at(-1)).toMatchObject(last)
    expect(reports.at(-1)?.message).toEqual(expect.any(Object))
  })
})

describe('two users on one IM service', () => {
  it('a text sent by one arrives at the other with the server expansion', async () => {
    const peer = await connectedClient(PEER)
    fakes().server.answer('POST', 'api/message/sendText', ACCEPTED)
    client.sendTextMessage(PEER, '你好')
    await settle()

    // Seen from the receiver, targetId is the sender '7', the other end of the conversation, and
    // direction is 1.
    expect(peer.watched).toEqual([
      {
        offline: false,
        message: expect.objectContaining({
          messageType: 2,
          conversationType: 1,
          targetId: '7',
          senderUserId: '7',
          direction: 1,
          text: '你好',
          expansion: EXPANSION,
        }),
      },
    ])
    // The badge is refreshed after a short delay, so the clock has to move before it shows '1'.
    await tick(100)
    expect(at(fakes().runtime.state.tabItems, 3).badge).toBe('1')
  })

  it('a text refused by the server never reaches the other', async () => {
    const peer = await connectedClient(PEER)
    fakes().server.answer('POST', 'api/message/sendText', { data: { code: 205, msg: '余额不足' } })
    client.sendTextMessage(PEER, '你好')
    await settle()

    expect(peer.watched).toEqual([])
  })
})

describe('keeping and custom data', () => {
  it('insertMessage keeps a failed message in the local history', async () => {
    fakes().server.answer('POST', 'api/message/sendText', { data: { code: 205, msg: '余额不足' } })
    const reports = await send(at(kinds, 0))
    // A refused send still brings its message in report 0, which makes the assertion with ! hold.
    // The spread copy leaves the reported object as it was.
    const failed = { ...at(reports, 0).message!, sentStatus: 1, sentTime: 1000 }
    client.insertMessage(failed)
    await settle()
    const pages: unknown[] = []
    client.getMessages(PEER, 0, (page) => pages.push(page))
    await settle()

    // The page wraps its rows in t. messageId 1 comes from the insertion, as the message of report
    // 0 had none.
    expect(pages).toEqual([{ t: [expect.objectContaining({ text: '你好', sentStatus: 1, messageId: 1 })] }])
  })

  it('sendCustomMessage posts targetId and extdata and ignores the outcome', async () => {
    const data = { style: 'slidevideo', type: 1, currentTime: 3, current: 2 }
    fakes().server.fail('POST', 'api/message/sendCustomMessage')
    client.sendCustomMessage(PEER, data)
    await settle()

    expect(fakes().server.last()?.body).toEqual({ targetId: PEER, extdata: data })
  })
})
