/*
 * Plays whole calls on the real call pages, from the request or the ringing to the record that is
 * published at the end. signedIn from the fixtures must run first, since it sets the user, the
 * bridge, the clock and the default server replies; a case then overrides single replies and opens
 * a page with callOut or ringIn. connect and disconnect act as the call engine, and ticks step
 * through the delays between a toast, the closing of the page and the record. The checks read the
 * page stack, the engine's operations, the toasts and the call flags.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle, tick } from '../../support/clock'
import { pressBack, shownPage, stack } from '../../support/pages'
import { ok, refused } from '../../support/replies'
import type { Reply } from '../../support/fakeServer'
import {
  CALL_INFO,
  CALLIB,
  callOut,
  callStatus,
  CHARGE,
  connect,
  currentCall,
  disconnect,
  hangupRecords,
  ME,
  onCallPage,
  PEER,
  ringIn,
  signedIn,
  toasts,
  USER,
  VIDEO_PAGE,
  VOICE_PAGE,
  type CallPage,
} from './callFixtures'

const server = () => fakes().server
/**
 * Lists the outgoing calls that reached the engine; an empty list means that the refusal came
 * before the engine was asked.
 */
const started = () => fakes().call.operations.filter((operation) => operation === 'startSingleCall')

describe('the call request of a caller', () => {
  // The rows differ in the user's sex because the toast does: a refusal with status 201 shows the
  // error icon to a man and no icon to a woman. The same code 201 without that status shows no
  // icon to a man either.
  it.each([
    {
      name: 'an accepted request',
      sex: '男' as const,
      reply: ok(CALL_INFO),
      toast: undefined,
      starts: ['startSingleCall'],
      extra: JSON.stringify(CALL_INFO),
      stays: true,
    },
    {
      name: 'a refusal with code 201',
      sex: '男' as const,
      reply: refused(201, '对方设置了免打扰'),
      toast: { title: '对方设置了免打扰', icon: 'none' },
      starts: [],
      extra: undefined,
      stays: false,
    },
    {
      name: 'a refusal with status 201 to a man',
      sex: '男' as const,
      reply: refused(201, '金币不足，请充值', 201),
      toast: { title: '金币不足，请充值', icon: 'error' },
      starts: [],
      extra: undefined,
      stays: false,
    },
    {
      name: 'a refusal with status 201 to a woman',
      sex: '女' as const,
      reply: refused(201, '对方已离线', 201),
      toast: { title: '对方已离线', icon: 'none' },
      starts: [],
      extra: undefined,
      stays: false,
    },
    {
      name: 'a server error',
      sex: '男' as const,
      reply: refused(500, '服务器繁忙', 500),
      toast: { title: '服务器繁忙', icon: 'none' },
      starts: [],
      extra: undefined,
      stays: false,
    },
    {
      name: 'a refusal without a text',
      sex: '女' as const,
      reply: refused(201, ''),
      toast: undefined,
      starts: [],
      extra: undefined,
      stays: false,
    },
  ] satisfies {
    name: string
    sex: '男' | '女'
    reply: Reply
    toast?: object
    starts: string[]
    extra: string | undefined
    stays: boolean
  }[])('$name', async ({ sex, reply, toast, starts, extra, stays }) => {
    await signedIn({ sex })
    // Has to follow signedIn, which sets an accepting reply for the same path, and precede
    // callOut, which sends the request.
    server().answer('POST', CALLIB, reply)
    await callOut(VIDEO_PAGE)
    expect(server().last('POST', CALLIB)?.body).toEqual({ touserid: PEER, callType: 1, source: 0 })
    // With no toast expected the right side is undefined, and at(0) of an empty list is undefined
    // as well, so one line covers both kinds of row.
    expect(fakes().ui.toasts.at(0)).toEqual(toast && expect.objectContaining(toast))
    expect(started()).toEqual(starts)
    expect(currentCall()?.extra).toBe(extra)
    // A refused page stays for exactly 2000 ms, so that its toast can be read: still there at 1999
    // ms, gone one millisecond later. The extra 3000 ms show that an accepted call is not closed
    // late.
    await tick(1999)
    expect(onCallPage()).toBe(true)
    await tick(1)
    expect(onCallPage()).toBe(stays)
    await tick(3000)
    expect(onCallPage()).toBe(stays)
  })

  it('closes the page with the network text when no reply comes', async () => {
    await signedIn()
    server().fail('POST', CALLIB)
    await callOut(VIDEO_PAGE)
    expect(toasts()).toEqual(['您的网络存在问题请稍后再试，暂时无法发起通话！'])
    await tick(2000)
    expect(onCallPage()).toBe(false)
  })

  it('closes the page when the other user cannot be read, and sends no call request', async () => {
    await signedIn()
    server().answer('POST', USER, refused(201, '用户不存在'))
    await callOut(VOICE_PAGE)
    expect(toasts()).toEqual(['对方账号异常或拉取资料失败！'])
    await tick(2000)
    expect(onCallPage()).toBe(false)
    // The other user's record is read before the call is requested, so a failure there ends the
    // attempt with CALLIB untouched.
    expect(server().requestsTo('POST', CALLIB)).toEqual([])
  })

  // own holds the fields in which the two pages differ. The video page sends an empty freestatus,
  // as no reply has granted one, and the voice page has no such field.
  it.each([
    { name: 'the video page', page: VIDEO_PAGE as CallPage, own: { callType: 1, freestatus: '' } },
    { name: 'the voice page, without free status', page: VOICE_PAGE as CallPage, own: { callType: 0 } },
  ])(
    'publishes the record of a refused call at the close on name: its load time, chatid 1, calling, 00:00',
    async ({ page, own }) => {
      await signedIn()
      server().answer('POST', CALLIB, refused(201, '对方忙'))
      await callOut(page)
      await tick(2000)
      // No accepted reply has supplied a chatid, so the record carries the number 1. create_time
      // is the moment the page loaded, which is 2 s back, because the page closed 2000 ms after
      // the refusal.
      expect(hangupRecords()).toEqual([
        {
          create_time: Math.floor(Date.now() / 1000) - 2,
          chatid: 1,
          timerShow: '00:00',
          timerVal: 0,
          callStatus: 0,
          ...own,
        },
      ])
    },
  )
})

describe('a callee', () => {
  it('keeps the caller’s record and asks the server only for the free time on the video page', async () => {
    await signedIn({ sex: '女' })
    // The reply differs from the caller's data in chatid and free time, to show which source wins.
    // The page shows the 30 from the server, and the later charge carries the server's freestatus
    // 1 but the caller's chatid c-900.
    server().answer('POST', CALLIB, ok({ ...CALL_INFO, chatid: 'own', freestatus: 1, freevideo: 30 }))
    const page = await ringIn(1)
    expect(page.route).toBe(VIDEO_PAGE)
    expect(server().last('POST', CALLIB)?.body).toEqual({ touserid: PEER, callType: 1, source: 1 })
    expect(page.text()).toContain('免费剩余免费时长30')
    await page.tapText('接听')
    await tick(10_000)
    expect(server().last('GET', CHARGE)?.query).toMatchObject({
      chatid: 'c-900',
      source: '1',
      freestatus: '1',
    })
  })

  it('sends no call request on the voice page', async () => {
    await signedIn({ sex: '女' })
    await ringIn(0)
    expect(server().requestsTo('POST', CALLIB)).toEqual([])
  })

  it('rejects the ringing call when the server refuses its request, as the page closes', async () => {
    await signedIn({ sex: '女' })
    server().answer('POST', CALLIB, refused(201, '通话已失效'))
    await ringIn(1)
    // The page closes 2000 ms after the refusal, and closing must also end the ringing call, or
    // the caller would go on waiting.
    await tick(2000)
    expect(onCallPage()).toBe(false)
    expect(currentCall()).toBeNull()
  })

  // asks is the number of balance requests that the answer itself causes: none for a woman, one
  // for a man even with two taps. A balance of 0 does not keep him from answering.
  it.each([
    { name: 'a woman answers at once', sex: '女' as const, asks: 0 },
    { name: 'a man answers once his balance arrives, whatever it is', sex: '男' as const, asks: 1 },
  ])('$name; two taps within 1000 ms answer once', async ({ sex, asks }) => {
    await signedIn({ sex })
    server().answer('GET', 'api/user/userVolley', ok(0))
    const page = await ringIn(1)
    // Counted before the taps, so that requests made while the page opened do not blur the number.
    const asked = server().requestsTo('GET', 'api/user/userVolley').length
    const answer = page.byText('接听')
    // The second click follows without moving the clock, so it falls within the 1000 ms in which a
    // repeated tap is ignored.
    await answer.trigger('click')
    await answer.trigger('click')
    await settle()
    expect(fakes().call.operations.filter((operation) => operation === 'accept')).toHaveLength(1)
    expect(server().requestsTo('GET', 'api/user/userVolley')).toHaveLength(asked + asks)
    expect(page.text()).toContain('00:00')
  })

  it('keeps ringing when a man’s balance cannot be read', async () => {
    await signedIn()
    server().fail('GET', 'api/user/userVolley')
    const page = await ringIn(1)
    await page.tapText('接听')
    // A balance of 0 lets a man answer, but a failed request does not: the call goes on ringing,
    // and the invitation text stays.
    expect(fakes().call.operations).not.toContain('accept')
    expect(page.text()).toContain('对方正在邀请您视频通话')
  })
})

/**
 * The texts of each disconnect reason on the two pages, whether the page stays while its text shows, and the call
 * state that the record then carries.
 */
const REASONS = [
  { code: 0, video: '您已取消通话', voice: '您已取消通话', state: 3, stays: true },
  { code: 1, video: '您已拒绝对方通话请求', voice: '您已拒绝对方通话请求', state: 2, stays: true },
  { code: 2, video: '您已挂断通话', voice: '您已挂断通话', state: 1, stays: true },
  { code: 5, video: '您当前引擎不支持通话', voice: '您当前引擎不支持通话', state: 1, stays: true },
  { code: 10, video: '对方取消已发出的通话请求', voice: '对方取消已发出的通话请求', state: 3, stays: true },
  { code: 11, video: '对方拒绝您的通话请求', voice: '对方拒绝您的通话请求', state: 2, stays: true },
  { code: 12, video: '对方已挂断通话', voice: '对方已挂断通话', state: 1, stays: true },
  { code: 13, video: '对方正忙', voice: '对方正忙', state: 1, stays: true },
  { code: 14, video: '对方无人接听，请稍后', voice: '未知错误,错误代码：14', state: 1, stays: true },
  { code: 15, video: '对方当前引擎不支持通话', voice: '对方当前引擎不支持通话', state: 1, stays: true },
  { code: 16, video: '对方网络出现故障', voice: '对方网络出现故障', state: 1, stays: false },
  { code: 28, video: '您已被对方加入黑名单', voice: '您已被对方加入黑名单', state: 1, stays: true },
  { code: 29, video: '系统音视频服务已关闭', voice: '系统音视频服务已关闭', state: 1, stays: true },
  { code: 99, video: '对方无人接听，请稍后', voice: '未知错误,错误代码：99', state: 1, stays: true },
]

describe('the end of a connected call', () => {
  // Turns the 14 reasons into 28 cases, one for each page. The texts differ only for 14 and 99,
  // where the voice page names the error code.
  it.each(
    REASONS.flatMap((row) => [
      { ...row, name: `reason ${row.code} on the video page`, page: VIDEO_PAGE as CallPage, text: row.video },
      { ...row, name: `reason ${row.code} on the voice page`, page: VOICE_PAGE as CallPage, text: row.voice },
    ]),
  )('$name shows "$text" and the record carries state $state', async ({ code, page, text, state, stays }) => {
    await signedIn()
    await callOut(page)
    await connect()
    await tick(3000)
    await disconnect(code)
    // The reason's toast has appeared by 600 ms after the disconnect. For reason 16 the page has
    // already gone by then, while for the others it stays up to 2000 ms longer.
    await tick(600)
    expect(toasts()).toEqual([text])
    expect(callStatus()).toBe(false)
    expect(onCallPage()).toBe(stays)
    await tick(2000)
    expect(onCallPage()).toBe(false)
    // The clock stops at the disconnect: 2600 ms have passed since then, and the record still
    // reads 00:03.
    expect(hangupRecords()).toEqual([expect.objectContaining({ callStatus: state, timerShow: '00:03' })])
  })
})

describe('a local network error (reason 6)', () => {
  it.each([
    { name: 'the video page', page: VIDEO_PAGE as CallPage },
    { name: 'the voice page', page: VOICE_PAGE as CallPage },
  ])(
    'on $name publishes the connected call’s record once and restarts the app 1000 ms later',
    async ({ page }) => {
      await signedIn()
      await callOut(page)
      await connect()
      await tick(12_000)
      await disconnect(6)
      await tick(600)
      expect(toasts()).toEqual(['您的网络出现波动,请稍等'])
      // The record is already out here, before the restart, which would otherwise take the page
      // away with the record unsent.
      expect(hangupRecords()).toEqual([expect.objectContaining({ callStatus: 1, timerShow: '00:12' })])
      // The restart comes 1000 ms after the toast check, not earlier: none at 999 ms, one at 1000
      // ms.
      await tick(999)
      expect(fakes().runtime.records.restarts).toBe(0)
      await tick(1)
      expect(fakes().runtime.records.restarts).toBe(1)
      await tick(1000)
      expect(onCallPage()).toBe(false)
      // Leaving the page publishes a record in other endings, so this guards against a second one
      // for the same call. The single charge below is the one at 00:10.
      expect(hangupRecords()).toHaveLength(1)
      expect(server().requestsTo('GET', CHARGE)).toHaveLength(1)
    },
  )

  it('before the connect publishes nothing before the restart', async () => {
    await signedIn()
    await callOut(VIDEO_PAGE)
    await disconnect(6)
    await tick(600 + 999)
    expect(fakes().runtime.records.restarts).toBe(0)
    await tick(1)
    expect(fakes().runtime.records.restarts).toBe(1)
    // Without a connection the record is not sent ahead of the restart, unlike in the case above.
    expect(hangupRecords()).toEqual([])
  })
})

describe('network quality', () => {
  // Sends the reports back to back and settles once at the end, so a run of 40 takes no clock
  // time.
  const report = async (quality: number, times = 1): Promise<void> => {
    for (let at = 0; at < times; at += 1) fakes().callHub.networkQuality(ME, quality)
    await settle()
  }

  it('keeps the call through 40 bad reports followed by a good one', async () => {
    await signedIn()
    const page = await callOut(VIDEO_PAGE)
    await connect()
    await report(4, 40)
    expect(page.text()).toContain('当前网络差,通话质量差')
    // One good report starts the count again. The 80 bad ones come in two runs of 40, and neither
    // reaches the 41 that end a call.
    await report(1)
    await report(5, 40)
    await tick(3000)
    expect(toasts()).toEqual([])
    expect(onCallPage()).toBe(true)
    expect(callStatus()).toBe(true)
  })

  it('ends the call on the 41st bad report in a row', async () => {
    await signedIn()
    await callOut(VIDEO_PAGE)
    await connect()
    await report(4, 40)
    expect(toasts()).toEqual([])
    // Qualities 4 and 6 count towards the same run, so this is the 41st bad report, although the
    // first of its kind.
    await report(6)
    expect(toasts()).toEqual(['您的网络质量非常差,现已断开通话！'])
    // The flags stay set while the toast shows; they fall, and the engine's call ends, when the
    // page closes 2000 ms later.
    expect(callStatus()).toBe(true)
    await tick(2000)
    expect(onCallPage()).toBe(false)
    expect(currentCall()).toBeNull()
    expect(callStatus()).toBe(false)
  })
})

describe('the call flags', () => {
  // Each end waits as long as its own way out needs: 600 ms after an engine disconnect or a tap,
  // 2000 ms where a toast is shown before the page closes, and nothing extra for the back key.
  const ENDINGS = [
    { name: 'the other side hangs up', end: () => disconnect(12).then(() => tick(600)) },
    { name: '挂断', end: () => tapOnCall('挂断') },
    { name: 'the back key', end: () => pressBack() },
    { name: 'a refused charge', end: () => refuseCharge() },
    {
      name: 'an engine error',
      end: async () => {
        fakes().callHub.error(ME, 3)
        await tick(2000)
      },
    },
    { name: 'a local network error', end: () => disconnect(6).then(() => tick(600)) },
    {
      name: 'the server’s closeVideo',
      end: async () => {
        fakes().events.emit('closeVideo')
        await tick(600)
      },
    },
  ]

  async function tapOnCall(text: string): Promise<void> {
    await shownPage().tapText(text)
    await tick(600)
  }

  async function refuseCharge(): Promise<void> {
    // Replaces the accepting reply before the clock reaches 00:10, when the first charge goes out
    // and meets the refusal. The toast check makes sure that the call ends for this reason and not
    // for another.
    server().answer('GET', CHARGE, refused(201, '金币不足，通话已结束', 201))
    await tick(10_000)
    expect(toasts()).toEqual(['金币不足，通话已结束'])
    await tick(2000)
  }

  it.each(ENDINGS)('are set while connected and cleared when $name', async ({ end }) => {
    await signedIn()
    await callOut(VIDEO_PAGE)
    // An outgoing call that still rings does not count as active; the flags wait for the
    // connection.
    expect(callStatus()).toBe(false)
    await connect()
    expect(fakes().runtime.getApp().globalData.callVideo).toBe(1)
    expect(callStatus()).toBe(true)
    await end()
    expect(callStatus()).toBe(false)
  })

  it('set the voice flag on the voice page', async () => {
    await signedIn()
    await callOut(VOICE_PAGE)
    await connect()
    // The voice page sets a flag of its own, callVioce, where the video page sets callVideo, and
    // callStatus must be false again once it is cleared.
    expect(fakes().runtime.getApp().globalData).toMatchObject({ callVioce: 1 })
    await disconnect(12)
    await tick(600)
    expect(callStatus()).toBe(false)
  })
})

describe('leaving the page', () => {
  it('by the back key hangs up at once, shows no reason, and publishes the record of that moment', async () => {
    await signedIn()
    await callOut(VIDEO_PAGE)
    await connect()
    await tick(7000)
    await pressBack()
    expect(onCallPage()).toBe(false)
    // Checked before the clock moves on, so the hangup has to happen with the leaving itself and
    // not after a delay.
    expect(currentCall()).toBeNull()
    // Waits out the 600 ms after which a disconnect elsewhere shows its reason, to prove that none
    // follows here.
    await tick(600)
    expect(toasts()).toEqual([])
    // The record combines the data of the accepted request with the clock at the moment of
    // leaving. 7.6 s have passed since the connection, which the floor turns into 7, so start_time
    // is the second in which the call connected.
    expect(hangupRecords()).toEqual([
      {
        ...CALL_INFO,
        start_time: Math.floor(Date.now() / 1000) - 7,
        timerShow: '00:07',
        timerVal: 7,
        callStatus: 1,
        callType: 1,
        freestatus: 0,
      },
    ])
  })

  it('stops listening to the call engine: a later call is not followed by the closed page', async () => {
    await signedIn()
    await callOut(VOICE_PAGE)
    await pressBack()
    expect(stack()).toHaveLength(1)
    // Starts the call at the engine itself, with no page involved. Had the closed voice page kept
    // its listeners, the connection would set its flag again.
    fakes().call.startSingleCall(PEER, 0, '{}')
    await connect()
    expect(callStatus()).toBe(false)
    // The one record belongs to the call that the back key ended; the later call adds none.
    expect(server().requestsTo('POST', 'api/message/callHangup')).toHaveLength(1)
  })
})
