/*
 * Runs the charging logic of a call on a fake clock, without a call page, and checks the charges
 * it sends and the ways it ends the call. connect starts the call clock at once, so the ticks of a
 * case count from the connection. Charges go out at fixed clock readings; their replies can end
 * the call, and a short balance starts a countdown that hangs up. hangup and close are recorded
 * separately, because some endings ask for the hangup and leave the page open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { tick, useFakeClock } from '../../support/clock'
import { noReply, ok, refused } from '../../support/replies'
import type { Reply } from '../../support/fakeServer'
import { mountApp, topPage } from '../../support/pages'
import { FREE_TIME_OVER, useCallCharging, type CallChargingOptions } from '@/pages/Chat/useCallCharging'

const CHARGE = 'api/message/deductionFees'
const BALANCE = '/api/user/userVolley'
const PRICE = 10

/**
 * Sets up a man's video call. The overrides are spread last, so a case can replace a single
 * option, as the voice and the woman's cases do.
 */
function connect(overrides: Partial<CallChargingOptions> = {}) {
  const hangups: number[] = []
  const closes: number[] = []
  const call = useCallCharging({
    callType: 1,
    touserid: () => '42',
    source: () => '0',
    chatid: () => 'chat-7',
    isMan: () => true,
    // Both callbacks only note the fake time of their call. The cases count the entries, so a
    // second hangup would show as a second entry.
    hangup: () => hangups.push(Date.now()),
    close: () => closes.push(Date.now()),
    ...overrides,
  })
  call.timer()
  return { call, hangups, closes }
}

const charges = () => fakes().server.requestsTo('GET', CHARGE)
const shownToasts = () => fakes().ui.toasts.map((toast) => toast.title)

/**
 * Replaces the reply for later balance checks, which lets a case make the coins run short in the
 * middle of a call.
 */
function answerBalance(coins: number): void {
  fakes().server.answer('POST', BALANCE, ok(coins))
}

// 1000 coins against a price of 10 keep the low-balance countdown away unless a case lowers the
// balance. A case that wants other replies sets them after this.
beforeEach(() => {
  useFakeClock(new Date(2026, 11, 28, 10, 0))
  fakes().server.answer('GET', CHARGE, ok({ callPrice: PRICE }))
  answerBalance(1000)
})

describe('the call clock and its charges', () => {
  // The first minute has one charge, at 00:10; later minutes have two, at :01 and :10. A call of
  // 65 s has therefore passed 00:10 and 01:01, and one of 130 s adds 01:10, 02:01 and 02:10.
  it.each([
    { name: 'a call of 9 s', seconds: 9, clock: '00:09', sent: [] },
    { name: 'a call of 10 s', seconds: 10, clock: '00:10', sent: ['00:10'] },
    { name: 'a call of 65 s', seconds: 65, clock: '01:05', sent: ['00:10', '01:01'] },
    {
      name: 'a call of 130 s',
      seconds: 130,
      clock: '02:10',
      sent: ['00:10', '01:01', '01:10', '02:01', '02:10'],
    },
  ])('$name shows $clock and charges at $sent', async ({ seconds, clock, sent }) => {
    const { call } = connect()
    await tick(seconds * 1000)
    expect(call.timerShow.value).toBe(clock)
    expect(call.timerVal.value).toBe(seconds)
    expect(charges().map((request) => request.query.cuur_time)).toEqual(sent)
  })

  it('counts minutes past 99 and charges twice in each minute after the first', async () => {
    const { call } = connect()
    await tick(6000 * 1000)
    expect(call.timerShow.value).toBe('100:00')
    // 6000 s are 100 full minutes: one charge in minute 0 and two in each of minutes 1 to 99, 199
    // together. The clock stops short of 100:01, so the last charge is the one at 99:10.
    expect(charges()).toHaveLength(1 + 99 * 2)
    expect(charges().at(-1)?.query.cuur_time).toBe('99:10')
  })

  it('sends the call and its free status with each charge; the voice page leaves the free status out', async () => {
    const video = connect()
    video.call.grant({ freestatus: 1, freevideo: 300 })
    await tick(10_000)
    expect(charges()[0]?.query).toEqual({
      freestatus: '1',
      touserid: '42',
      cuur_time: '00:10',
      callType: '1',
      source: '0',
      chatid: 'chat-7',
    })
    video.call.stopAll()
    connect({ callType: 0, source: () => '1' })
    await tick(10_000)
    // The request log is shared by both calls, so the voice call's first charge stands at index 1.
    expect(charges()[1]?.query).toEqual({
      touserid: '42',
      cuur_time: '00:10',
      callType: '0',
      source: '1',
      chatid: 'chat-7',
    })
  })

  it('keeps one clock when the call connects again', async () => {
    const { call } = connect()
    await tick(5000)
    // A second clock beside the first would give 15 here and a restarted one 5; only an ignored
    // second start gives 10.
    call.timer()
    await tick(5000)
    expect(call.timerVal.value).toBe(10)
  })
})

describe('a charge reply', () => {
  // underToast is the clock reading one second after the reply. A reply with status 201 stops the
  // clock at once, at 00:10, while the other failures let it run on to 00:11 until the call ends.
  it.each([
    {
      name: 'a refusal with a text',
      reply: refused(300, '通话已结束'),
      toasts: ['通话已结束'],
      underToast: '00:11',
    },
    {
      name: 'a refusal with status 201',
      reply: refused(201, '金币不足', 201),
      toasts: ['金币不足'],
      underToast: '00:10',
    },
    {
      name: 'a refusal with status 201 and no text',
      reply: refused(201, '', 201),
      toasts: [],
      underToast: '00:10',
    },
    {
      name: 'a server error',
      reply: noReply(500),
      toasts: ['系统服务器请求不正常，请稍后再试！'],
      underToast: '00:11',
    },
  ] satisfies { name: string; reply: Reply; toasts: string[]; underToast: string }[])(
    '$name toasts, shows $underToast under the text, and ends the call with the page after the toast',
    async ({ reply, toasts, underToast }) => {
      fakes().server.answer('GET', CHARGE, reply)
      const { call, hangups, closes } = connect()
      await tick(10_000)
      expect(shownToasts()).toEqual(toasts)
      await tick(1000)
      expect(call.timerShow.value).toBe(underToast)
      expect(hangups).toEqual([])
      // The hangup and the close come 2000 ms after the toast: nothing at 11 s, both at 12 s.
      await tick(1000)
      expect(hangups).toHaveLength(1)
      expect(closes).toHaveLength(1)
      // Whatever the clock shows at the end must stay, and no further charge may go out, since an
      // ended call must not cost coins.
      const ended = call.timerShow.value
      await tick(5000)
      expect(call.timerShow.value).toBe(ended)
      expect(charges()).toHaveLength(1)
    },
  )

  it('ends the call when no reply arrives', async () => {
    fakes().server.fail('GET', CHARGE)
    const { hangups } = connect()
    await tick(12_000)
    expect(shownToasts()).toEqual(['系统服务存在异常,通话中断！'])
    expect(hangups).toHaveLength(1)
  })

  it('counts a charge that hangs as no reply 10 s after it went out, and ends the call', async () => {
    fakes().server.hold('GET', CHARGE)
    const { hangups, closes } = connect()
    // The charge leaves at 10 s and may wait 10 s, so at 19,999 ms there is still no toast, and
    // the next millisecond brings it.
    await tick(10_000 + 9_999)
    expect(shownToasts()).toEqual([])
    await tick(1)
    expect(shownToasts()).toEqual(['系统服务存在异常,通话中断！'])
    await tick(2000)
    expect(hangups).toHaveLength(1)
    expect(closes).toHaveLength(1)
  })

  it('takes the price from the first accepted reply', async () => {
    const { call } = connect()
    await tick(10_000)
    fakes().server.answer('GET', CHARGE, ok({ callPrice: 99 }))
    // 10 s and 51 s make 61 s, the moment of the second charge, at 01:01. Its price of 99 must not
    // replace the 10 taken from the first reply.
    await tick(51_000)
    expect(call.videoMoney.value).toBe(PRICE)
  })
})

describe('the low-balance countdown', () => {
  // 5 coins do not cover the price of 10, so the check after the charge at 00:10 starts the
  // countdown at 50, which ends at 60 s. After 20 s it stands at 30, and another short check
  // leaves it there instead of starting it over. At 0 the call hangs up, but close is not called.
  it('starts from 50 after exactly one charge, is not restarted by a later short check, and hangs up at 0', async () => {
    answerBalance(5)
    const { call, hangups, closes } = connect()
    await tick(10_000)
    expect(call.isShowPopup.value).toBe(true)
    expect(call.isShowView.value).toBe(true)
    expect(call.closeVideoTime.value).toBe(50)
    await tick(20_000)
    call.isShowPopupClose()
    await call.getBlance()
    expect(call.isShowPopup.value).toBe(true)
    expect(call.closeVideoTime.value).toBe(30)
    await tick(29_000)
    expect(call.closeVideoTime.value).toBe(1)
    expect(hangups).toEqual([])
    await tick(1000)
    expect(hangups).toHaveLength(1)
    expect(closes).toEqual([])
    expect(call.isShowPopup.value).toBe(false)
  })

  it('starts from 59 after more charges', async () => {
    const { call } = connect()
    await tick(10_000)
    answerBalance(5)
    // The second charge, at 61 s, is the first to find the balance short, and the countdown then
    // starts from 59, which would end it at 120 s.
    await tick(51_000)
    expect(call.closeVideoTime.value).toBe(59)
  })

  it('is hidden and reset by a check that finds enough coins', async () => {
    answerBalance(5)
    const { call, hangups } = connect()
    await tick(15_000)
    answerBalance(500)
    await call.getBlance()
    expect(call.isShowPopup.value).toBe(false)
    expect(call.isShowView.value).toBe(false)
    expect(call.closeVideoTime.value).toBe(60)
    // Runs well past the 45 s that the old countdown had left, to show that it was stopped and not
    // just hidden.
    await tick(60_000)
    expect(hangups).toEqual([])
  })

  it('never warns a woman', async () => {
    answerBalance(0)
    const { call } = connect({ isMan: () => false })
    // 130 s take in five charges, and a balance of 0 would have warned a man at the first.
    await tick(130_000)
    expect(call.isShowPopup.value).toBe(false)
    expect(call.isShowView.value).toBe(false)
  })

  it('offers the recharge page that returns to the call', async () => {
    await mountApp()
    answerBalance(5)
    const { call } = connect()
    await tick(10_000)
    call.openAddPage()
    await tick(0)
    expect(call.isShowPopup.value).toBe(false)
    expect(topPage()).toMatchObject({ route: 'pages/MyCenter/list/recharge', query: { videoPage: '1' } })
    call.stopAll()
  })
})

describe('free time', () => {
  it('hangs up when it runs out and leaves the close to the engine’s end', async () => {
    const { call, hangups, closes } = connect()
    // freevideo comes as a string here and as a number in the next case. grant goes first, because
    // freevideoTimer takes no arguments and depends on what was granted.
    call.grant({ freestatus: 1, freevideo: '30' })
    call.freevideoTimer()
    await tick(29_000)
    expect(hangups).toEqual([])
    await tick(1000)
    expect(shownToasts()).toEqual([FREE_TIME_OVER])
    expect(hangups).toHaveLength(1)
    // The hangup alone is expected here, unlike a refused charge, which also closes the page
    // itself.
    expect(closes).toEqual([])
    expect(call.timerShow.value).toBe('00:30')
  })

  it('does not run without free status', async () => {
    const { call, hangups } = connect()
    call.grant({ freestatus: 0, freevideo: 30 })
    call.freevideoTimer()
    // 40 s go past the 30 s of free time, so a countdown that ignored freestatus 0 would have hung
    // up by now.
    await tick(40_000)
    expect(hangups).toEqual([])
  })
})
