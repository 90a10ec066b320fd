/*
 * Drives the greeting preset pages through taps against fake storage, server, dialogs and media,
 * then reads back the requests sent and what the page shows. Stored configuration and replies go
 * in before a page opens, because its first list request has already been made by the time the
 * page is handed to a test. The text page reads its list by GET, page by page, while the picture
 * page posts a channel and gets its list in one reply. Tests about deletion and pictures run on a
 * fake clock, since the delete request leaves some time after the tap.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { openPage, topPage, type PageView } from '../../../support/pages'
import { noReply, ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'
import type { Reply } from '../../../support/fakeServer'

const HUB = 'pages/MyCenter/Hi/Greetingsettings'
const TEXT = 'pages/MyCenter/Hi/text'
const IMAGE = 'pages/MyCenter/Hi/image'
/**
 * The two list addresses differ in the leading slash and go with different methods: this one with
 * GET, the one below with POST.
 */
const LIST = 'api/conversation/shortcut'
const CHANNEL_LIST = '/api/conversation/shortcut'
const CREATE_TEXT = 'api/conversation/shortcutCreate'
const CREATE = '/api/conversation/shortcutCreate'
const DELETE = '/api/conversation/shortcutDel'
const UPLOAD = 'api/common/upload'

const server = () => fakes().server
/**
 * Cut down to title and icon so that an exact comparison is not disturbed by other fields of a
 * toast.
 */
const toasts = () => fakes().ui.toasts.map(({ title, icon }) => ({ title, icon }))
/**
 * Ids start at 1, so the row at index 1 carries id 2; the deletion test relies on that when it
 * checks the posted id.
 */
const texts = (count: number, status: unknown = 1) =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    content: `你好${index + 1}`,
    status,
    channel: 2,
  }))

/**
 * Null writes nothing, which is how a table row expresses an absent configuration, as distinct
 * from a stored one that lacks zhaohuyu_num.
 */
function configure(config: Record<string, unknown> | null): void {
  if (config) fakes().storage.setStorageSync('app_config', config)
}

/**
 * Configuration and list reply must both be in place before openPage. The default limit of 3 is
 * just met by texts(3) and leaves room for one more with texts(2).
 */
async function openText(rows: unknown[], config: Record<string, unknown> | null = { zhaohuyu_num: 3 }) {
  configure(config)
  server().answer('GET', LIST, ok(rows))
  return openPage(TEXT)
}

const rows = (page: PageView) => page.findAll('.greetings__row')
/**
 * The click starts asynchronous work, so the helper settles before returning; an assertion made
 * right after the click could run too early.
 */
const tapAdd = async (page: PageView) => {
  await page.find('.greetings__add').trigger('click')
  await settle()
}

describe('the greeting presets hub', () => {
  it.each([
    { name: '文字招呼', opens: TEXT },
    { name: '语音招呼', opens: 'pages/MyCenter/Hi/voice' },
    { name: '图片招呼', opens: IMAGE },
  ])('opens $name', async ({ name, opens }) => {
    // The opened page loads its own list, and the form depends on the page: GET for text, POST for
    // voice and pictures. Answering both lets one test body serve the three destinations.
    server().answer('GET', LIST, ok([]))
    server().answer('POST', CHANNEL_LIST, ok([]))
    const page = await openPage(HUB)
    expect(page.text()).toContain('自动打招呼设置')
    await page.byText(name).trigger('click')
    await settle()
    expect(topPage()?.route).toBe(opens)
  })
})

describe('the text greetings', () => {
  it('lists page 1 without a kind, with each state’s label', async () => {
    // The second status is the text '1' and must read the same as the number 1. The last, 5, has
    // no label and must give an empty string instead of a wrong state.
    const page = await openText([
      { id: 1, content: '在吗', status: 0 },
      { id: 2, content: '你好', status: '1' },
      { id: 3, content: '加微信', status: -1 },
      { id: 4, content: '?', status: 5 },
    ])
    // The exact match also proves that no channel is sent; the page number is text because it
    // travels in the query.
    expect(server().last('GET', LIST)?.query).toEqual({ page: '1' })
    expect(rows(page).map((row) => row.find('.status').text())).toEqual(['审核中', '已通过', '拒绝', ''])
  })

  // Adding is refused once the count has reached the limit: 3 of 3 is refused, 2 of 3 is not. A
  // limit of 0 is a real limit, so 0 of 0 is refused too. With the key or the whole configuration
  // absent there is no limit, even at 30 rows.
  it.each([
    { name: 'at the limit', count: 3, config: { zhaohuyu_num: 3 }, refused: true },
    { name: 'below the limit', count: 2, config: { zhaohuyu_num: 3 }, refused: false },
    { name: 'a limit of 0, with none', count: 0, config: { zhaohuyu_num: 0 }, refused: true },
    { name: 'no limit in the configuration', count: 30, config: { role: {} }, refused: false },
    { name: 'no configuration stored', count: 30, config: null, refused: false },
  ])('"添加" with $name', async ({ count, config, refused: isRefused }) => {
    const page = await openText(texts(count), config)
    await tapAdd(page)
    // Exactly one of the two may happen: the toast without a modal, or the modal without a toast.
    expect(toasts()).toEqual(isRefused ? [{ title: '最多添加10张哦', icon: 'error' }] : [])
    expect(fakes().ui.modals).toHaveLength(isRefused ? 0 : 1)
  })

  it('counts a deleted greeting out of the limit', async () => {
    useFakeClock()
    // Three rows meet the default limit of 3, so the add modal can open only if the deletion
    // brings the count down to 2.
    const page = await openText(texts(3))
    server().answer('POST', DELETE, ok())
    await at(rows(page), 0).find('.greetings__delete').trigger('click')
    // The delete request leaves 300 ms after the tap; without this step the row would still count
    // and the add would be refused.
    await tick(300)
    await tapAdd(page)
    expect(fakes().ui.lastModal()).toMatchObject({
      title: '添加快捷语',
      placeholderText: '请输入快捷短语',
      confirmText: '添加',
    })
  })

  it('posts what was typed, even nothing, without a kind; "添加成功" and the list again', async () => {
    useFakeClock()
    const page = await openText(texts(1))
    server().answer('POST', CREATE_TEXT, ok())
    // The answer is prepared before the tap, because the modal opens and is resolved within
    // tapAdd.
    fakes().ui.answerModal({ confirm: true, content: '' })
    await tapAdd(page)
    // Empty input is not stopped on the page: it is posted as it is, and the exact match shows
    // that no channel goes with it.
    expect(server().last('POST', CREATE_TEXT)?.body).toEqual({ content: '' })
    expect(fakes().ui.toastTitles).toEqual(['添加成功'])
    // One request comes from opening the page, the second from the reload after the successful
    // create.
    expect(server().requestsTo('GET', LIST)).toHaveLength(2)
  })

  // The four rows separate the sources of the message: the server's own text, the fallback for a
  // refusal without one, a reply with no body, and a request that fails outright.
  it.each([
    { name: 'a refusal with its text', reply: refused(201, '请输入招呼语'), shown: '请输入招呼语' },
    { name: 'a refusal without a text', reply: refused(201), shown: '添加失败,请重试！' },
    { name: 'an empty gateway reply', reply: noReply(), shown: '系统错误,请重试' },
    { name: 'no reply at all', reply: undefined, shown: '网络出现故障！' },
  ])('shows $name and keeps the list', async ({ reply, shown }) => {
    const page = await openText(texts(1))
    // An undefined reply in the table stands for a request that gets no answer, so it is set up as
    // a failure.
    if (reply) server().answer('POST', CREATE_TEXT, reply)
    else server().fail('POST', CREATE_TEXT)
    fakes().ui.answerModal({ confirm: true, content: '你好' })
    await tapAdd(page)
    expect(fakes().ui.toastTitles).toEqual([shown])
    // Still just the opening request: a failed create must not reload the list.
    expect(server().requestsTo('GET', LIST)).toHaveLength(1)
  })

  it('asks for the next page at the bottom, appends it, and ends on a short page', async () => {
    // Ten rows count as a full page, which is what makes the page ask for another one at the
    // bottom.
    const page = await openText(texts(10), null)
    // This replaces the first answer for the same address, so the next request gets one row. 10 +
    // 1 gives the 11 rows expected below, and a page of one row marks the end.
    server().answer('GET', LIST, ok([{ id: 11, content: '第十一条', status: 1 }]))
    fakes().runtime.reachBottom()
    await settle()
    expect(
      server()
        .requestsTo('GET', LIST)
        .map((request) => request.query),
    ).toEqual([{ page: '1' }, { page: '2' }])
    expect(rows(page)).toHaveLength(11)
    expect(page.text()).toContain('我也是有底线的！')
    // The short second page has ended the list, so reaching the bottom again must leave the
    // request count at 2.
    fakes().runtime.reachBottom()
    await settle()
    expect(server().requestsTo('GET', LIST)).toHaveLength(2)
  })

  it('sends nothing when the modal is cancelled', async () => {
    const page = await openText(texts(1))
    // No answer is prepared for the modal here; without a confirmation the create request must not
    // go out.
    await tapAdd(page)
    expect(server().requestsTo('POST', CREATE_TEXT)).toHaveLength(0)
  })
})

describe('deleting a greeting', () => {
  // Just the 200 reply takes the row out and shows a toast. A refusal leaves both rows and stays
  // silent, even though it carries a text.
  it.each([
    { name: '200', reply: ok() as Reply, left: 1, shown: [{ title: '删除成功', icon: 'error' }] },
    { name: 'a refusal', reply: refused(201, '招呼语不存在'), left: 2, shown: [] },
    { name: 'no reply', reply: noReply(), left: 2, shown: [] },
  ])('asks 300 ms after the tap; $name', async ({ reply, left, shown }) => {
    useFakeClock()
    const page = await openText(texts(2))
    server().answer('POST', DELETE, reply)
    await at(rows(page), 1).find('.greetings__delete').trigger('click')
    // Stopping at 299 ms and then adding 1 ms pins the delay to exactly 300 ms; a single jump
    // would also accept a shorter one.
    await tick(299)
    expect(server().requestsTo('POST', DELETE)).toHaveLength(0)
    await tick(1)
    expect(server().last('POST', DELETE)?.body).toEqual({ id: 2 })
    expect(rows(page)).toHaveLength(left)
    expect(toasts()).toEqual(shown)
  })
})

describe('the picture greetings', () => {
  const PICTURES = [
    { id: 7, content: 'http://img.test/a.png', status: 0, channel: 3 },
    { id: 8, content: 'http://img.test/b.png', status: -1, channel: 3 },
    { id: 9, content: 'http://img.test/c.png', status: 1, channel: 3 },
  ]

  // The clock is faked before the page opens, so timers started while opening are under its
  // control. The default limit of 4 leaves room for one picture beside the three in PICTURES; a
  // test that wants a refusal lowers it to 3.
  async function openImages(config: Record<string, unknown> = { zhaohuyu_num: 4 }) {
    useFakeClock()
    configure(config)
    server().answer('POST', CHANNEL_LIST, ok(PICTURES))
    const page = await openPage(IMAGE)
    await tick(500)
    return page
  }
  // The add tile shares the tile class, so it is excluded to make the count equal the number of
  // pictures.
  const tiles = (page: PageView) => page.findAll('.greetings__tile:not(.greetings__plus)')
  const add = async (page: PageView) => {
    await page.byText('添加照片').trigger('click')
    await settle()
  }

  it('shows the whole list of kind 3 with the badges of review and of a rejected one', async () => {
    const page = await openImages()
    expect(server().last('POST', CHANNEL_LIST)?.body).toEqual({ channel: 3 })
    // A tile without a badge yields false and not a text, hence the mixed expectation: status 0
    // and -1 have badges, status 1 has none.
    expect(
      tiles(page).map(
        (tile) => tile.find('.greetings__badge').exists() && tile.find('.greetings__badge').text(),
      ),
    ).toEqual(['审核中', '已失效', false])
  })

  it('checks the limit after the permission and before the picker', async () => {
    const page = await openImages({ zhaohuyu_num: 3 })
    // No album permission is stored, so the permission modal comes up first and this answer grants
    // it. The limit of 3 is already met, so the toast must follow and the picker must stay
    // unopened, which fixes the order of the three steps.
    fakes().ui.answerModal({ confirm: true })
    await add(page)
    expect(fakes().ui.lastModal()?.title).toBe('权限申请')
    expect(toasts()).toEqual([{ title: '最多添加10张哦', icon: 'error' }])
    expect(fakes().media.imagePicker.requests).toHaveLength(0)
  })

  it('uploads the cropped picture and makes a greeting of kind 3 of its relative address, then lists again', async () => {
    const page = await openImages()
    // With code 1 stored the flow reaches the picker without a permission answer having to be
    // prepared.
    fakes().storage.setStorageSync('permission_album', { name: 'album', code: 1 })
    fakes().media.imagePicker.pick('/data/crop/g.jpg')
    server().answer('POST', UPLOAD, ok({ url: 'uploads/g.jpg', fullurl: 'http://img.test/g.jpg' }))
    server().answer('POST', CREATE, ok(null, '添加成功，等待审核'))
    await add(page)
    expect(server().lastUpload()).toMatchObject({ fields: {} })
    // The greeting carries url from the upload reply, not fullurl, though the list itself shows
    // full addresses.
    expect(server().last('POST', CREATE)?.body).toEqual({ content: 'uploads/g.jpg', channel: 3 })
    expect(toasts()).toEqual([{ title: '添加成功，等待审核', icon: 'success' }])
    expect(server().requestsTo('POST', CHANNEL_LIST)).toHaveLength(2)
  })

  // In the second row the create would succeed if asked, so the count of 0 proves that a refused
  // upload ends the flow. Neither failure reloads the list.
  it.each([
    {
      name: 'a refused create shows its text as an error',
      upload: ok({ url: 'u', fullurl: 'f' }),
      create: refused(201, '最多添加10张哦'),
      shown: [{ title: '最多添加10张哦', icon: 'error' }],
      created: 1,
    },
    {
      name: 'a refused upload makes nothing and says nothing',
      upload: refused(201, '失败'),
      create: ok(),
      shown: [],
      created: 0,
    },
  ])('$name', async ({ upload, create, shown, created }) => {
    const page = await openImages()
    fakes().storage.setStorageSync('permission_album', { name: 'album', code: 1 })
    fakes().media.imagePicker.pick('/data/crop/g.jpg')
    server().answer('POST', UPLOAD, upload)
    server().answer('POST', CREATE, create)
    await add(page)
    expect(toasts()).toEqual(shown)
    expect(server().requestsTo('POST', CREATE)).toHaveLength(created)
    expect(server().requestsTo('POST', CHANNEL_LIST)).toHaveLength(1)
  })

  it('says "没有摄像头跟照片权限" when the album is refused this time', async () => {
    // Nothing is stored and no modal answer is prepared, which the page takes as a refusal for
    // this time.
    const page = await openImages()
    await add(page)
    expect(fakes().ui.toastTitles).toEqual(['没有摄像头跟照片权限'])
  })

  it('fades a tile from the tap, and takes it out on 200', async () => {
    const page = await openImages()
    server().answer('POST', DELETE, ok())
    await at(tiles(page), 0).find('.greetings__cross').trigger('click')
    await settle()
    // The class is there before the clock has moved, so the fading does not wait for the server;
    // the tile itself goes after the 300 ms delay and the 200 reply, leaving 2 of 3.
    expect(at(tiles(page), 0).classes()).toContain('greetings__tile--going')
    await tick(300)
    expect(tiles(page)).toHaveLength(2)
  })
})
