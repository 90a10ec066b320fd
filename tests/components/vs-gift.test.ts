/*
 * Runs the gift panel over a fake server inside a chat page: loading gifts and balance, choosing a
 * gift and a quantity, sending, and what happens when sending fails. The panel loads its data when
 * mounted and becomes visible only when open is called, so opened does both in that order. A
 * successful send updates the balance and closes the panel. A failed one shows a toast, opens the
 * recharge sheet and keeps the choice.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import VsGift from '@/components/vs-gift/vs-gift.vue'
import { fakes } from '../support'
import { openPage, stack, topPage } from '../support/pages'
import { settle, tick, useFakeClock } from '../support/clock'
import { noReply, ok, refused } from '../support/replies'
import { answerPackages, answerPayTypes } from '../pages/MyCenter/list/walletFixtures'

const HOST = 'pages/Chat/message/fraud'
const GIFTS = 'api/Gift/lists'
const BALANCE = 'api/user/userVolley'
const SEND = 'api/message/sendGift'
const SHEET = 'pages/MyCenter/list/recharge-popup'

/**
 * Prices follow from the id, so gift 1 costs 10 and gift 9 costs 90.
 */
const gift = (id: number) => ({ id, name: `礼物${id}`, price: id * 10, preview: `gifts/${id}.png` })
/**
 * One more than fits on a page of eight, so that a second page has to appear.
 */
const NINE_GIFTS = Array.from({ length: 9 }, (_, at) => gift(at + 1))

/**
 * The methods that the tests call on the mounted instance, as its host would. The instance is cast
 * to this shape because the wrapper type does not expose them.
 */
interface Panel {
  open(): void
  close(): void
  loadUserVolley(): Promise<void>
}

/** The panel in a chat with user 9, mounted as its host page mounts it. */
async function mountPanel(): Promise<VueWrapper> {
  const panel = mount(VsGift, { props: { touserid: '9' }, attachTo: document.body })
  await settle()
  return panel
}

async function opened(): Promise<VueWrapper> {
  const panel = await mountPanel()
  ;(panel.vm as unknown as Panel).open()
  await settle()
  return panel
}

/**
 * The panel stays in the document while closed, so visibility is tested and not existence.
 */
const isOpen = (panel: VueWrapper) => panel.find('.vs-gift').isVisible()
const balanceLine = (panel: VueWrapper) => panel.find('.vs-gift__balance').text()
const cells = (panel: VueWrapper) => panel.findAll('.vs-gift__cell')

async function tapCell(panel: VueWrapper, index: number): Promise<void> {
  // Gifts are counted from 0 across all pages, so index 8 is the first one on the second page.
  await cells(panel)[index]?.trigger('click')
  await settle()
}

async function tapSend(panel: VueWrapper): Promise<void> {
  await panel.find('.vs-gift__send').trigger('click')
  await settle()
}

// The replies have to be ready before anything is mounted, because the panel asks for gifts and
// balance at once. The host page is opened first so that pages pushed by the panel land above it.
beforeEach(async () => {
  useFakeClock()
  fakes().server.answer('GET', GIFTS, ok(NINE_GIFTS)).answer('GET', BALANCE, ok(120))
  answerPayTypes(0, 0)
  answerPackages()
  await openPage(HOST)
})

describe('the gift panel', () => {
  it('loads the gifts eight to a page and the balance when mounted, and shows them when opened', async () => {
    const panel = await mountPanel()
    // Checked before open is called, which shows that loading belongs to mounting.
    expect(fakes().server.last('GET', GIFTS)?.query).toEqual({ types: '1' })
    expect(fakes().server.requestsTo('GET', BALANCE)).toHaveLength(1)
    ;(panel.vm as unknown as Panel).open()
    await settle()
    expect(panel.findAll('.vs-gift__page').map((page) => page.findAll('.vs-gift__cell').length)).toEqual([
      8, 1,
    ])
    // Name and price run together in the text: "礼物1" followed by "10金币".
    expect(cells(panel)[0]?.text()).toBe('礼物110金币')
    expect(balanceLine(panel)).toContain('可用余额：120')
    expect(isOpen(panel)).toBe(true)
  })

  it('toasts "请选择赠送礼物" and sends nothing without a chosen gift', async () => {
    const panel = await opened()
    await tapSend(panel)
    expect(fakes().ui.toastTitles).toEqual(['请选择赠送礼物'])
    expect(fakes().server.requestsTo('POST', SEND)).toEqual([])
  })

  it('sends the chosen gift in the chosen quantity, shows the new balance and closes', async () => {
    fakes().server.answer('POST', SEND, ok({ volley: 88 }))
    // Chooses the second entry, 1314, and is set up before the tap that brings up the sheet.
    fakes().ui.tapActionSheet(1)
    const panel = await opened()
    await panel.find('.vs-gift__num').trigger('click')
    await settle()
    expect(fakes().ui.actionSheets[0]?.itemList).toEqual([
      '3344  生生世世',
      '1314  一生一世',
      '520  我爱你',
      '188  要抱抱',
      '66  一切顺利',
      '30  想你...',
      '10  十全十美',
      '1  一心一意',
    ])
    await tapCell(panel, 8)
    await tapSend(panel)
    expect(fakes().server.last('POST', SEND)?.body).toEqual({ touserid: '9', num: 1314, giftId: 9, index: 0 })
    expect(fakes().ui.toastTitles).toEqual(['赠送成功'])
    // The balance request would still answer 120, so the 88 must come from the reply to the send.
    expect(balanceLine(panel)).toContain('可用余额：88')
    expect(isOpen(panel)).toBe(false)

    ;(panel.vm as unknown as Panel).open()
    await settle()
    // The quantity outlasts a send, while the chosen gift is cleared and must be picked again.
    expect(panel.find('.vs-gift__num').text()).toBe('1314个')
    expect(panel.findAll('.vs-gift__cell--selected')).toEqual([])
  })

  it('sends one paid gift for a double tap, and another once the moment has passed', async () => {
    fakes().server.answer('POST', SEND, ok({ volley: 88 }))
    const panel = await opened()
    await tapCell(panel, 0)
    await tapSend(panel)
    // The second tap comes before the clock is moved on, so it must not cost the user another
    // gift.
    await tapSend(panel)
    expect(fakes().server.requestsTo('POST', SEND)).toHaveLength(1)

    ;(panel.vm as unknown as Panel).open()
    // Moves past the moment in which a repeated send is ignored. The gift is chosen again because
    // the first send cleared it.
    await tick(1000)
    await tapCell(panel, 0)
    await tapSend(panel)
    expect(fakes().server.requestsTo('POST', SEND)).toHaveLength(2)
  })

  // The server's own text is preferred. An empty one falls back to the advice to buy coins, and a
  // gateway error without a body gets the general message.
  it.each([
    { name: 'a refusal with its text', reply: refused(201, '金币不足'), text: '金币不足' },
    { name: 'a refusal without text', reply: refused(205, ''), text: '赠送失败,请充值金币' },
    { name: 'an empty gateway error', reply: noReply(502), text: '系统错误,请重试' },
  ])(
    'toasts $name, opens the recharge sheet and stays open with the gift chosen',
    async ({ reply, text }) => {
      fakes().server.answer('POST', SEND, reply)
      const panel = await opened()
      await tapCell(panel, 2)
      await tapSend(panel)
      expect(fakes().ui.toastTitles).toEqual([text])
      expect(topPage()).toEqual({ route: SHEET, query: { msg: '' } })
      expect(isOpen(panel)).toBe(true)
      // Index 2 is the third gift. It stays chosen, so the user can send it after recharging
      // without searching again.
      expect(panel.find('.vs-gift__cell--selected').text()).toContain('礼物3')
    },
  )

  it('toasts "网络出现故障！" and opens the sheet when the send gets no response', async () => {
    fakes().server.fail('POST', SEND)
    const panel = await opened()
    await tapCell(panel, 0)
    await tapSend(panel)
    expect(fakes().ui.toastTitles).toEqual(['网络出现故障！'])
    expect(topPage()?.route).toBe(SHEET)
  })

  it('reloads the list without a selection when "礼物" is tapped', async () => {
    const panel = await opened()
    await tapCell(panel, 1)
    await panel.find('.vs-gift__tab').trigger('click')
    await settle()
    // One request from mounting and one from the tap on the tab.
    expect(fakes().server.requestsTo('GET', GIFTS)).toHaveLength(2)
    // Sending is used as the probe: the toast asking for a gift proves that the earlier choice is
    // gone.
    await tapSend(panel)
    expect(fakes().ui.toastTitles).toEqual(['请选择赠送礼物'])
  })

  it('opens the recharge page from "充值" and stays open below it', async () => {
    const panel = await opened()
    await panel.find('.vs-gift__recharge').trigger('click')
    await settle()
    expect(stack().map((page) => page.route)).toEqual([HOST, 'pages/MyCenter/list/recharge'])
    expect(isOpen(panel)).toBe(true)
  })

  it('keeps the balance it shows when a balance request is refused', async () => {
    const panel = await opened()
    // Replaced only after the panel has loaded, so 120 is already shown when the refusal arrives.
    // The refusal must not blank the line or set it to 0.
    fakes().server.answer('GET', BALANCE, refused(401, '请先登录'))
    await (panel.vm as unknown as Panel).loadUserVolley()
    await settle()
    expect(balanceLine(panel)).toContain('可用余额：120')
  })
})
