/*
 * Opens red packets through `redwrap.show` and follows the card from closed to opened to
 * dismissed. A task reward is settled on the card alone, while a video packet claims its seconds
 * from the server and reads their number from the configuration. The setup runs on a fake clock,
 * counts `redColor` events and clears the requests made by the page underneath, so whatever the
 * tests find in the request list belongs to the packet.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { redwrap, type RedPacketData } from '@/common/redwrap'
import { fakes } from '../../support'
import { openPage, shownPage, stack } from '../../support/pages'
import { settle, tick, useFakeClock } from '../../support/clock'
import { ok, refused } from '../../support/replies'

const OPENER = 'pages/Chat/message/fraud'
const PACK = 'pages/pack/pack'
const CLAIM = 'api/privatechat/freevideoReceive'
const CONFIG = '/api/config/index'

const TASK_REWARD: RedPacketData = {
  title: '签到奖励',
  money: 50,
  msg: '恭喜获得积分',
  type: 0,
  touser_id: 9,
}
/**
 * The type is text here and a number in the task reward, so both forms pass through the card. The
 * 30 is the fallback amount when the configuration is out of reach.
 */
const VIDEO_PACKET: RedPacketData = { title: '视频红包', money: 30, msg: '', type: '1', touser_id: 9 }

const routes = () => stack().map((page) => page.route)
const line = () => shownPage().find('.pack__line').text()
/**
 * Returns a list so that a missing amount line, `[]`, can be told from a line with empty text,
 * `['']`.
 */
const amount = () =>
  shownPage()
    .findAll('.pack__amount')
    .map((element) => element.text())

async function showPacket(packet: RedPacketData): Promise<void> {
  redwrap.show(packet)
  await settle()
}

/** Taps the open icon and lets the opening delay pass. */
async function openIt(): Promise<void> {
  await shownPage().tap('.pack__open')
  await tick(100)
}

let redColor: number

beforeEach(async () => {
  useFakeClock()
  redColor = 0
  // Counting the events, where a flag would do for presence, lets a test tell one `redColor` from
  // two.
  fakes().events.on('redColor', () => (redColor += 1))
  fakes().server.answer('POST', CONFIG, ok({ chat: { cloudVideoDuration: 180 } }))
  await openPage(OPENER)
  // What the opener asked for itself is not the packet's.
  fakes().server.requests.splice(0)
})

describe('a task reward', () => {
  it('shows its title, then its message and amount without "s", and asks nothing of the server', async () => {
    await showPacket(TASK_REWARD)
    expect(line()).toBe('签到奖励')
    expect(amount()).toEqual([])
    await openIt()
    expect(line()).toBe('恭喜获得积分')
    expect(amount()).toEqual(['+50'])
    expect(shownPage().findAll('.pack__open')).toEqual([])
    // Holds because the setup emptied the list after the opener's own requests; both showing and
    // opening the reward are covered.
    expect(fakes().server.requests).toEqual([])
  })

  it.each([
    { name: 'the number 0', money: 0 },
    { name: 'empty text', money: '' },
  ])('shows no amount line for $name', async ({ money }) => {
    await showPacket({ ...TASK_REWARD, money })
    await openIt()
    expect(line()).toBe('恭喜获得积分')
    expect(amount()).toEqual([])
  })
})

describe('a video red packet', () => {
  it('claims the free seconds: "领取成功", the toast, redColor once and the configured seconds', async () => {
    // The server's message goes to the toast, while the card shows its own shorter 领取成功; the two
    // texts differ so that they cannot be mixed up.
    fakes().server.answer('POST', CLAIM, ok(null, '领取成功，已到账'))
    await showPacket(VIDEO_PACKET)
    await openIt()
    expect(fakes().server.last('POST', CLAIM)?.body).toEqual({ touser_id: 9 })
    expect(line()).toBe('领取成功')
    // The configured 180 wins over the packet's own 30, and seconds carry an "s" that the task
    // reward's amount lacks.
    expect(amount()).toEqual(['+180s'])
    expect(redColor).toBe(1)
    expect(fakes().ui.toasts).toEqual([{ title: '领取成功，已到账', icon: 'none', duration: 1500 }])
  })

  it('keeps its own seconds when the configuration does not come', async () => {
    // Replaces the configuration answer from the setup with a failure. The claim itself still
    // succeeds, so the amount falls back to the packet's 30.
    fakes().server.answer('POST', CLAIM, ok(null, '领取成功')).fail('POST', CONFIG)
    await showPacket(VIDEO_PACKET)
    await openIt()
    expect(amount()).toEqual(['+30s'])
  })

  it('shows a refusal on the card and as a toast, without amount or redColor', async () => {
    fakes().server.answer('POST', CLAIM, refused(201, '红包已被领取'))
    await showPacket(VIDEO_PACKET)
    await openIt()
    expect(line()).toBe('红包已被领取')
    expect(amount()).toEqual([])
    expect(fakes().ui.toastTitles).toEqual(['红包已被领取'])
    expect(redColor).toBe(0)
  })
})

describe('closing the red packet page', () => {
  it('ignores taps before the card is opened and closes on a tap after', async () => {
    await showPacket(TASK_REWARD)
    await shownPage().tap('.pack')
    expect(routes()).toEqual([OPENER, PACK])
    await shownPage().tap('.pack__open')
    // The tap on the icon has only started the 100 ms opening delay, and the page must still be
    // there.
    expect(routes()).toEqual([OPENER, PACK])
    await tick(100)
    await shownPage().tap('.pack')
    expect(routes()).toEqual([OPENER])
  })

  it('stacks a second packet on top of the first', async () => {
    await showPacket(TASK_REWARD)
    // The title differs from the first packet's, so the line read from the shown page proves which
    // of the two is on top.
    await showPacket({ ...TASK_REWARD, title: '第二个' })
    expect(routes()).toEqual([OPENER, PACK, PACK])
    expect(line()).toBe('第二个')
  })
})
