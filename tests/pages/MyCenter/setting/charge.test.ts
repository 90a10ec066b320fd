/*
 * Exercises the price settings from loading to saving. Opening the page fetches the explanation,
 * the current settings and the message prices, while the two call price lists wait for a tap on
 * their row. The setup provides a voice price of 20, a free video price, voice answering on and
 * video answering off, and the cases override single replies before opening the page. Saving is
 * judged by the bodies sent to the edit path and by what the row, picker or switch shows
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, type PageView } from '../../../support/pages'
import { settle } from '../../../support/clock'
import { noReply, ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'

const PAGE = 'pages/MyCenter/setting/charge'
const CONFIG = 'api/personal/config'
const LIST = 'api/personal/rechargeList'
const EDIT = 'api/personal/editConfig'
const ARTICLE = '/api/page/index'
const STORED = 'storage_content_9'
const PRICE_TITLES = ['消息价格', '语音价格设置', '视频价格设置']

/**
 * Two selectable prices and a locked one. Since the picker puts "免费" first, the row at index n
 * here is picker entry n + 1.
 */
const VOICE = [
  { price: 10, allow: true, min_charm_grade: 1 },
  { price: 20, allow: true, min_charm_grade: 2 },
  { price: 30, allow: false, min_charm_grade: 5 },
]

/**
 * Rows are found by their title, so the helpers don't depend on the order of rows on the page.
 */
const rowValue = (page: PageView, title: string) =>
  at(
    page.findAll('.charge-row').filter((row) => row.find('.charge-row__title').text() === title),
    0,
  )
    .find('.charge-row__value')
    .text()
const switchOf = (page: PageView, title: string) =>
  at(
    page.findAll('.charge-row--switch').filter((row) => row.find('.charge-row__title').text() === title),
    0,
  ).find('.van-switch')
const switchOn = (page: PageView, title: string) => switchOf(page, title).classes().includes('van-switch--on')
const entries = (page: PageView) => page.findAll('.van-picker-column__item').map((item) => item.text())
const pickedEntry = (page: PageView) => page.find('.van-picker-column__item--selected').text()
const edits = () =>
  fakes()
    .server.requestsTo('POST', EDIT)
    .map((request) => request.body)
/**
 * The `types` query tells the price lists apart: 1 for messages, 2 for voice and 3 for video.
 */
const listKinds = () =>
  fakes()
    .server.requestsTo('GET', LIST)
    .map((request) => request.query.types)

/** Taps the row, then the entry at `position` of its picker and "确认". */
async function pick(page: PageView, title: string, position: number): Promise<void> {
  await page.tapText(title)
  // A position beyond the list taps nothing, and the confirm below would then take the entry
  // already selected; keep positions within the list.
  await page.findAll('.van-picker-column__item')[position]?.trigger('click')
  await settle()
  await page.tap('.van-picker__confirm')
}

/**
 * Replaces the answer for all three lists at once; a kind left out of `lists` is answered with an
 * empty list.
 */
function answerLists(lists: Partial<Record<'1' | '2' | '3', unknown[]>>): void {
  fakes().server.answer('GET', LIST, (request) => ok(lists[request.query.types as '1' | '2' | '3'] ?? []))
}

beforeEach(() => {
  fakes()
    .server.answer(
      'GET',
      CONFIG,
      ok({ chat_price: 3, voice_price: 20, video_price: 0, voice_switch: 1, video_switch: 0 }),
    )
    .answer('POST', ARTICLE, ok({ body: '<p>按条收费</p>' }))
    .answer('POST', EDIT, ok())
  answerLists({ 1: [{ price: 3, allow: true, min_charm_grade: 1 }], 2: VOICE, 3: VOICE })
})

describe('the price settings: what they show', () => {
  it('asks for the explanation, the settings and the message prices at once, and the call prices only when tapped', async () => {
    const page = await openPage(PAGE)
    // The app's general config request is left out because it is not part of what this page asks
    // for.
    const asked = fakes()
      .server.requests.map((request) => request.path)
      .filter((path) => path !== 'api/config/index')
    // The last three entries are compared, which leaves room for requests made before the page's
    // own.
    expect(asked.slice(-3)).toEqual([ARTICLE, CONFIG, LIST])
    expect(listKinds()).toEqual(['1'])
    await page.tapText('语音价格设置')
    await page.tap('.van-picker__cancel')
    await page.tapText('语音价格设置')
    // The voice row was opened twice but its list was fetched once, so the second opening reuses
    // what was loaded.
    expect(listKinds()).toEqual(['1', '2'])
  })

  it('shows the prices and switches the server holds, and the explanation as rich text', async () => {
    const page = await openPage(PAGE)
    expect(rowValue(page, '消息价格')).toBe('3金币/条')
    expect(rowValue(page, '语音价格设置')).toBe('20金币/分钟')
    // The server holds 0 for video, and a price of 0 reads as "免费" without a unit.
    expect(rowValue(page, '视频价格设置')).toBe('免费')
    expect([switchOn(page, '语音接听'), switchOn(page, '视频接听')]).toEqual([true, false])
    const card = page.find('.charge__card')
    expect(card.text()).toContain('收费设置说明:')
    expect(card.find('.rich-text').text()).toBe('按条收费')
    // The explanation is also stored, which is what a later visit falls back on when the article
    // can't be loaded.
    expect(fakes().storage.getStorageSync(STORED)).toBe('<p>按条收费</p>')
  })

  it('shows "免费" and both switches off until the settings arrive', async () => {
    // The settings reply is held back, so the page is seen as it stands before any price or switch
    // is known.
    fakes().server.hold('GET', CONFIG)
    const page = await openPage(PAGE)
    expect(PRICE_TITLES.map((title) => rowValue(page, title))).toEqual(['免费', '免费', '免费'])
    expect([switchOn(page, '语音接听'), switchOn(page, '视频接听')]).toEqual([false, false])
  })

  it.each([
    { name: 'no reply', reply: noReply() },
    { name: 'a refusal', reply: refused(201, '页面不存在') },
  ])('shows the stored explanation after $name', async ({ reply }) => {
    // Stands for the copy an earlier visit left behind; it differs from the setup's article, so
    // the text shown can't come from there.
    fakes().storage.setStorageSync(STORED, '<p>上次的说明</p>')
    fakes().server.answer('POST', ARTICLE, reply)
    const page = await openPage(PAGE)
    expect(page.find('.charge__explanation').text()).toBe('上次的说明')
  })

  // The unit depends on the kind of price, and a locked price names the grade it needs:
  // `min_charm_grade: 5` becomes "魅力值达5级可选".
  it.each([
    {
      name: 'message prices, per message',
      title: '消息价格',
      lists: { 1: [{ price: 3, allow: true, min_charm_grade: 1 }] },
      shown: ['免费', '3金币/条'],
    },
    {
      name: 'voice prices, per minute with a locked price',
      title: '语音价格设置',
      lists: { 1: [], 2: VOICE },
      shown: ['免费', '10金币/分钟', '20金币/分钟', '30金币/分钟(魅力值达5级可选)'],
    },
    {
      name: 'video prices, per minute',
      title: '视频价格设置',
      lists: { 1: [], 3: [{ price: 60, allow: false, min_charm_grade: 3 }] },
      shown: ['免费', '60金币/分钟(魅力值达3级可选)'],
    },
  ])('lists $name, "免费" first', async ({ title, lists, shown }) => {
    answerLists(lists)
    const page = await openPage(PAGE)
    await page.tapText(title)
    expect(entries(page)).toEqual(shown)
  })
})

describe('the price settings: choosing', () => {
  it('opens the picker at the last entry at the current price', async () => {
    // The price 20 now sits at entries 2 and 4, and the current voice price is 20, so this shows
    // that the later of two equal prices wins.
    answerLists({ 1: [], 2: [...VOICE, { price: 20, allow: true, min_charm_grade: 3 }] })
    const page = await openPage(PAGE)
    await page.tapText('语音价格设置')
    expect(at(entries(page), 4)).toBe('20金币/分钟')
    expect(page.findAll('.van-picker-column__item')[4]?.classes()).toContain(
      'van-picker-column__item--selected',
    )
  })

  it('refuses a locked price with "魅力值未达到，不能设置喔~" and sends nothing', async () => {
    const page = await openPage(PAGE)
    // Entry 3 is the price of 30 with `allow: false`, as entry 0 is "免费".
    await pick(page, '语音价格设置', 3)
    expect(fakes().ui.toastTitles).toEqual(['魅力值未达到，不能设置喔~'])
    expect(edits()).toEqual([])
    // Opened again to see that the refused choice did not stick: the picker is back at the saved
    // price.
    await page.tapText('语音价格设置')
    expect(pickedEntry(page)).toBe('20金币/分钟')
  })

  it.each([
    {
      name: 'a video price',
      title: '视频价格设置',
      position: 1,
      sent: { video_price: 10 },
      shown: '10金币/分钟',
    },
    { name: '"免费"', title: '语音价格设置', position: 0, sent: { voice_price: 0 }, shown: '免费' },
  ])('saves $name with its one key and shows it', async ({ title, position, sent, shown }) => {
    const page = await openPage(PAGE)
    await pick(page, title, position)
    // The body holds just the changed key, so saving one price can't overwrite another setting.
    expect(edits()).toEqual([sent])
    expect(rowValue(page, title)).toBe(shown)
  })

  it('shows "设置失败,请重试！" for a refused price, and the row and picker keep the saved price', async () => {
    fakes().server.answer('POST', EDIT, refused(201, '魅力值未达到，不能设置喔~'))
    const page = await openPage(PAGE)
    await pick(page, '语音价格设置', 1)
    // The page shows its own fixed text here, not the message in the server's refusal.
    expect(fakes().ui.toastTitles).toEqual(['设置失败,请重试！'])
    expect(rowValue(page, '语音价格设置')).toBe('20金币/分钟')
    await page.tapText('语音价格设置')
    expect(pickedEntry(page)).toBe('20金币/分钟')
  })

  it.each([
    { name: 'turning video answering on', title: '视频接听', sent: { video_switch: 1 }, on: true },
    { name: 'turning voice answering off', title: '语音接听', sent: { voice_switch: 0 }, on: false },
  ])('saves only the switch for $name', async ({ title, sent, on }) => {
    const page = await openPage(PAGE)
    // Each switch starts opposite to the value sent: video is off and goes to 1, voice is on and
    // goes to 0.
    await switchOf(page, title).trigger('click')
    await settle()
    expect(edits()).toEqual([sent])
    expect(switchOn(page, title)).toBe(on)
  })

  it('puts a switch back where the server has it when the save is refused', async () => {
    // The save gets no reply at all here, and the switch has to return to the server's value.
    fakes().server.answer('POST', EDIT, noReply())
    const page = await openPage(PAGE)
    await switchOf(page, '语音接听').trigger('click')
    await settle()
    expect(fakes().ui.toastTitles).toEqual(['设置失败,请重试！'])
    // The setup has `voice_switch: 1`, so back in place means on.
    expect(switchOn(page, '语音接听')).toBe(true)
  })
})
