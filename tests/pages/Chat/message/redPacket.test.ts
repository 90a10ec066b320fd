/*
 * Covers the video red packet from both ends: offering one through a confirmation dialog, and
 * tapping or claiming one in the message list. An accepted offer leads to two requests in a row,
 * the offer itself and then an ordinary text message that stands for the packet. The configuration
 * reply decides whether packets can be offered and which free time the texts mention, so it must
 * be set before the chat opens.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { topPage, type PageView } from '../../../support/pages'
import { Direction } from '@/platform/im'
import {
  CONFIG_PATH,
  OWN_PATH,
  bubbles,
  openChat,
  scrollToTop,
  seedMessage,
  signIn,
  loadChatCode,
} from './chatFixtures'
import { PAGE_CODE_TIMEOUT } from '../../../support/pages'

beforeAll(loadChatCode(), PAGE_CODE_TIMEOUT)

const OFFER = '/api/privatechat/freevideoSend'
const SEND_TEXT = 'api/message/sendText'
const RED_PACKET = '[视频红包]'
const OWN = { id: 7, name: '阿杰', sex: '男', head_portrait: '/static/zubeo.svg' }

/**
 * Starts from settings under which packets are open with 180 s of free time. The argument is
 * spread last, so a test names just what differs, and a later call replaces the reply set by an
 * earlier one.
 */
function configure(chat: Record<string, unknown>): void {
  fakes().server.answer(
    'POST',
    CONFIG_PATH,
    ok({ chat: { cloudVideoOpen: 1, cloudVideoDuration: 180, cloudVideoType: 0, ...chat }, duanju: 0 }),
  )
}

const dialog = (): Element | null => document.querySelector('.van-dialog')
/**
 * A closed dialog may stay in the document with display none, so existence alone does not mean it
 * is visible. The null check is needed too: with no dialog the first comparison is undefined
 * against 'none', which is true.
 */
const dialogShown = (): boolean =>
  (dialog() as HTMLElement | null)?.style.display !== 'none' && dialog() !== null

async function confirmOffer(page: PageView): Promise<void> {
  // The dialog is clicked through the document, not through the page wrapper. A plain click()
  // returns nothing to wait for, hence the settle before the caller looks at the outcome.
  await page.tap('[aria-label="视频红包"]')
  ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
  await settle()
}

beforeEach(async () => {
  useFakeClock(Date.UTC(2026, 11, 28, 8, 0, 0))
  await signIn()
  configure({})
})

describe('offering a video red packet', () => {
  // Each row takes away one condition and leaves the others fulfilled, so a single missing one is
  // enough to hide the button.
  it.each([
    { name: 'the configuration does not open red packets', chat: { cloudVideoOpen: 0 }, own: {}, role: '0' },
    { name: 'the user may not offer them', chat: {}, own: { freepacket: 0 }, role: '0' },
    { name: 'the reduced mode', chat: {}, own: {}, role: '1' },
  ])('is not offered when $name', async ({ chat, own, role }) => {
    configure(chat)
    fakes().server.answer('POST', OWN_PATH, ok({ ...OWN, is_intimate: 1, freepacket: 1, ...own }))
    fakes().storage.setStorageSync('role', role)
    const page = await openChat()
    expect(page.find('[aria-label="视频红包"]').exists()).toBe(false)
  })

  it('asks first, with the free time of the configuration', async () => {
    const page = await openChat()
    await page.tap('[aria-label="视频红包"]')
    expect(dialog()?.textContent).toContain('您确定要赠送一个免费时长为180s的视频红包吗？')
    // Tapping the button alone must not cost anything: no offer goes out before the confirmation.
    expect(fakes().server.requestsTo('POST', OFFER)).toHaveLength(0)
  })

  it('an accepted offer toasts the server text and sends "[视频红包]" as a text, keeping what the user typed', async () => {
    fakes()
      .server.answer('POST', OFFER, ok(null, '红包已送出'))
      .answer('POST', SEND_TEXT, ok({ expansion: {} }))
    const page = await openChat()
    await page.find('.chat__text').setValue('晚上好')
    await confirmOffer(page)
    expect(fakes().server.last('POST', OFFER)?.body).toEqual({ touser_id: '9' })
    expect(fakes().ui.toastTitles[0]).toBe('红包已送出')
    expect(fakes().server.last('POST', SEND_TEXT)?.body).toEqual({ touserid: '9', content: RED_PACKET })
    expect(dialogShown()).toBe(false)
    // The packet's text is sent without passing through the text box, so a half-written message
    // survives.
    expect((page.find('.chat__text').element as HTMLInputElement).value).toBe('晚上好')
  })

  it('a refused offer toasts the server text, closes and sends nothing', async () => {
    fakes().server.answer('POST', OFFER, refused(201, '今日红包已送完'))
    const page = await openChat()
    await confirmOffer(page)
    // Comparing the whole list shows that the server's reason is the only toast.
    expect(fakes().ui.toastTitles).toEqual(['今日红包已送完'])
    expect(fakes().server.requestsTo('POST', SEND_TEXT)).toHaveLength(0)
    expect(dialogShown()).toBe(false)
  })

  it('without a reply the confirmation stays up', async () => {
    // No answer differs from a refusal: a refusal closes the dialog, while here it stays open and
    // no text is sent.
    fakes().server.fail('POST', OFFER, 'network')
    const page = await openChat()
    await confirmOffer(page)
    expect(dialogShown()).toBe(true)
    expect(fakes().server.requestsTo('POST', SEND_TEXT)).toHaveLength(0)
  })

  it('a second tap on confirm while the server answers offers nothing more', async () => {
    // Holding the reply keeps the first offer under way while confirm is clicked again. Without a
    // guard the peer would be offered two packets and sent two texts.
    fakes().server.hold('POST', OFFER)
    const page = await openChat()
    await confirmOffer(page)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    fakes().server.release('POST', OFFER, ok(null, '红包已送出'))
    await settle()
    expect(fakes().server.requestsTo('POST', OFFER)).toHaveLength(1)
    expect(fakes().server.requestsTo('POST', SEND_TEXT)).toHaveLength(1)
  })

  it('a "[视频红包]" text refused for want of coins opens the recharge sheet after its toast', async () => {
    fakes()
      .server.answer('POST', OFFER, ok(null, '红包已送出'))
      .answer('POST', SEND_TEXT, refused(205, '金币不足，请充值'))
    const page = await openChat()
    await confirmOffer(page)
    expect(fakes().ui.toastTitles).toEqual(['红包已送出', '金币不足，请充值'])
    await tick(2000)
    expect(topPage()?.route).toBe('pages/MyCenter/list/recharge-popup')
  })
})

describe('a tap on a red packet', () => {
  it.each([
    { name: 'one the user sent', direction: Direction.send, toast: '不能领自己发出去的红包' },
    { name: 'a received one', direction: Direction.receive, toast: '免费时长为180s的视频红包已领取' },
  ])('$name toasts what the server granted', async ({ direction, toast }) => {
    seedMessage({ text: RED_PACKET, direction })
    const page = await openChat()
    await bubbles(page)[0]?.trigger('click')
    expect(fakes().ui.toastTitles).toEqual([toast])
  })

  it('says nothing with another kind of red packet', async () => {
    // With cloudVideoType 1 the same tap stays silent; the toasts above depend on the value 0 set
    // by configure.
    configure({ cloudVideoType: 1 })
    seedMessage({ text: RED_PACKET, direction: Direction.receive })
    const page = await openChat()
    await bubbles(page)[0]?.trigger('click')
    expect(fakes().ui.toastTitles).toEqual([])
  })

  it('a claim marks the tapped packet, even after older history moved it down the list', async () => {
    // The sent times put these five before the twenty that follow. Opening loads just the newer
    // twenty, with a packet at index 2, and the older five have another packet at the same index.
    const older = Array.from({ length: 5 }, (_, at) =>
      seedMessage({
        text: at === 2 ? RED_PACKET : `早${at}`,
        direction: Direction.receive,
        sentTime: 1000 + at,
      }),
    )
    Array.from({ length: 20 }, (_, at) =>
      seedMessage({
        text: at === 2 ? RED_PACKET : `晚${at}`,
        direction: Direction.receive,
        sentTime: 5000 + at,
      }),
    )
    const page = await openChat()
    await bubbles(page)[2]?.trigger('click')
    // The five older messages move the tapped packet from index 2 to index 7. A claim that
    // remembered the position would now mark the wrong packet.
    await scrollToTop(page)
    expect(bubbles(page)[2]?.text()).toBe('已领取免费视频红包')
    expect(older[2]?.text).toBe(RED_PACKET)

    // The claim event carries no message, so the page has to know which packet was tapped last.
    fakes().events.emit('redColor')
    await settle()
    await bubbles(page)[7]?.trigger('click')
    await bubbles(page)[2]?.trigger('click')
    // The bubble's words are the same before and after a claim, so the toasts tell them apart:
    // index 7 is claimed, index 2 still is not.
    expect(fakes().ui.toastTitles).toEqual([
      '免费时长为180s的视频红包已领取',
      '红包已领取',
      '免费时长为180s的视频红包已领取',
    ])
  })

  it('a claim before any packet was tapped marks none', async () => {
    seedMessage({ text: RED_PACKET, direction: Direction.receive })
    const page = await openChat()
    // With no tapped packet to refer to, the event must not mark whichever one happens to be in
    // the list; the tap after it still gets the toast of an unclaimed packet.
    fakes().events.emit('redColor')
    await bubbles(page)[0]?.trigger('click')
    expect(fakes().ui.toastTitles).toEqual(['免费时长为180s的视频红包已领取'])
  })
})
