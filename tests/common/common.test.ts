/*
 * Covers helpers used across the app: toasts, modals, opening and closing pages, the timed cache,
 * and the conversion of timestamps. The tests call a helper and read back what the fakes recorded,
 * such as the toasts shown, the page stack, the stored entries or the error log. Toast callbacks,
 * cache lifetimes and getTimeStamp depend on the time, so their tests switch to the fake clock
 * first. The page tests start from a stack that holds only the login page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeCurrPage, openPage, openWin, showModal, timestampTranDate, toast } from '@/common/common'
import type { PageRecord } from '@/platform/runtime/types'
import { fakes } from '../support'
import { unhandledDuring } from '../support/unhandled'
import { settle, useFakeClock } from '../support/clock'
import { at } from '../support/lists'
import { getTimeStamp } from '@/base/time'
import { cache } from '@/request/cache'

describe('toast', () => {
  beforeEach(() => {
    useFakeClock()
  })

  it('shows a text for 2000 ms without icon and runs then 2000 ms later, even when another toast replaced it', () => {
    const { ui } = fakes()
    const then = vi.fn()
    toast('保存成功', then)
    // This toast replaces the first while it is still showing, so the callback of the first has to
    // run on a timer of its own.
    toast('网络出现故障！')
    expect(ui.toasts).toEqual([
      { title: '保存成功', icon: 'none', duration: 2000 },
      { title: '网络出现故障！', icon: 'none', duration: 2000 },
    ])
    vi.advanceTimersByTime(1999)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledOnce()
  })

  it('shows no empty text, and still runs then when its time is up', () => {
    const then = vi.fn()
    toast('', then)
    toast({ title: '', icon: 'none' })
    toast({ title: '', icon: 'loading', duration: 500 })
    // Only the third call shows anything: without a title, a text toast has nothing to display,
    // while a loading icon still has a use.
    expect(fakes().ui.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }])
    vi.advanceTimersByTime(2000)
    expect(then).toHaveBeenCalledOnce()
  })

  it('hands an options record over unchanged and runs then after its duration, or at once without one', () => {
    const { ui } = fakes()
    const afterOwn = vi.fn()
    const atOnce = vi.fn()
    toast({ title: '已发送', icon: 'success', duration: 500 }, afterOwn)
    toast({ title: '加载中', icon: 'loading' }, atOnce)
    expect(ui.toasts).toEqual([
      { title: '已发送', icon: 'success', duration: 500 },
      { title: '加载中', icon: 'loading' },
    ])
    // Without a duration the callback does not get the 2000 ms of a plain text. Advancing the
    // clock by 0 runs a timer that is due at once.
    vi.advanceTimersByTime(0)
    expect(atOnce).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(499)
    expect(afterOwn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(afterOwn).toHaveBeenCalledOnce()
  })
})

it('showModal shows the modal options and hands the answer to success', async () => {
  const { ui } = fakes()
  // The answer is set before the modal opens, so the fake can give it as soon as it is asked.
  ui.answerModal({ confirm: true })
  const success = vi.fn()
  showModal({ title: '提示', content: '确定拨打吗？', confirmText: '拨打', success })
  await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false }))
  // success belongs to the helper, so the options that reach the kit no longer contain it.
  expect(ui.modals).toEqual([{ title: '提示', content: '确定拨打吗？', confirmText: '拨打' }])
})

describe('showModal leaves no rejection unhandled', () => {
  // The failures come from opposite ends, the kit and the caller's own callback. The caller gets
  // nothing to await, so the helper itself has to catch both.
  const cases: { name: string; arrange: () => void; success: () => void }[] = [
    {
      name: 'a modal the kit could not show',
      arrange: () => {
        vi.spyOn(fakes().ui, 'showModal').mockRejectedValue(new Error('no dialog'))
      },
      success: () => undefined,
    },
    {
      name: 'a success callback that throws',
      arrange: () => undefined,
      success: () => {
        throw new Error('not touserid')
      },
    },
  ]
  it.each(cases)('$name', async ({ arrange, success }) => {
    arrange()
    expect(await unhandledDuring(() => showModal({ title: '提示', success }))).toEqual([])
  })
})

describe('page openers', () => {
  it('openWin opens the route with its query, and refuses without url', async () => {
    const { runtime } = fakes()
    // The error is thrown during the call and not through a promise, which is why it is checked
    // with a function and not with rejects.
    expect(() => openWin({ url: '' })).toThrow('option.url not')
    await openWin({ url: '/pages/MyCenter/setting/about?from=setting' })
    // The leading slash is gone from the recorded route, and the query has become the options.
    expect(runtime.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/MyCenter/setting/about',
      options: { from: 'setting' },
    })
  })

  it('openPage opens a route name or an options record, as openWin does', async () => {
    openPage('pages/MyCenter/setting/about')
    openPage({ url: '/pages/Chat/message/message-item?touserid=5', animationType: 'slide-in-bottom' })
    // openPage is not awaited, so the stack is read only after the pending navigation has run. The
    // first address has no leading slash and the second has one; both end up in the same form.
    await settle()
    expect(stackOf()).toEqual([
      'pages/login/index',
      'pages/MyCenter/setting/about',
      'pages/Chat/message/message-item',
    ])
    expect(fakes().log.errors).toEqual([])
  })

  it.each([
    {
      name: 'a route the app does not have',
      url: 'pages/Nowhere/index?token=t0k3n',
      logged: 'openPage pages/Nowhere/index: ',
    },
    { name: 'no address', url: '', logged: 'openPage : option.url not' },
  ])(
    'openPage writes $name to the error log, route alone, and leaves no rejection',
    async ({ url, logged }) => {
      expect(await unhandledDuring(() => openPage(url))).toEqual([])
      expect(stackOf()).toEqual(['pages/login/index'])
      expect(fakes().log.errors).toHaveLength(1)
      expect(at(fakes().log.errors, 0)).toContain(logged)
      // Only the part before the question mark may be logged, since a query can carry a token:
      // here 'pages/Nowhere/index' is written and 't0k3n' is not.
      expect(at(fakes().log.errors, 0)).not.toContain('t0k3n')
    },
  )

  // Tests above already use this constant. That works because their bodies run only after the
  // whole describe callback has finished.
  const stackOf = () =>
    fakes()
      .runtime.getCurrentPages()
      .map((entry: PageRecord) => entry.route)

  // Puts the chat, the call page and then the given pages on top of the login page. Each
  // navigation is awaited before the next, so the stack keeps the order of the list.
  async function openCallOverChat(...above: string[]): Promise<void> {
    const { runtime } = fakes()
    for (const url of ['/pages/Chat/message/message-item?touserid=5', '/pages/Chat/callvideo', ...above]) {
      await runtime.navigateTo({ url })
    }
  }

  it('closeCurrPage goes back one page when the top route contains the text', async () => {
    await openCallOverChat()
    // A part of the route is enough: 'Chat/callvideo' is found in 'pages/Chat/callvideo', and only
    // that page closes.
    await closeCurrPage('Chat/callvideo')
    expect(stackOf()).toEqual(['pages/login/index', 'pages/Chat/message/message-item'])
  })

  it.each([
    { name: 'another page lies above the call page', route: 'pages/Chat/callvideo' },
    { name: 'no route is given', route: undefined },
  ])('closeCurrPage unwinds to the first page when $name', async ({ route }) => {
    // The stack now has four pages with the recharge page on top, so the call route no longer
    // matches the top one and the stack unwinds down to the login page.
    await openCallOverChat('/pages/MyCenter/list/recharge-popup')
    await closeCurrPage(route)
    expect(stackOf()).toEqual(['pages/login/index'])
  })

  it('closeCurrPage settles on the only page', async () => {
    // The route matches, but no page lies below to go back to. The promise must still resolve and
    // leave the stack alone.
    await expect(closeCurrPage('pages/login/index')).resolves.toBeUndefined()
    expect(stackOf()).toEqual(['pages/login/index'])
  })
})

describe('cache', () => {
  const start = 1700000000000

  beforeEach(() => {
    useFakeClock(start)
  })

  it.each([
    { name: 'zero', value: 0 },
    { name: 'false', value: false },
    { name: 'the empty text', value: '' },
    { name: 'null', value: null },
    { name: 'a record', value: { id: 7, name: '小美' } },
  ])('stores $name, returns it, and reads it back as such', ({ value }) => {
    // With a second argument cache writes and returns the value; with one it reads. Values such as
    // 0, false and '' must come back as they are and not be taken for a missing entry.
    expect(cache('a', value)).toEqual(value)
    expect(cache('a')).toEqual(value)
    // The expiry is kept in whole seconds, not milliseconds. Without a lifetime it lies 9999999
    // seconds ahead, a little under 116 days.
    expect(fakes().storage.getStorageSync('storage_a')).toEqual({ value, expTime: 1700000000 + 9999999 })
  })

  it('an entry of 0 seconds is valid during this second and expired from the next on, yet stays stored', () => {
    cache('b', 'v', 0)
    // The entry expires at 1700000000, the second in which it was written, and that second still
    // counts as valid. At 499 ms the clock is still in it; at 1000 ms it reads 1700000001.
    vi.setSystemTime(start + 499)
    expect(cache('b')).toBe('v')
    vi.setSystemTime(start + 1000)
    expect(cache('b')).toBeNull()
    // Reading an expired entry returns null but does not delete it.
    expect(fakes().storage.getStorageSync('storage_b')).toEqual({ value: 'v', expTime: 1700000000 })
  })

  it('a lifetime text of digits counts as its number', () => {
    cache('conversation5', 'row', '3600')
    // The text has to be added as a number, which gives 1700003600. The entry is still valid in
    // that second and expired in the next.
    vi.setSystemTime(start + 3600 * 1000)
    expect(cache('conversation5')).toBe('row')
    vi.setSystemTime(start + 3601 * 1000)
    expect(cache('conversation5')).toBeNull()
  })

  it('a lifetime text without digits never expires', () => {
    cache('c', 'v', 'long')
    // Twenty years lie far beyond the default of 9999999 seconds, so 'long' cannot merely have
    // fallen back to it.
    vi.setSystemTime(start + 20 * 365 * 86400 * 1000)
    expect(cache('c')).toBe('v')
  })

  it('a missing key, a stored text and an entry without value read as null', () => {
    const { storage } = fakes()
    // These entries go straight into storage under the storage_ prefix, because cache itself
    // always writes a record with both a value and an expiry.
    storage.setStorageSync('storage_text', 'plain')
    storage.setStorageSync('storage_novalue', { expTime: 0 })
    expect([cache('missing'), cache('text'), cache('novalue')]).toEqual([null, null, null])
  })

  it('a storage failure gives null', () => {
    const { storage } = fakes()
    storage.setStorageSync = () => {
      throw new Error('quota exceeded')
    }
    // The result is null and not the 1 that was passed in, so a caller can tell that this value
    // was not stored.
    expect(cache('a', 1)).toBeNull()
  })
})

it('getTimeStamp rounds to the nearest second', () => {
  useFakeClock(1700000000499)
  expect(getTimeStamp()).toBe(1700000000)
  // Half a second rounds up, so a timestamp can lie up to 500 ms ahead of the clock.
  vi.setSystemTime(1700000000500)
  expect(getTimeStamp()).toBe(1700000001)
})

describe('timestampTranDate', () => {
  // Built from local parts, so the expected texts hold in any time zone.
  const afterMidnight = new Date(2024, 2, 5, 0, 0, 7).getTime()
  // Months count from 0 in Date, so 11 is December and the 2 above is March. Times this close to
  // midnight would show the wrong day if the parts were read in a zone other than the local one.
  const beforeMidnight = new Date(2023, 11, 31, 23, 59, 59).getTime()

  it.each<{ name: string; time: number | string; type: number | string | undefined; expected: string }>([
    {
      name: 'a number without a type',
      time: afterMidnight,
      type: undefined,
      expected: '2024-03-05 00:00:07',
    },
    {
      name: 'a text without a type',
      time: String(afterMidnight),
      type: undefined,
      expected: '2024-03-05 00:00:07',
    },
    { name: 'type 1', time: afterMidnight, type: 1, expected: '00:00:07' },
    { name: 'type "1"', time: afterMidnight, type: '1', expected: '00:00:07' },
    { name: 'type 2', time: afterMidnight, type: 2, expected: '2024-03-05' },
    { name: 'a text with type "2"', time: String(afterMidnight), type: '2', expected: '2024-03-05' },
    { name: 'type 3', time: afterMidnight, type: 3, expected: '2024-03-05 00:00:07' },
    { name: 'type 2 before midnight', time: beforeMidnight, type: 2, expected: '2023-12-31' },
    { name: 'type 1 before midnight', time: beforeMidnight, type: 1, expected: '23:59:59' },
  ])('$name gives $expected', ({ time, type, expected }) => {
    // Type 1 gives the time, 2 the date, and 3 or no type gives both. A timestamp that comes as
    // text has to be turned into a number first, since Date would try to parse the digits as a
    // written date.
    expect(timestampTranDate(time, type)).toBe(expected)
  })
})
