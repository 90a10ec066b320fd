/*
 * Checks what the chat page draws and where its taps lead, depending on mode, kind of peer and the
 * user's own sex. Each test signs in, prepares the peer's record and any stored role, and only
 * then opens the page. The groups go from the header, info card and warning box to the points
 * line, the greeting and emoji panels and the avatars in the rows.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, useFakeClock } from '../../../support/clock'
import { topPage } from '../../../support/pages'
import { ok } from '../../../support/replies'
import {
  PEER_PATH,
  PEER_RECORD,
  openChat,
  peerSends,
  seedHistory,
  signIn,
  loadChatCode,
} from './chatFixtures'
import { PAGE_CODE_TIMEOUT } from '../../../support/pages'
import { at } from '../../../support/lists'

beforeAll(loadChatCode(), PAGE_CODE_TIMEOUT)

/**
 * An ordinary peer with enough fields to fill the info card. Four photos are given on purpose, one
 * more than the card draws.
 */
const PEER_WITH_CARD = {
  ...PEER_RECORD,
  province: '浙江省',
  city: '杭州市',
  stature: 165,
  occupation: '插画师',
  is_identity_authentication: '2',
  realname_auth: '0',
  photo_show: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg'],
}

// Only the clock is shared. Signing in is left to the tests, because some need a particular sex.
beforeEach(() => {
  useFakeClock(Date.UTC(2026, 11, 28, 8, 0, 0))
})

describe('what the chat page shows, by mode and peer', () => {
  // Each row names elements that must exist and elements that must not, so a part appearing in the
  // wrong mode fails as surely as a missing one. Selectors in neither list are not checked.
  it.each([
    {
      name: 'an ordinary peer in full mode',
      role: '0',
      peer: {},
      shown: [
        '.chat-top__scroll',
        '.chat-top__card',
        '.chat-top__fixed',
        '.chat-top__warning',
        '.chat__tools',
        '.chat-header__heart',
        '[aria-label="更多"]',
      ],
      hidden: [],
    },
    {
      name: 'an ordinary peer in the reduced mode',
      role: '1',
      peer: {},
      shown: ['.chat-header__pair', '[aria-label="更多"]', '.chat__switch', '.chat__text'],
      hidden: [
        '.chat-top__scroll',
        '.chat-top__card',
        '.chat-top__fixed',
        '.chat-top__warning',
        '.chat__tools',
        '.chat-header__heart',
      ],
    },
    {
      name: 'a service account in full mode',
      role: '0',
      peer: { service: 1 },
      shown: ['.chat-top__scroll', '.chat-top__warning', '.chat__tools'],
      hidden: ['.chat-top__card', '.chat-header__pair', '[aria-label="更多"]'],
    },
    {
      name: 'a peer record without service, which counts as a service account',
      role: '0',
      peer: { service: undefined },
      shown: ['.chat-top__scroll', '.chat-top__warning', '.chat__tools'],
      hidden: ['.chat-top__card', '.chat-header__pair', '[aria-label="更多"]'],
    },
  ])('with $name', async ({ role, peer, shown, hidden }) => {
    await signIn()
    // Role and record have to be in place before openChat, as the checks follow directly after
    // opening.
    fakes().storage.setStorageSync('role', role)
    // The row's fields are spread last, so a service of undefined also replaces any value from the
    // base record.
    fakes().server.answer('POST', PEER_PATH, ok({ ...PEER_WITH_CARD, ...peer }))
    const page = await openChat()
    // The second argument of expect names the selector in the failure message, which the loop
    // would otherwise hide.
    for (const selector of shown) expect(page.find(selector).exists(), selector).toBe(true)
    for (const selector of hidden) expect(page.find(selector).exists(), selector).toBe(false)
  })

  it('heads an ordinary peer with both avatars, the intimacy and where the peer lives', async () => {
    await signIn()
    fakes().server.answer('POST', PEER_PATH, ok(PEER_WITH_CARD))
    const page = await openChat()
    expect(page.find('.van-nav-bar__title').text()).toBe('林小雨')
    expect(page.findAll('.chat-header__avatar').map((avatar) => avatar.attributes('src'))).toEqual([
      '/static/zubeo.png',
      '/static/zubeo.svg',
    ])
    expect(page.find('.chat-header__degrees').text()).toBe('3℃')
    // Province and city are joined without a separator.
    expect(page.find('.chat-header__place').text()).toBe('浙江省杭州市')
  })

  it('shows the info card with the badges, basic facts and the first three photos; a photo previews them all, a line opens the profile', async () => {
    await signIn()
    fakes().server.answer('POST', PEER_PATH, ok(PEER_WITH_CARD))
    const page = await openChat()
    const card = page.find('.chat-top__card')
    // Of the two authentication fields only one lights a badge: '2' for identity gives "真人", while
    // realname_auth '0' adds none.
    expect(card.findAll('.chat-top__badge--on').map((badge) => badge.text())).toEqual(['真人'])
    // Whitespace between the parts comes from the layout, so it is removed before comparing; the
    // stature 165 reads as "165cm".
    expect(at(card.findAll('.chat-top__line'), 1).text().replace(/\s+/g, '')).toBe('基本信息：24165cm插画师')
    expect(card.find('.chat-top__sex--female').exists()).toBe(true)
    expect(card.findAll('.chat-top__photo').map((photo) => photo.attributes('src'))).toEqual([
      '/p/1.jpg',
      '/p/2.jpg',
      '/p/3.jpg',
    ])
    // Taps the second photo. The preview gets all four addresses, including the one the card
    // leaves out, and starts at the tapped one.
    await at(card.findAll('.chat-top__photo'), 1).trigger('click')
    expect(fakes().media.preview.shown).toEqual([{ urls: PEER_WITH_CARD.photo_show, current: '/p/2.jpg' }])
    // Takes the first line of the card; the profile receives the peer's id as text.
    await card.find('.chat-top__line').trigger('click')
    expect(topPage()).toEqual({ route: 'pages/Vasmo/arr/user-details', query: { id: '9' } })
  })

  it('opens the anti-fraud guide from its line in the warning box', async () => {
    await signIn()
    const page = await openChat()
    await page.tapText('Zubeo防骗指南')
    expect(topPage()?.route).toBe('pages/Chat/message/fraud')
  })
})

describe('the points line and the greeting toggle, by own sex', () => {
  it.each([
    { name: 'a woman', sex: '女', points: ['+5积分'], toggle: true },
    { name: 'a man', sex: '男', points: [], toggle: false },
  ])('for $name', async ({ sex, points, toggle }) => {
    await signIn({ sex })
    // The peer always gets the opposite sex, so both rows describe a pair of a woman and a man.
    fakes().server.answer('POST', PEER_PATH, ok({ ...PEER_RECORD, sex: sex === '女' ? '男' : '女' }))
    const page = await openChat()
    // The same paid message is sent in both cases: a divide of '5' becomes "+5积分" for a woman and
    // no line at all for a man.
    peerSends({ text: '你好', expansion: { divide: '5' } })
    await settle()
    expect(page.findAll('.row__points').map((line) => line.text())).toEqual(points)
    expect(page.find('[aria-label="打招呼"]').exists()).toBe(toggle)
  })

  it('opens the greeting panel under the input for a woman, and closes it on a tap in the list', async () => {
    await signIn({ sex: '女' })
    fakes().server.answer('POST', PEER_PATH, ok({ ...PEER_RECORD, sex: '男' }))
    // The list of greetings is empty, and the panel still has to open.
    fakes().server.answer('GET', 'api/conversation/shortcut', ok([]))
    const page = await openChat()
    await page.tap('[aria-label="打招呼"]')
    expect(page.find('.chat__input .shortcut').exists()).toBe(true)
    // The tap lands on the message list, outside the panel, and that is enough to close it.
    await page.tap('.chat__list')
    expect(page.find('.shortcut').exists()).toBe(false)
  })
})

describe('the emoji panel', () => {
  it('offers 116 emojis on three pages: page 2 starts at row 52, page 3 ends at row 119', async () => {
    await signIn()
    const page = await openChat()
    await page.tap('[aria-label="表情"]')
    const pages = page.findAll('.emoji-panel__page')
    // Gathers the row numbers page by page, so that both the size of a page and its borders can be
    // checked.
    const rows = pages.map((shown) =>
      shown.findAll('[data-row]').map((entry) => entry.attributes('data-row')),
    )
    // 50 + 50 + 16 = 116 entries. Row numbers are not positions: the 51st entry is row 52 and the
    // 116th is row 119.
    expect(rows.map((entries) => entries.length)).toEqual([50, 50, 16])
    expect(at(rows, 1)[0]).toBe('52')
    expect(at(rows, 2).at(-1)).toBe('119')
    expect(page.findAll('.emoji-panel__entry')).toHaveLength(116)
  })

  it('closes, and the greeting panel with it, when the emoji button is tapped again', async () => {
    await signIn({ sex: '女' })
    fakes().server.answer('POST', PEER_PATH, ok({ ...PEER_RECORD, sex: '男' }))
    const page = await openChat()
    await page.tap('[aria-label="打招呼"]')
    // The two panels exclude each other here: opening the emojis closes the greetings, and the
    // second tap then closes the emojis without bringing the greetings back.
    await page.tap('[aria-label="表情"]')
    expect(page.find('.shortcut').exists()).toBe(false)
    expect(page.find('.emoji-panel').exists()).toBe(true)
    await page.tap('[aria-label="表情"]')
    expect(page.find('.emoji-panel').exists()).toBe(false)
  })
})

describe('the avatars of the rows', () => {
  // The peer's profile needs an id in the query, while the user's own page is opened with none.
  it.each([
    { name: "the peer's", row: 0, opens: { route: 'pages/Vasmo/arr/user-details', query: { id: '9' } } },
    { name: 'the own', row: 1, opens: { route: 'pages/MyCenter/item-Authentication/Mydetails', query: {} } },
  ])('open $name profile', async ({ row, opens }) => {
    await signIn()
    // Two messages give one row per side: row 0 belongs to the peer and row 1 to the user.
    seedHistory(2)
    const page = await openChat()
    await at(page.findAll('.row__avatar'), row).trigger('click')
    // A click triggered on the element itself needs this wait before the new page can be expected
    // on top.
    await settle()
    expect(topPage()).toEqual(opens)
  })
})
