/*
 * Opens two standalone list pages by route, the contact list and the knowlist page, and checks
 * their title, rows and requests. The query's type picks what the contact list shows: '1' for
 * close friends, '2' for calls. Call rows are drawn first and then completed from the IM
 * conversations, so those tests deliver messages before the page opens and step a fixed clock
 * forward.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle, tick, useFakeClock } from '../../support/clock'
import { openPage, topPage, type PageView } from '../../support/pages'
import { answerList, CONTACTS_PATH, ME, signIn } from './messagesFixtures'

const NOW = new Date(2026, 4, 20, 12, 0, 0).getTime()

const titleBar = (page: PageView) => page.find('.page-frame__title').text()
const notes = (page: PageView) => page.findAll('.conversation__preview').map((note) => note.text())
const times = (page: PageView) => page.findAll('.conversation__time').map((time) => time.text())

beforeEach(() => {
  useFakeClock(NOW)
})

describe('the contact list page', () => {
  const calls = [
    { id: 31, name: '视频好友', sex: '男', laseTime: '', is_online: 1 },
    { id: 32, name: '没聊过', sex: '女', laseTime: '' },
  ]

  it('fills each call row with the peer newest message 200 ms after the rows arrive', async () => {
    answerList('GET', CONTACTS_PATH, calls)
    await signIn()
    fakes().imService.deliver(String(ME.id), {
      senderUserId: '31',
      messageType: 3,
      sentTime: NOW - 5 * 60_000,
    })
    const page = await openPage('pages/Chat/list', { type: '2' })
    expect(titleBar(page)).toBe('我的通话列表')
    expect(fakes().server.last('GET', CONTACTS_PATH)?.query).toEqual({ type: '2', page: '1' })
    // The rows are drawn with blank notes at first; the message text follows in a second step, 200
    // ms later.
    expect(notes(page)).toEqual(['', ''])
    await tick(200)
    // Peer 32 has no conversation, so its note stays blank and it draws no time at all, which
    // leaves a single time for two rows.
    expect(notes(page)).toEqual(['[语音]', ''])
    expect(times(page)).toEqual(['5分钟前'])
  })

  it('shows close friends with their intimacy, asks again at every bottom, and refuses a deleted account', async () => {
    answerList('GET', CONTACTS_PATH, [
      { id: 21, name: '晴天', intimate: 12, sex: '男' },
      { id: 22, name: '已注销', intimate: 3 },
    ])
    const page = await openPage('pages/Chat/list', { type: '1' })
    expect(titleBar(page)).toBe('我的亲密朋友')
    expect(notes(page)).toEqual(['亲密度：℃12', '亲密度：℃3'])
    // Two reaches with no wait between them send two requests, and both ask for page 2.
    fakes().runtime.reachBottom()
    fakes().runtime.reachBottom()
    await settle()
    expect(
      fakes()
        .server.requestsTo('GET', CONTACTS_PATH)
        .map((request) => request.query.page),
    ).toEqual(['1', '2', '2'])

    // Unlike 晴天, this record has no sex, and that marks an account as gone: the tap ends in a
    // toast and the page stays.
    await page.tapText('已注销')
    expect(fakes().ui.lastToast()?.title).toBe('对方帐号不存在或已经注销！')
    expect(topPage()?.route).toBe('pages/Chat/list')
    await page.tapText('晴天')
    expect(topPage()).toEqual({
      route: 'pages/Chat/message/message-item',
      query: { touserid: '21', source: '0', param: '' },
    })
  })
})

describe('the knowlist page', () => {
  it('opened by route, shows an empty list titled "想认识我的人"', async () => {
    await signIn()
    // An ordinary conversation exists, so the empty list below is not due to a lack of messages.
    fakes().imService.deliver(String(ME.id), { senderUserId: '9', text: '你好' })
    const page = await openPage('pages/Chat/knowlist', { type: '1' })
    await tick(10)
    expect(titleBar(page)).toBe('想认识我的人')
    expect(page.findAll('.conversation')).toEqual([])
    expect(page.find('.know-list__empty').exists()).toBe(true)
  })
})
