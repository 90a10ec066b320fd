/*
 * Tests the page of system notices, which draws them as titled cards for source 0 and as plain
 * lines for source 1. Notices are put into the local IM service before the user signs in, so the
 * page has to read them from stored messages when it opens. The clock is fixed because each notice
 * is dated a number of minutes before `NOW`, which decides both the order and the time shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle, tick, useFakeClock } from '../../support/clock'
import { openPage, type PageView } from '../../support/pages'
import type { ImMessage } from '@/platform/im'
import { ME, signIn, type Me } from './messagesFixtures'

const NOW = new Date(2026, 4, 20, 12, 0, 0).getTime()

/** A notice of the announcement account, sent `minutesAgo` before now. */
function notice(minutesAgo: number, fields: Partial<ImMessage>): void {
  fakes().imService.deliver(
    String(ME.id),
    { senderUserId: '1', conversationType: 4, targetId: '1', sentTime: NOW - minutesAgo * 60_000, ...fields },
    { offline: true },
  )
}

async function openNotices(source: 0 | 1, me: Me = ME): Promise<PageView> {
  // Signing in comes first because it stores the user's sex, which the filtering of notices
  // depends on, and connects the IM client that the page reads from.
  await signIn(me)
  const page = await openPage('pages/Chat/system', { touserid: '1', source })
  await tick(100)
  return page
}

const texts = (page: PageView) =>
  page
    .findAll(page.find('.notice__card').exists() ? '.notice__text' : '.notice__plain')
    .map((text) => text.text())

async function scrollTo(page: PageView, scrollTop: number): Promise<void> {
  // The scrolling element is the body of the frame around the page and not part of the page
  // itself, so it is looked up from the outside. The scroll event is then sent by hand.
  const body = page.element.element.closest('.page-frame')?.querySelector('.page-frame__body') as HTMLElement
  body.scrollTop = scrollTop
  body.dispatchEvent(new Event('scroll'))
  await settle()
}

beforeEach(() => {
  useFakeClock(NOW)
})

describe('notices meant for one sex', () => {
  beforeEach(() => {
    notice(3, { text: '男士专属奖励已到账---系统提示' })
    notice(2, { text: '女士专属奖励已到账---官方提示' })
    notice(1, { text: '平台维护通知' })
  })

  it.each([
    { name: 'a man', sex: '男', shown: ['男士专属奖励已到账', '平台维护通知'] },
    { name: 'a woman', sex: '女', shown: ['女士专属奖励已到账', '平台维护通知'] },
    { name: 'a user of neither sex', sex: '保密', shown: ['平台维护通知'] },
  ] as const)('show to $name only their own, without the tag', async ({ sex, shown }) => {
    // In the texts expected here everything from the three dashes on is gone, while the notice
    // without such a tag appears for all three users.
    const page = await openNotices(0, { id: ME.id, sex })
    expect(texts(page)).toEqual(shown)
  })
})

describe('the titled cards', () => {
  it.each([
    { name: 'trends', extra: '{"style":"trends"}', title: '动态消息' },
    { name: 'examine', extra: '{"style":"examine"}', title: '审核通知' },
    { name: 'ban', extra: '{"style":"ban"}', title: '封禁消息' },
    { name: 'recharge', extra: '{"style":"recharge"}', title: '充值消息' },
    { name: 'system', extra: '{"style":"system"}', title: '系统消息' },
    { name: 'an unknown style', extra: '{"style":"promo"}', title: '' },
    { name: 'no extra', extra: undefined, title: '' },
    { name: 'an extra that is no JSON', extra: 'ban', title: '' },
  ])('give $name the title "$title"', async ({ extra, title }) => {
    // A missing, unknown or unreadable `extra` costs the card its title and nothing else; the card
    // and its time are still drawn.
    notice(1, { text: '内容', extra })
    const page = await openNotices(0)
    expect(page.find('.notice__title').text()).toBe(title)
    expect(page.find('.notice__time').text()).toBe('1分钟前')
  })
})

describe('a notice without text', () => {
  beforeEach(() => {
    // The same stored notice serves both tests. The plain form falls back to `message` in the raw
    // data, while the card form keeps the empty text.
    notice(2, { text: '', rawData: JSON.stringify({ message: '您的头像审核未通过' }) })
    notice(1, { text: '之后的通知' })
  })

  it('shows the message of its raw data in the plain form', async () => {
    const page = await openNotices(1)
    expect(texts(page)).toEqual(['您的头像审核未通过', '之后的通知'])
  })

  it('has an empty body in the card form', async () => {
    const page = await openNotices(0)
    expect(texts(page)).toEqual(['', '之后的通知'])
  })
})

describe('paging', () => {
  it('shows the newest 20 oldest first, scrolls to the bottom, and puts older ones in front at the top', async () => {
    // Counting down makes 通知1 the oldest, 25 minutes back, and 通知25 the newest. The first 20
    // loaded are therefore 通知6 to 通知25, and the older page adds the remaining 5.
    for (let at = 25; at >= 1; at -= 1) notice(at, { text: `通知${26 - at}` })
    const page = await openNotices(1)
    expect(texts(page)).toEqual(Array.from({ length: 20 }, (_, at) => `通知${at + 6}`))
    const frame = fakes().runtime.state.stack.at(-1)
    expect(frame?.scrollRequest.value).toEqual({ scrollTop: 100000, duration: 100 })

    await scrollTo(page, 900)
    await scrollTo(page, 6)
    expect(texts(page)).toHaveLength(25)
    expect(texts(page).slice(0, 6)).toEqual(['通知1', '通知2', '通知3', '通知4', '通知5', '通知6'])

    const engine = fakes().imService.engineOf(String(ME.id))
    await scrollTo(page, 300)
    await scrollTo(page, 0)
    // Three requests in all: the opening, the older page at 6, and this return to the top, which
    // finds nothing more and leaves the 25 as they are.
    expect(engine?.asked('getMessages')).toHaveLength(3)
    expect(texts(page)).toHaveLength(25)
  })

  it('asks for no older ones on the way down to the newest, even when its first step lands near the top', async () => {
    for (let at = 25; at >= 1; at -= 1) notice(at, { text: `通知${26 - at}` })
    const page = await openNotices(1)
    // Position 6 is near the top, but the page has not been further down yet, so this counts as
    // part of its own scroll to the bottom and the opening request stays the only one.
    await scrollTo(page, 6)
    await scrollTo(page, 900)
    expect(fakes().imService.engineOf(String(ME.id))?.asked('getMessages')).toHaveLength(1)
    expect(texts(page)).toHaveLength(20)
  })
})
