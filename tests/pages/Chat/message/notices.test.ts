/*
 * Checks the banned-accounts list and the anti-fraud guide against a fake server. The server's
 * behaviour is set before the page opens, because the request goes out during opening. A held
 * reply lets a test look at the page between request and answer, and releasing it delivers the
 * data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { openPage, pressBack } from '../../../support/pages'
import { ok } from '../../../support/replies'

const BANNED_PATH = '/api/member/bannedList'
const ARTICLE_PATH = '/api/page/index'

describe('the banned-accounts page', () => {
  beforeEach(() => {
    useFakeClock()
  })

  it('draws nothing before the reply, then the list under the loading pop-up for 500 ms', async () => {
    fakes().server.hold('POST', BANNED_PATH)
    const page = await openPage('pages/Chat/message/notice')
    expect(page.text()).toBe('')
    expect(fakes().server.last('POST', BANNED_PATH)?.body).toEqual({})

    fakes().server.release(
      'POST',
      BANNED_PATH,
      ok({
        total: 128,
        list: [
          { user_id: 100234, reason: '诈骗', create_time: '2026-05-01' },
          { user_id: 100871, reason: '色情引流', create_time: '2026-05-03' },
        ],
      }),
    )
    await settle()
    // The count comes from total, not from the length of the list: two rows arrive, yet the page
    // says 128.
    expect(page.find('.banned__count').text()).toBe('128例')
    expect(page.findAll('tbody tr').map((row) => row.text())).toEqual([
      '100234诈骗2026-05-01',
      '100871色情引流2026-05-03',
    ])
    expect(page.text()).toContain('在线客服:点击“我的”-“在线客服”')
    expect(page.find('.banned__loading').text()).toBe('加载中')
    // The pop-up outlasts the reply by 500 ms, so it is still there right after settle and gone
    // after this tick.
    await tick(500)
    expect(page.find('.banned__loading').exists()).toBe(false)
  })

  it('stays empty without a reply', async () => {
    fakes().server.fail('POST', BANNED_PATH)
    const page = await openPage('pages/Chat/message/notice')
    await tick(500)
    expect(page.text()).toBe('')
  })
})

describe('the anti-fraud guide', () => {
  it('shows server text page 8 and asks for it again each time it shows', async () => {
    fakes().server.answer('POST', ARTICLE_PATH, ok({ body: '<p>不要向陌生人转账</p>' }))
    const page = await openPage('pages/Chat/message/fraud')
    expect(page.find('.van-nav-bar').text()).toBe('防骗指南')
    expect(page.find('.rich-text').text()).toBe('不要向陌生人转账')
    // Covering the guide with another page and going back makes it show a second time, which
    // accounts for the second request with id 8.
    await openPage('pages/login/problem')
    await pressBack()
    expect(
      fakes()
        .server.requestsTo('POST', ARTICLE_PATH)
        .map((request) => request.body),
    ).toEqual([{ id: 8 }, { id: 8 }])
  })
})
