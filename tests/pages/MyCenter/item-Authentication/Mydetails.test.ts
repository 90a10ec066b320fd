/*
 * Opens the own profile page with a prepared record and album and checks what it draws, plays,
 * copies and opens. Every case goes through openMine, which can override single fields of the
 * record and choose the role before the page loads. The role decides whether voice, prices and
 * album are drawn at all. Effects outside the page are read from the fake media, toasts and page
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { openPage, topPage, type PageView } from '../../../support/pages'
import { ok } from '../../../support/replies'
import { at } from '../../../support/lists'

const MINE = 'pages/MyCenter/item-Authentication/Mydetails'
const RECORD = '/api/user/index/'
const ALBUM = '/api/user_img/list'

/**
 * Some values are chosen for an edge: emotion is empty, the voice address contains a space and
 * chat_price is 0. Fields such as weight or income are left out on purpose of the rows that expect
 * 保密.
 */
const ME = {
  id: 10002,
  name: '陈浩然',
  head_portrait: 'http://img.test/head.png',
  sex: '男',
  is_vip: '1',
  age: 32,
  stature: 178,
  emotion: '',
  photo_show: ['http://img.test/1.jpg', 'http://img.test/2.jpg'],
  voice: 'http://img.test/voice one.wav',
  voice_time: 6,
  tycoonIcon: 'http://img.test/t.png',
  tycoonGrade: 3,
  tycoon: 120,
  is_identity_authentication: '2',
  realname_auth: '0',
  province: '浙江省',
  city: '杭州市',
  configPersonal: { chat_price: 0, voice_price: 20, video_price: 40 },
  slogan: '周末爬山',
}

const server = () => fakes().server

/**
 * The clock, the role and both replies must be in place before the page opens, since it reads them
 * while loading. The given fields are spread over ME, so a case names only what it changes.
 */
async function openMine(fields: Record<string, unknown> = {}, role = '0'): Promise<PageView> {
  useFakeClock()
  fakes().storage.setStorageSync('role', role)
  server().answer('POST', RECORD, ok({ ...ME, ...fields }))
  server().answer(
    'POST',
    ALBUM,
    ok([
      { id: 1, pic: 'http://img.test/1s.jpg', is_auth: 1 },
      { id: 2, pic: 'http://img.test/2s.jpg', is_auth: 0 },
    ]),
  )
  const page = await openPage(MINE)
  // Moves the fake clock on by 500 so that delayed work of the page is done before a case looks at
  // it.
  await tick(500)
  return page
}

/**
 * Gives label and value of each row; the slice drops further spans, so extra cells in a row do not
 * disturb the comparison.
 */
const rows = (page: PageView) =>
  page.findAll('.profile__row').map((row) =>
    row
      .findAll('span')
      .map((cell) => cell.text().trim())
      .slice(0, 2),
  )

describe('the own profile page', () => {
  it('asks for the own record and album, and shows the swiper, the thumbnails, the voice, badges and prices', async () => {
    const page = await openMine()
    // The own record is asked for twice, each time with an empty body, so no user id is sent.
    expect(
      server()
        .requestsTo('POST', RECORD)
        .map((request) => request.body),
    ).toEqual([{}, {}])
    expect(server().last('POST', ALBUM)?.body).toEqual({})
    expect(page.findAll('.album__photo').map((photo) => photo.attributes('src'))).toEqual(ME.photo_show)
    // The thumbnails come from the album reply, not from photo_show: is_auth 1 is marked 本人 and 0
    // has no mark.
    expect(page.findAll('.album__thumb').map((thumb) => thumb.text())).toEqual(['本人', ''])
    expect(page.find('.profile__voice').text()).toBe("6 ''")
    // The space in the stored address must be encoded as %20 before it reaches the player.
    expect(at(fakes().media.players, 0).src).toBe('http://img.test/voice%20one.wav')
    // A price of 0 is drawn as 0 and not treated as missing.
    expect(page.find('.profile__prices').text()).toBe('文字:0语音:20视频:40')
    expect(page.text()).toContain('贵族')
    expect(page.text()).toContain('个人相册')
    // An empty emotion and fields that the record lacks are both shown as 保密, so no row is left
    // blank.
    expect(rows(page)).toEqual([
      ['ID', '10002'],
      ['性别', '男'],
      ['年龄', '32'],
      ['情感状态', '保密'],
      ['身高', '178'],
      ['体重', '保密'],
      ['学历', '保密'],
      ['职业', '保密'],
      ['月收入', '保密'],
    ])
    expect(page.text()).not.toContain('加载中')
  })

  it('shows the avatar alone without album pictures, and previews it on a tap', async () => {
    // With an empty photo list the avatar takes the place of the swiper and is the only picture in
    // the preview.
    const page = await openMine({ photo_show: [] })
    await page.find('.album__portrait').trigger('click')
    expect(fakes().media.preview.shown).toEqual([{ urls: [ME.head_portrait], current: ME.head_portrait }])
  })

  it('leaves out the voice, the prices and the album outside the full mode', async () => {
    // Role '1' hides the three parts but keeps the latest posts.
    const page = await openMine({}, '1')
    expect(page.find('.profile__voice').exists()).toBe(false)
    expect(page.find('.profile__prices').exists()).toBe(false)
    expect(page.text()).not.toContain('个人相册')
    expect(page.text()).toContain('最新动态')
  })

  it('plays the voice and stops it with a second tap', async () => {
    const page = await openMine()
    await page.find('.profile__voice').trigger('click')
    await settle()
    expect(page.find('.profile__voice .van-icon-pause-circle').exists()).toBe(true)
    await page.find('.profile__voice').trigger('click')
    await settle()
    // Both taps reach the same player, and the second one stops it instead of starting the voice
    // again.
    expect(at(fakes().media.players, 0).calls).toEqual(['play', 'stop'])
    expect(page.find('.profile__voice .van-icon-play-circle').exists()).toBe(true)
  })

  it('shows the compact header with the name once scrolled past 60 px, and the clear one again at 60', async () => {
    const page = await openMine()
    // The scrolling element belongs to the frame around the page, so it is looked up from the
    // closest frame, with the page's own element as the fallback.
    const frame = page.element.element.closest('.page-frame') ?? page.element.element
    const body = frame.querySelector('.page-frame__body') as HTMLElement
    const scrollTo = async (top: number) => {
      // The position is defined by hand; configurable is needed because the helper runs twice, and
      // redefining a fixed property with 60 after 61 would throw.
      Object.defineProperty(body, 'scrollTop', { value: top, configurable: true })
      // Defining the property fires no event, so the scroll has to be announced separately.
      body.dispatchEvent(new Event('scroll'))
      await settle()
    }
    expect(page.find('.profile__bar-name').exists()).toBe(false)
    // The two calls sit on either side of the limit: 61 is past it and gives the compact header,
    // while exactly 60 is not.
    await scrollTo(61)
    expect(page.find('.profile__bar--compact .profile__bar-name').text()).toBe('陈浩然')
    await scrollTo(60)
    expect(page.find('.profile__bar--compact').exists()).toBe(false)
  })

  it('copies the id with "复制成功"', async () => {
    const page = await openMine()
    await page.find('.profile__copy').trigger('click')
    await settle()
    // The id is the number 10002 in the record but lands on the clipboard as text.
    expect(fakes().media.clipboard.data).toBe('10002')
    expect(fakes().ui.toastTitles).toEqual(['复制成功'])
  })

  it('opens the grade pop-up with "暂未获得" for what the user has not got', async () => {
    const page = await openMine()
    await page.find('img[alt="富豪等级"]').trigger('click')
    await settle()
    // LV.3 comes from tycoonGrade 3 in the record.
    expect(page.find('.grade').text()).toContain('LV.3')
    expect(page.find('.grade').text()).toContain('土豪称号暂未获得')
  })

  // A row gives either a selector or a text to tap. The last two hand on the id as text, while the
  // edit page opens without a query.
  it.each([
    {
      name: 'the edit icon',
      selector: 'button[aria-label="编辑资料"]',
      opens: { route: 'pages/MyCenter/detail/Personal_data', query: {} },
    },
    { name: '"更多"', text: '更多', opens: { route: 'pages/Vasmo/add/Album', query: { id: '10002' } } },
    {
      name: '"查看更多"',
      text: '查看更多',
      opens: { route: 'pages/MyCenter/detail/mytrends', query: { id: '10002' } },
    },
  ])('opens from $name', async ({ selector, text, opens }) => {
    server().answer('POST', '/api/dynamic/user', ok([]))
    const page = await openMine()
    if (selector) await page.find(selector).trigger('click')
    else await page.byText(text ?? '').trigger('click')
    await settle()
    expect(topPage()).toEqual(opens)
  })
})
