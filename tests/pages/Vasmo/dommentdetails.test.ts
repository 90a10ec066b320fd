/*
 * Checks the page that shows one post with its comments: what is drawn from the reply, where taps
 * lead, and when a comment may be sent. `openDetails` primes the post, the user's own record and a
 * verification list of one item before it opens the page, and a test passes in just the part it
 * varies. Where a comment is expected to go out, the test also sets the fate of COMMENT before
 * submitting. An accepted comment empties the input and loads the post again; a refused or
 * unanswered one keeps the text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle, tick, useFakeClock } from '../../support/clock'
import { openPage, pressBack, topPage, type PageView } from '../../support/pages'
import { ok, refused } from '../../support/replies'
import { at } from '../../support/lists'
import type { Responder } from '../../support/fakeServer'
import {
  COMMENT,
  DETAILS,
  OWN_RECORD,
  pictures,
  post,
  VERIFICATIONS,
  videos,
  tilesOf,
} from '../_parts/postFixtures'

const DETAILS_PAGE = 'pages/Vasmo/arr/dommentdetails'
const server = () => fakes().server
const toasts = () => fakes().ui.toastTitles

/**
 * The value 0 does not stop a man from commenting. For the two women below it decides: 2 lets the
 * comment through, 0 brings up the gate.
 */
const MAN = { id: 7, sex: '男', is_identity_authentication: 0 }
const VERIFIED_WOMAN = { id: 8, sex: '女', is_identity_authentication: 2 }
const UNVERIFIED_WOMAN = { id: 9, sex: '女', is_identity_authentication: 0 }

/**
 * The author's id is 1005 as well, so the first comment counts as the author's own. The second
 * belongs to someone else and has an empty name and text for the fallbacks. `fields` is spread
 * last and overrides what stands above, even with undefined.
 */
function details(fields: Record<string, unknown> = {}) {
  return {
    ...post(5, { masterimg: pictures(2), visit: 12 }),
    comment: [
      { id: 1005, head_portrait: '', name: '作者5', addtime: '09:40', content: '谢谢' },
      { id: 77, head_portrait: '', name: '', addtime: '09:41', content: '' },
    ],
    ...fields,
  }
}

interface Setup {
  me?: Record<string, unknown>
  /** 'held': the post's reply waits for the test. */
  post?: Responder | 'held'
  /**
   * Status of the single verification item, 0 by default. It decides whether an accepted comment
   * is toasted: 2 shows the success, 0 shows nothing.
   */
  status?: number
}

async function openDetails({ me = MAN, post: reply, status = 0 }: Setup = {}): Promise<PageView> {
  // The replies are set before `openPage`, because the page asks for the post while opening.
  // Leaving out `post` gives the plain `details()`.
  if (reply === 'held') server().hold('POST', DETAILS)
  else server().answer('POST', DETAILS, reply ?? ok(details()))
  server().answer('POST', OWN_RECORD, ok(me))
  server().answer('POST', VERIFICATIONS, ok([{ id: 1, title: '真人认证', icon: '', status }]))
  return openPage(DETAILS_PAGE, { id: 5 })
}

async function comment(page: PageView, text: string): Promise<void> {
  await page.find('.details__input').setValue(text)
  await page.find('.details__bar').trigger('submit')
  await settle()
}

beforeEach(() => useFakeClock())

describe('loading the post', () => {
  it('draws nothing before the post comes, then the post under the loading line for 1000 ms', async () => {
    const page = await openDetails({ post: 'held' })
    expect(page.text()).toBe('')
    server().release('POST', DETAILS, ok(details()))
    await settle()
    // The id goes out as the string '5' here, while a comment sends `dy_id` as the number 5;
    // `toEqual` tells the two apart.
    expect(server().last('POST', DETAILS)?.body).toEqual({ dy_id: '5' })
    expect(page.text()).toContain('浏览12次')
    expect(page.text()).toContain('加载中')
    // The 1000 ms run from the arrival of the post, not from the opening of the page, and the post
    // is readable beneath the line meanwhile.
    await tick(999)
    expect(page.text()).toContain('加载中')
    await tick(1)
    expect(page.text()).not.toContain('加载中')
  })

  it('shows at most six pictures, and the preview pages through those six', async () => {
    const page = await openDetails({ post: ok(details({ masterimg: pictures(8) })) })
    expect(page.findAll('.media__picture')).toHaveLength(6)
    // Index 5 is the last of the six drawn. The preview gets six addresses, so the seventh and
    // eighth cannot be reached from there either.
    await at(page.findAll('.media__picture'), 5).trigger('click')
    expect(fakes().media.preview.shown).toEqual([{ urls: pictures(6), current: at(pictures(8), 5) }])
  })

  // The number of videos sets the tile size, yet two videos still draw one tile: `half` for one,
  // `small` for two.
  it.each([
    { name: 'no video field', fields: { video: undefined, masterimg: pictures(1) }, tiles: ['picture:half'] },
    { name: 'one video', fields: { video: videos(1), masterimg: [] }, tiles: ['video:half'] },
    { name: 'two videos', fields: { video: videos(2), masterimg: [] }, tiles: ['video:small'] },
  ])('lays out a post with $name', async ({ fields, tiles }) => {
    const page = await openDetails({ post: ok(details(fields)) })
    expect(tilesOf(page.find('.details__post'))).toEqual(tiles)
  })

  it('lights the real-name badge by the real-name check alone, names an anonymous commenter and an empty text', async () => {
    // The two checks are set against each other, 0 for the real person and 2 for the real name, so
    // a badge reading the wrong field would stay unlit.
    const page = await openDetails({
      post: ok(details({ is_identity_authentication: 0, realname_auth: 2 })),
    })
    expect(page.find('.details__author img[alt="实名"]').attributes('src')).toContain('real-name-on')
    const rows = page.findAll('.details__comment')
    expect(at(rows, 1).text()).toContain('匿名')
    expect(at(rows, 1).find('.details__comment-text').text()).toBe('-')
  })

  it('opens the author from the avatar and from the author’s own comment, and nothing from another comment', async () => {
    const page = await openDetails()
    // The comment that opens nothing is clicked first, while the details page is still on top;
    // after the author's page has opened, the route could not show this.
    await at(page.findAll('.details__comment'), 1).trigger('click')
    await settle()
    expect(topPage()?.route).toBe(DETAILS_PAGE)
    await at(page.findAll('.details__comment'), 0).trigger('click')
    await settle()
    expect(topPage()).toEqual({ route: 'pages/Vasmo/arr/user-details', query: { id: '1005' } })
    await pressBack()
    await page.tap('.details__head')
    expect(topPage()).toEqual({ route: 'pages/Vasmo/arr/user-details', query: { id: '1005' } })
  })

  it('plays the first video in the viewer', async () => {
    const page = await openDetails({ post: ok(details({ video: videos(2), masterimg: [] })) })
    await page.tap('.media__video')
    expect(topPage()?.route).toBe('pages/Chat/message/video')
    // Two pages on the stack mean that the viewer was opened over the post and did not replace it.
    expect(fakes().runtime.getCurrentPages()).toHaveLength(2)
  })
})

describe('commenting', () => {
  it('keeps a woman without the real-person check to the gate, and sends nothing', async () => {
    const page = await openDetails({ me: UNVERIFIED_WOMAN })
    await comment(page, '写点什么')
    expect(server().requestsTo('POST', COMMENT)).toEqual([])
    // The dialog's title, message and two buttons run together in `text()`, hence one unbroken
    // string.
    expect(page.find('.van-dialog').text()).toBe('温馨提示请先进行真人认证才能做其他认证取消确定')
    expect(page.find('.details__gate em').text()).toBe('真人认证')
  })

  it('opens the real-person page from the gate and asks the verification list again on return', async () => {
    const page = await openDetails({ me: UNVERIFIED_WOMAN })
    await comment(page, '写点什么')
    await page.tapText('确定')
    expect(topPage()?.route).toBe('pages/MyCenter/list/RealPerson')
    await pressBack()
    // One request comes from opening the page and one from the return, so a check passed in
    // between can be noticed.
    expect(server().requestsTo('POST', VERIFICATIONS)).toHaveLength(2)
  })

  // The limit of 200 counts UTF-16 units, and the emoji takes two: 199 + 2 = 201 is refused, 198 +
  // 2 = 200 is sent. Blanks are not trimmed, so they count as text.
  it.each([
    { name: 'an empty text', text: '', sent: false, toast: '请输入评论内容~' },
    { name: '201 UTF-16 units', text: `${'好'.repeat(199)}😀`, sent: false, toast: '评论内容太长了吧~' },
    { name: '200 UTF-16 units', text: `${'好'.repeat(198)}😀`, sent: true, toast: undefined },
    { name: 'blanks only', text: '   ', sent: true, toast: undefined },
  ])('judges $name before sending', async ({ text, sent, toast }) => {
    server().answer('POST', COMMENT, ok())
    const page = await openDetails()
    await comment(page, text)
    expect(server().requestsTo('POST', COMMENT).length > 0).toBe(sent)
    if (!sent) expect(fakes().ui.lastToast()).toMatchObject({ title: toast, duration: 2000 })
  })

  // `kept` is what remains in the input and `shown` the last toast. The user has passed the check
  // in every row, so between the first two rows the item's status alone decides whether success is
  // announced.
  it.each([
    { name: 'accepted, first item done', reply: ok(), status: 2, kept: '', shown: '发表成功', reloads: true },
    {
      name: 'accepted, first item not done',
      reply: ok(),
      status: 0,
      kept: '',
      shown: undefined,
      reloads: true,
    },
    {
      name: 'refused',
      reply: refused(201, '评论内容不能为空'),
      status: 2,
      kept: '好看',
      shown: '评论内容不能为空',
      reloads: false,
    },
    {
      name: 'unanswered',
      reply: undefined,
      status: 2,
      kept: '好看',
      shown: '网络出现故障！',
      reloads: false,
    },
  ])('a comment $name', async ({ reply, status, kept, shown, reloads }) => {
    if (reply) server().answer('POST', COMMENT, reply)
    else server().fail('POST', COMMENT)
    const page = await openDetails({ me: VERIFIED_WOMAN, status })
    await comment(page, '好看')
    expect(server().last('POST', COMMENT)?.body).toEqual({ dy_id: 5, content: '好看', touserid: 1005 })
    expect((page.find('.details__input').element as HTMLInputElement).value).toBe(kept)
    expect(fakes().ui.lastToast()?.title).toBe(shown)
    // Opening the page asks for the post once; an accepted comment asks again, which makes 2.
    expect(server().requestsTo('POST', DETAILS)).toHaveLength(reloads ? 2 : 1)
  })

  it('sends one comment at a time', async () => {
    server().hold('POST', COMMENT)
    const page = await openDetails()
    await comment(page, '第一条')
    // Submits again without refilling the input, while the first comment is unanswered. The second
    // submit is dropped silently, and as the item's status is 0, the accepted comment brings no
    // toast either.
    await page.find('.details__bar').trigger('submit')
    await settle()
    expect(server().requestsTo('POST', COMMENT)).toHaveLength(1)
    server().release('POST', COMMENT, ok())
    await settle()
    expect(toasts()).toEqual([])
  })
})
