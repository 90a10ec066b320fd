/*
 * Tests the control that requests an SMS code and then blocks itself for 60 seconds. A fake clock
 * drives the countdown, and the label shows both the idle state and the seconds left. Replies are
 * given at once, refused, failed or held back, so that taps and page changes can also fall between
 * request and reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../../support'
import { openPage, pressBack, shownPage, type PageView } from '../../../support/pages'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { noReply, ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'
import { answerOwnRecord, CODE, lastToast, OWN_PHONE } from '../setting/accountFixtures'

// The set-password page hosts the control here: its phone is the own record's.
const HOST = 'pages/MyCenter/setting/address'
const BELOW = 'pages/Chat/message/fraud'

const label = (page: PageView = shownPage()) => page.find('.sms-code').text()
const codeRequests = () => fakes().server.requestsTo('POST', CODE)

async function tapCode(page: PageView): Promise<void> {
  await page.tap('.sms-code')
}

// The own record must be answerable before the page opens, since the posted phone comes from it.
beforeEach(() => {
  useFakeClock()
  answerOwnRecord()
})

describe('the get-code control', () => {
  it('sends the page phone with its event and counts down from 60 after the number 200', async () => {
    fakes().server.answer('POST', CODE, ok(null, '发送成功'))
    const page = await openPage(HOST)
    expect(label(page)).toBe('获取验证码')
    await tapCode(page)
    // The event belongs to the hosting page, and the captcha is sent empty rather than left out.
    expect(at(codeRequests(), 0).body).toEqual({ phone: OWN_PHONE, event: 'resetpwd', captcha: '' })
    expect(lastToast()).toBe('发送成功')
    expect(label(page)).toBe('重新获取(60)')
    await tick(1000)
    expect(label(page)).toBe('重新获取(59)')
    // A tap during the countdown must be ignored, so the request count stays at 1.
    await tapCode(page)
    expect(codeRequests()).toHaveLength(1)
    // One second has already passed, so 58 more make 59 and leave 60 - 59 = 1. The next second
    // returns the control to idle, and it can ask again.
    await tick(58_000)
    expect(label(page)).toBe('重新获取(1)')
    await tick(1000)
    expect(label(page)).toBe('获取验证码')
    await tapCode(page)
    expect(codeRequests()).toHaveLength(2)
  })

  // Success needs the number 200; the same value as text is treated as a refusal, so its message
  // is shown and no countdown starts.
  it.each([
    { name: 'the text "200"', reply: refused('200', '发送太频繁'), toast: '发送太频繁' },
    { name: 'a refusal', reply: refused(201, '手机号不正确'), toast: '手机号不正确' },
  ])('shows the message of $name and stays idle', async ({ reply, toast }) => {
    fakes().server.answer('POST', CODE, reply)
    const page = await openPage(HOST)
    await tapCode(page)
    expect(lastToast()).toBe(toast)
    expect(label(page)).toBe('获取验证码')
    await tapCode(page)
    // A refused request must not leave the control blocked: the second tap sends again.
    expect(codeRequests()).toHaveLength(2)
  })

  it('says "获取验证码失败,请稍后重试" when no reply arrives, and stays idle', async () => {
    fakes().server.fail('POST', CODE)
    const page = await openPage(HOST)
    await tapCode(page)
    expect(lastToast()).toBe('获取验证码失败,请稍后重试')
    expect(label(page)).toBe('获取验证码')
  })

  it('shows an empty body of an error status as no message and no countdown', async () => {
    fakes().server.answer('POST', CODE, noReply(502))
    const page = await openPage(HOST)
    await tapCode(page)
    // Unlike a request that fails outright, an empty reply brings no toast at all.
    expect(fakes().ui.toasts).toEqual([])
    expect(label(page)).toBe('获取验证码')
  })

  it('sends one request for a second tap before the reply, and counts down once', async () => {
    // Holding the reply keeps the request open across both taps, so the second falls before any
    // countdown could block it.
    fakes().server.hold('POST', CODE)
    const page = await openPage(HOST)
    await tapCode(page)
    await tapCode(page)
    expect(codeRequests()).toHaveLength(1)
    fakes().server.release('POST', CODE, ok(null, '发送成功'))
    await settle()
    await tick(1000)
    // After one second a single ticker shows 59; two running together would have taken off more.
    expect(label(page)).toBe('重新获取(59)')
  })

  it('stops counting when its page closes, even for a reply that arrives after', async () => {
    await openPage(BELOW)
    // What the page runtime keeps running: a ticker left behind would come on top.
    await tick(1000)
    // The baseline is taken with the lower page open and settled, so any later difference comes
    // from the control.
    const timers = vi.getTimerCount()
    fakes().server.answer('POST', CODE, ok(null, '发送成功'))
    const counting = await openPage(HOST)
    await tapCode(counting)
    // First case: the page closes while the countdown is running, and its ticker must go with it.
    await pressBack()
    await tick(1000)
    expect(vi.getTimerCount()).toBe(timers)

    // Second case: the page closes with the request still open. The successful reply comes
    // afterwards and must not start a ticker for a page that is gone.
    fakes().server.hold('POST', CODE)
    const asking = await openPage(HOST)
    await tapCode(asking)
    await pressBack()
    fakes().server.release('POST', CODE, ok(null, '发送成功'))
    await tick(1000)
    expect(vi.getTimerCount()).toBe(timers)
  })
})
