/*
 * Covers the tag page: loading the tags, switching one, creating one and taking down the loading
 * pop-up. `openTags` answers the list with a chosen number of selected tags, which places a test
 * just below or at the limit of ten. The page treats the server as the source of truth, so a
 * switch or a successful creation is followed by a new load, and the tests count list requests to
 * see it.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { openPage, type PageView } from '../../../support/pages'
import { noReply, ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'
import { STORE_SNAPSHOT_KEY } from '@/base/storageKeys'

const TAGS = 'pages/MyCenter/detail/label'
const LIST = '/api/user/tagsList'
const SWITCH = '/api/user/updateTags'
const CREATE = '/api/user/createTag'
const ME = 10002

const server = () => fakes().server
/**
 * The first `chosen` tags are selected: `tagsOf(3)` marks 标签1 to 标签3 out of twelve. Twelve is
 * above the limit, so even with ten chosen there are two left to tap.
 */
const tagsOf = (chosen: number, total = 12) =>
  Array.from({ length: total }, (_, index) => ({
    id: index + 1,
    name: `标签${index + 1}`,
    selected: index < chosen ? 1 : 0,
  }))
const toasts = () => fakes().ui.toasts.map(({ title, icon }) => ({ title, icon }))

/**
 * Storage and replies come before the page, which loads its list on opening. Tests that need
 * another outcome replace a reply afterwards.
 */
async function openTags(chosen: number): Promise<PageView> {
  fakes().storage.setStorageSync(STORE_SNAPSHOT_KEY, JSON.stringify({ userinfo: { id: ME } }))
  server().answer('POST', LIST, ok(tagsOf(chosen)))
  server().answer('POST', SWITCH, ok())
  server().answer('POST', CREATE, ok())
  return openPage(TAGS, { tags: '{}' })
}

/**
 * Compares the full text, because 标签1 is also the beginning of 标签10, 标签11 and 标签12.
 */
const chip = (page: PageView, name: string) => {
  const found = page.findAll('.tags__chip').find((candidate) => candidate.text() === name)
  if (!found) throw new Error(`no chip ${name}`)
  return found
}

describe('the profile tags', () => {
  it('lists the server’s tags for the own id, the chosen ones lit, and counts them over ten', async () => {
    const page = await openTags(3)
    expect(server().last('POST', LIST)?.body).toEqual({ user_id: String(ME) })
    expect(page.findAll('.tags__chip--on').map((item) => item.text())).toEqual(['标签1', '标签2', '标签3'])
    // The second number is the limit of ten, not the twelve tags listed.
    expect(page.find('.tags__count').text()).toBe('( 3 / 10 )')
  })

  // The three cases sit around the limit: with ten chosen a tag can still be taken off, with nine
  // a tenth can be added, and an eleventh is stopped before any request.
  it.each([
    { name: 'a chosen chip with ten chosen', chosen: 10, tapped: '标签1', sent: true, shown: [] },
    { name: 'an unchosen chip with nine chosen', chosen: 9, tapped: '标签11', sent: true, shown: [] },
    {
      name: 'an unchosen chip with ten chosen',
      chosen: 10,
      tapped: '标签11',
      sent: false,
      shown: [{ title: '最多可选择10个标签', icon: 'error' }],
    },
  ])('a tap on $name', async ({ chosen, tapped, sent, shown }) => {
    const page = await openTags(chosen)
    await chip(page, tapped).trigger('click')
    await settle()
    expect(toasts()).toEqual(shown)
    const switches = server().requestsTo('POST', SWITCH)
    // `slice(2)` cuts the two characters of 标签, so 标签11 gives the id 11, matching how `tagsOf`
    // numbers them.
    expect(switches.map((request) => request.body)).toEqual(
      sent ? [{ tags: tapped, id: Number(tapped.slice(2)) }] : [],
    )
    // One load on opening plus one after a switch that was sent.
    expect(server().requestsTo('POST', LIST)).toHaveLength(sent ? 2 : 1)
  })

  it('shows the server’s state after a switch, whatever its reply', async () => {
    const page = await openTags(1)
    server().answer('POST', SWITCH, noReply())
    // Replaced after the first load showed one chosen tag, so a count of 2 must come from the
    // reload, even though the switch itself got no reply.
    server().answer('POST', LIST, ok(tagsOf(2)))
    await chip(page, '标签2').trigger('click')
    await settle()
    expect(page.find('.tags__count').text()).toBe('( 2 / 10 )')
  })

  // In the first row the text is valid, so the limit alone blocks it; in the second there is room,
  // so the empty input does.
  it.each([
    {
      name: 'ten chosen, even with text typed',
      chosen: 10,
      text: '爬山',
      shown: '最多选中10个，请取消再添加新的',
    },
    { name: 'an empty input', chosen: 2, text: '', shown: '请输入内容后添加' },
  ])('adds no tag with $name', async ({ chosen, text, shown }) => {
    const page = await openTags(chosen)
    await page.find('.tags__input').setValue(text)
    await page.find('.tags__plus').trigger('click')
    await settle()
    expect(toasts()).toEqual([{ title: shown, icon: 'error' }])
    expect(server().requestsTo('POST', CREATE)).toHaveLength(0)
  })

  it('creates a tag from the input, empties it, reloads and says "添加成功"', async () => {
    const page = await openTags(2)
    await page.find('.tags__input').setValue('爬山')
    await page.find('.tags__plus').trigger('click')
    await settle()
    expect(server().last('POST', CREATE)?.body).toEqual({ tag_name: '爬山' })
    expect(server().requestsTo('POST', LIST)).toHaveLength(2)
    expect((page.find('.tags__input').element as HTMLInputElement).value).toBe('')
    // Takes the last toast, so the test does not depend on earlier ones.
    expect(at(toasts(), -1)).toEqual({ title: '添加成功', icon: 'success' })
  })

  it('keeps the typed text when the server refuses the new tag, and says nothing', async () => {
    const page = await openTags(2)
    server().answer('POST', CREATE, refused(201, '标签已存在'))
    await page.find('.tags__input').setValue('爬山')
    await page.find('.tags__plus').trigger('click')
    await settle()
    expect((page.find('.tags__input').element as HTMLInputElement).value).toBe('爬山')
    expect(toasts()).toEqual([])
    // Just the load on opening: a refused creation changes nothing on the server, so the list is
    // not fetched again.
    expect(server().requestsTo('POST', LIST)).toHaveLength(1)
  })

  it.each([
    { name: 'answered', reply: ok(tagsOf(1)) },
    { name: 'refused', reply: refused(500) },
  ])('takes the loading pop-up down 500 ms after the first load, $name', async ({ reply }) => {
    // Faked before the page opens, because the 500 ms are counted from its first load.
    useFakeClock()
    fakes().storage.setStorageSync(STORE_SNAPSHOT_KEY, JSON.stringify({ userinfo: { id: ME } }))
    // Set by hand instead of through `openTags`, which would answer the list with success in the
    // refused case too.
    server().answer('POST', LIST, reply)
    const page = await openPage(TAGS)
    await tick(499)
    expect(page.text()).toContain('加载中')
    await tick(1)
    expect(page.text()).not.toContain('加载中')
  })
})
