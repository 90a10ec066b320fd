/*
 * Follows the drama search of the chat page from the typed keyword through the list of hits to the
 * player page. Before each test the chat is opened and its drama button tapped, and the tests
 * share that view through `page`. A keyword that passes the length checks is sent to the list
 * path; a click on a hit asks for its episodes and then opens the player. A refusal at either step
 * ends in a toast.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { topPage, type PageView } from '../../../support/pages'
import { CONFIG_PATH, PEER, openChat, signIn, loadChatCode } from './chatFixtures'
import { PAGE_CODE_TIMEOUT } from '../../../support/pages'

beforeAll(loadChatCode(), PAGE_CODE_TIMEOUT)

const LIST = 'api/duanju/list'
const DETAIL = 'api/duanju/detail'
const DRAMAS = [
  { id: 31, name: '总裁的契约新娘', cover: 'https://files/dramas/31.png', num: 24 },
  { id: 32, name: '总裁归来', cover: 'https://files/dramas/32.png', num: 30 },
]

let page: PageView

async function search(keyword: string): Promise<void> {
  await page.find('.chat__search-field').setValue(keyword)
  await page.find('.chat__search-line').trigger('submit')
  await settle()
}

// The button exists because the configuration answered in `signIn` has `duanju: 1`, so sign-in has
// to come before the chat opens.
beforeEach(async () => {
  useFakeClock(Date.UTC(2026, 11, 28, 8, 0, 0))
  await signIn()
  page = await openChat()
  await page.tap('[aria-label="一起看短剧"]')
})

describe('the drama search', () => {
  it('is offered only when the configuration has short dramas', async () => {
    // The shared page was opened with the earlier configuration, so a second one is opened to meet
    // the new answer.
    fakes().server.answer('POST', CONFIG_PATH, ok({ chat: {}, duanju: 0 }))
    const other = await openChat()
    expect(other.find('[aria-label="一起看短剧"]').exists()).toBe(false)
  })

  it('takes at most 12 characters', () => {
    const field = page.find('.chat__search-field')
    expect(field.attributes('maxlength')).toBe('12')
    expect(field.attributes('placeholder')).toBe('输入短剧名称搜索')
  })

  // Three blanks count as less than one character, so the check ignores surrounding blanks. The 13
  // characters get past the field's `maxlength` because the value is set by script, which leaves
  // the page's own check to refuse them.
  it.each([
    { name: 'blanks only', keyword: '   ', toast: '输入的关键词不能低于1字' },
    { name: '13 characters', keyword: '一二三四五六七八九十一二三', toast: '输入的关键词不能大于12字' },
  ])('refuses $name without asking the server', async ({ keyword, toast }) => {
    await search(keyword)
    expect(fakes().ui.toastTitles).toEqual([toast])
    expect(fakes().server.requestsTo('POST', LIST)).toHaveLength(0)
  })

  it('lists the dramas found for the keyword as typed', async () => {
    fakes().server.answer('POST', LIST, ok(DRAMAS))
    await search(' 总裁')
    // The leading blank is still there: trimming serves the length check and does not alter what
    // is sent.
    expect(fakes().server.last('POST', LIST)?.body).toEqual({ page: 1, pagesize: 10, keyword: ' 总裁' })
    expect(page.findAll('.chat__drama').map((row) => row.text())).toEqual(['总裁的契约新娘', '总裁归来'])
  })

  it.each([
    { name: 'nothing found', reply: ok([]), toast: '没有找到"穿越"相关剧集' },
    { name: 'a refusal with a text', reply: refused(201, '搜索太频繁了'), toast: '搜索太频繁了' },
    { name: 'a refusal without one', reply: refused(500), toast: '搜索出错，请重试~' },
  ])('toasts $name', async ({ reply, toast }) => {
    fakes().server.answer('POST', LIST, reply)
    await search('穿越')
    expect(fakes().ui.toastTitles).toEqual([toast])
    expect(page.findAll('.chat__drama')).toHaveLength(0)
  })

  it('a found drama opens the player with its episodes, to invite the peer to watch together', async () => {
    fakes()
      .server.answer('POST', LIST, ok(DRAMAS))
      .answer('POST', DETAIL, ok([{ id: 1, url: 'https://files/dramas/31-1.mp4', lock: true }]))
    await search('总裁')
    // The second hit is clicked, so a page that took the first would send 31 instead of 32.
    await page.findAll('.chat__drama')[1]?.trigger('click')
    await settle()
    expect(fakes().ui.loadings).toEqual([{ title: '载入中' }])
    expect(fakes().ui.loadingShown).toBe(false)
    expect(fakes().server.last('POST', DETAIL)?.body).toEqual({ duanju_id: 32 })
    // Query values arrive as text, hence '32' and '30'. The 30 comes from the list entry, not from
    // the detail answer, which holds a single episode.
    expect(topPage()).toEqual({
      route: 'pages/episode/slidevideo',
      query: {
        source: '0',
        id: '32',
        name: '总裁归来',
        cover: 'https://files/dramas/32.png',
        num: '30',
        autoInvite: '1',
        touserid: PEER,
      },
    })
  })

  it.each([
    { name: 'its text', reply: refused(201, '该剧已下架'), toast: '该剧已下架' },
    { name: 'the fallback', reply: refused(500), toast: '服务异常,请重试！' },
  ])('a refused episode list toasts $name and stays', async ({ reply, toast }) => {
    // The list has to succeed so that there is a hit to click; only the episode request is
    // refused.
    fakes().server.answer('POST', LIST, ok(DRAMAS)).answer('POST', DETAIL, reply)
    await search('总裁')
    await page.findAll('.chat__drama')[0]?.trigger('click')
    await settle()
    // The loading display must be closed on a refusal too, or it would stay over the chat.
    expect(fakes().ui.loadingShown).toBe(false)
    expect(fakes().ui.toastTitles).toEqual([toast])
    expect(topPage()?.route).toBe('pages/Chat/message/message-item')
  })
})
