/*
 * Covers the panel of prepared greetings with its text, voice and picture tabs. Opening it loads
 * the first page of texts with a GET, while tapping another tab loads that kind through a POST
 * with its channel number. A tapped greeting leaves the panel as a `shortcuts` event, which the
 * setup collects in `sent`, so the tests see what would reach the chat without opening one. The
 * fake clock makes the pause between two sends exact.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { tick, useFakeClock } from '../../support/clock'
import { openPage, topPage, type PageView } from '../../support/pages'
import { ok, refused } from '../../support/replies'
import { at } from '../../support/lists'

const PATH = 'api/conversation/shortcut'

/**
 * The statuses cover each state a row can show: 1 can be sent, 0 is in review and -1 is
 * unavailable. The last row has the string "1" and must count as approved just like the number.
 */
const TEXTS = [
  { id: 1, content: '你好呀，可以认识一下吗？', status: 1, channel: 2 },
  { id: 2, content: '周末一起喝咖啡吧', status: 0, channel: 2 },
  { id: 3, content: '加个微信', status: -1, channel: 2 },
  { id: 4, content: '今天天气真好', status: '1', channel: 2 },
]
const VOICES = [
  { id: 11, content: 'https://cdn.test/a.mp3', content_time: 5, status: 1, channel: 1 },
  { id: 12, content: 'https://cdn.test/b.mp3', content_time: 8, status: 0, channel: 1 },
  { id: 13, content: 'https://cdn.test/c.mp3', content_time: 3, status: -1, channel: 1 },
]
const PICTURES = [
  { id: 21, content: 'https://cdn.test/1.jpg', status: 1, channel: 3 },
  { id: 22, content: 'https://cdn.test/2.jpg', status: 0, channel: 3 },
  { id: 23, content: 'https://cdn.test/3.jpg', status: -1, channel: 3 },
]

let sent: unknown[]

async function openPanel(): Promise<PageView> {
  return openPage('pages/Chat/shortcut')
}

beforeEach(() => {
  useFakeClock()
  sent = []
  // The listener is attached before the panel opens, and `sent` is emptied for each test, so what
  // it holds comes from that test's taps.
  fakes().events.on('shortcuts', (payload) => sent.push(payload))
  // A POST is answered with the voices whatever channel it names. Tests that need pictures or a
  // failure replace that answer before they open the panel.
  fakes().server.answer('GET', PATH, ok(TEXTS)).answer('POST', PATH, ok(VOICES))
})

describe('the greeting panel', () => {
  it('lists the first page of greetings in the text tab, each with its state', async () => {
    const panel = await openPanel()
    expect(fakes().server.last('GET', PATH)?.query).toEqual({ page: '1' })
    expect(panel.findAll('[role="tab"]').map((tab) => tab.text())).toEqual([
      '文字招呼语',
      '语音招呼语',
      '图片招呼语',
    ])
    expect(panel.find('[role="tab"][aria-selected="true"]').text()).toBe('文字招呼语')
    expect(panel.findAll('.shortcut__row').map((row) => row.text().replace(/\s+/g, ''))).toEqual([
      '你好呀，可以认识一下吗？发送',
      '周末一起喝咖啡吧审核中',
      '加个微信不可用',
      '今天天气真好发送',
    ])
    expect(panel.text()).toContain('添加')
  })

  it('sends only an approved greeting, once within 500 ms however many taps', async () => {
    const panel = await openPanel()
    const rows = panel.findAll('.shortcut__row')
    // Rows 1 and 2 are in review and unavailable, so tapping them emits nothing. They have no send
    // button either, which is why the second button below belongs to the fourth text.
    await at(rows, 1).trigger('click')
    await at(rows, 2).trigger('click')
    expect(sent).toEqual([])
    const buttons = panel.findAll('.shortcut__send')
    const first = at(buttons, 0)
    const second = at(buttons, 1)
    await first.trigger('click')
    await tick(499)
    // At 499 ms the tap is ignored, and 1 ms later the same button works. The ignored tap does not
    // start the pause again, or the one at 500 ms would fail as well.
    await second.trigger('click')
    expect(sent).toEqual([{ data: TEXTS[0] }])
    await tick(1)
    await second.trigger('click')
    expect(sent).toEqual([{ data: TEXTS[0] }, { data: TEXTS[3] }])
  })

  it.each([
    { name: 'the voice tab', tab: '语音招呼语', channel: 1 },
    { name: 'the picture tab', tab: '图片招呼语', channel: 3 },
  ])(
    'asks for every greeting of its kind on $name, and for the texts again by kind',
    async ({ tab, channel }) => {
      const panel = await openPanel()
      await panel.tapText(tab)
      expect(fakes().server.last('POST', PATH)?.body).toEqual({ channel })
      // Tapping the tab that is already open asks for nothing, so the count of POST requests stays
      // at one.
      await panel.tapText(tab)
      expect(fakes().server.requestsTo('POST', PATH)).toHaveLength(1)
      await panel.tapText('文字招呼语')
      // Going back to the texts uses the POST with channel 2. The GET with its page number belongs
      // to the opening and is not repeated.
      expect(fakes().server.last('POST', PATH)?.body).toEqual({ channel: 2 })
      expect(fakes().server.requestsTo('GET', PATH)).toHaveLength(1)
    },
  )

  it('numbers the voice greetings and plays each with its length as title', async () => {
    const panel = await openPanel()
    await panel.tapText('语音招呼语')
    const rows = panel.findAll('.shortcut__row')
    expect(rows.map((row) => row.find('.shortcut__number').text())).toEqual(['1', '2', '3'])
    expect(rows.map((row) => row.find('audio').attributes('title'))).toEqual(['5秒', '8秒', '3秒'])
    expect(rows.map((row) => row.find('.shortcut__label, .shortcut__send').text())).toEqual([
      '发送',
      '审核中',
      '不可用',
    ])
  })

  it('marks pictures in review or expired, and sends an approved picture on a tap', async () => {
    fakes().server.answer('POST', PATH, ok(PICTURES))
    const panel = await openPanel()
    await panel.tapText('图片招呼语')
    const pictures = panel.findAll('.shortcut__picture')
    expect(pictures.map((picture) => picture.text())).toEqual(['', '审核中', '已失效'])
    await at(pictures, 1).trigger('click')
    // Waiting out the 500 ms after each tap rules out the pause as the reason why nothing was
    // sent; the picture's state has to be what stops it.
    await tick(500)
    await at(pictures, 2).trigger('click')
    await tick(500)
    expect(sent).toEqual([])
    await at(pictures, 0).trigger('click')
    expect(sent).toEqual([{ data: PICTURES[0] }])
  })

  it('keeps the greetings it has when a tab request fails, drawn in the new tab’s layout', async () => {
    fakes().server.answer('POST', PATH, refused(201, '系统繁忙'))
    const panel = await openPanel()
    await panel.tapText('图片招呼语')
    expect(panel.find('[role="tab"][aria-selected="true"]').text()).toBe('图片招呼语')
    // The tab and its layout change although the request failed, so the old texts are drawn as
    // pictures and their content ends up in `src`.
    expect(
      panel.findAll('.shortcut__picture').map((picture) => picture.find('img').attributes('src')),
    ).toEqual(TEXTS.map((greeting) => greeting.content))
    expect(fakes().ui.toasts).toEqual([])
  })

  it('shows no rows for an empty list, and opens the greeting settings from "添加"', async () => {
    fakes().server.answer('GET', PATH, ok([]))
    const panel = await openPanel()
    expect(panel.findAll('.shortcut__row')).toEqual([])
    await panel.tapText('添加')
    expect(topPage()?.route).toBe('pages/MyCenter/Hi/Greetingsettings')
  })
})
