/*
 * Checks a settings page of four switches from the outside: a stored own record decides whether a
 * tap saves or meets a gate. Before each test the fake server gets a configuration reply; `openAs`
 * stores the record and opens the page above another one, and `tapSwitch` clicks and waits for the
 * outcome. The tests then read request bodies, switch classes, toasts and the page stack. Replies
 * have to be registered before the page opens or the switch is tapped, whichever asks for them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, stack, type PageView } from '../../../support/pages'
import { settle } from '../../../support/clock'
import { noReply, ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'

const PAGE = 'pages/MyCenter/setting/noble'
const BELOW = 'pages/MyCenter/setting/index'
const CONFIG = 'api/personal/config'
const EDIT = 'api/personal/editConfig'
/**
 * Serves as lookup keys and as the expected order of the rows, so reordering it changes what the
 * first test demands.
 */
const TITLES = ['隐藏访问记录', '土豪值', '位置隐藏', '隐身设置']

const switchOf = (page: PageView, title: string) =>
  at(
    page.findAll('.noble-row').filter((row) => row.find('.noble-row__title').text() === title),
    0,
  ).find('.van-switch')
/**
 * Filters `TITLES`, so the result follows that order and not the order of the taps: switching on
 * 隐身设置 beside 隐藏访问记录 lists 隐藏访问记录 first.
 */
const shownOn = (page: PageView) =>
  TITLES.filter((title) => switchOf(page, title).classes().includes('van-switch--on'))

async function tapSwitch(page: PageView, title: string): Promise<void> {
  await switchOf(page, title).trigger('click')
  await settle()
}

/** The own record as the home tab stores it; none at all for `undefined`. */
async function openAs(is_vip: string | undefined): Promise<PageView> {
  // The stored value is a whole wrapped reply, with `is_vip` two `data` levels down. For
  // `undefined` the key stays unset, which differs from a stored '0'.
  if (is_vip !== undefined)
    fakes().storage.setStorageSync('uesrDetails', {
      statusCode: 200,
      data: { code: 200, data: { id: 7, is_vip } },
    })
  // Puts a page underneath, so the gate tests can tell a cleared stack from a page merely pushed
  // or popped.
  await openPage(BELOW)
  return openPage(PAGE)
}

beforeEach(() => {
  // One switch on and three off, so a test can flip in either direction from the same start.
  fakes().server.answer('GET', CONFIG, ok({ hide_visit: 1, hide_charm: 0, hide_distance: 0, hide_online: 0 }))
})

describe('the noble settings', () => {
  it('shows the four switches as the server holds them, under the title bar', async () => {
    const page = await openAs('1')
    expect(page.findAll('.noble-row__title').map((title) => title.text())).toEqual(TITLES)
    expect(page.text()).toContain('贵族设置')
    expect(shownOn(page)).toEqual(['隐藏访问记录'])
  })

  it.each([
    {
      name: 'turns a switch that is off on',
      title: '隐身设置',
      sent: { hide_online: 1 },
      on: ['隐藏访问记录', '隐身设置'],
    },
    { name: 'turns a switch that is on off', title: '隐藏访问记录', sent: { hide_visit: 0 }, on: [] },
  ])('for a noble, $name with one key', async ({ title, sent, on }) => {
    fakes().server.answer('POST', EDIT, ok())
    const page = await openAs('1')
    await tapSwitch(page, title)
    // Comparing the whole list of bodies proves both that one request went out and that it carried
    // no other key.
    expect(
      fakes()
        .server.requestsTo('POST', EDIT)
        .map((request) => request.body),
    ).toEqual([sent])
    expect(shownOn(page)).toEqual(on)
  })

  it.each([
    { name: 'refused', reply: refused(201, '操作失败') },
    { name: 'unanswered', reply: noReply() },
  ])(
    'shows "设置失败,请重试！" for a change $name and keeps the switch where the server has it',
    async ({ reply }) => {
      fakes().server.answer('POST', EDIT, reply)
      const page = await openAs('1')
      await tapSwitch(page, '隐身设置')
      expect(fakes().ui.toastTitles).toEqual(['设置失败,请重试！'])
      // `hide_online` was 0 on the server, so after either failure 隐身设置 must be off again.
      expect(shownOn(page)).toEqual(['隐藏访问记录'])
    },
  )

  it('sends 1 for a key the server record lacks, which shows off', async () => {
    // Replaces the configuration from `beforeEach`. `hide_distance` is absent, counts as off, and
    // so the tap has to send 1.
    fakes()
      .server.answer('GET', CONFIG, ok({ hide_visit: 0 }))
      .answer('POST', EDIT, ok())
    const page = await openAs('1')
    await tapSwitch(page, '位置隐藏')
    expect(fakes().server.last('POST', EDIT)?.body).toEqual({ hide_distance: 1 })
  })

  it.each([
    { name: 'a user who is no noble', is_vip: '0' },
    { name: 'a user whose own record is not stored', is_vip: undefined },
  ])('stops $name at the gate and sends nothing', async ({ is_vip }) => {
    const page = await openAs(is_vip)
    await tapSwitch(page, '隐身设置')
    expect(fakes().server.requestsTo('POST', EDIT)).toEqual([])
    const gate = page.find('.noble-gate')
    expect(gate.text()).toContain('温馨提示')
    expect(gate.find('.noble-gate__text').text()).toBe('你要开通会员才能看到别人')
  })

  it.each([
    { name: '"取消" starts over on the me tab', button: '取消', route: 'pages/MyCenter/index' },
    {
      name: '"去开通" starts over on the noble purchase',
      button: '去开通',
      route: 'pages/MyCenter/list/vip',
    },
  ])('at the gate, $name', async ({ button, route }) => {
    fakes().server.answer('POST', '/api/noble/list', ok([]))
    const page = await openAs('0')
    await tapSwitch(page, '土豪值')
    await page.tapText(button)
    // Two pages were open before the tap. A single remaining route shows that the stack was
    // replaced.
    expect(stack().map((entry) => entry.route)).toEqual([route])
  })
})
