/*
 * Drives the settings page of one peer and checks what it shows, what it asks of the server and
 * the IM service, and how it takes refusals. The user is signed in on a fixed clock before each
 * test, so the fake server already knows the peer; a test registers its further answers or
 * failures before the tap that needs them. Results are read from the rendered page and from what
 * the fakes recorded: requests, toasts, modals and the top page. The blacklist and the follow
 * button share one set of tests, because both send just the peer's id and take their label from
 * the answered status.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { openPage, shownPage, topPage, type PageView } from '../../../support/pages'
import type { Reply } from '../../../support/fakeServer'
import {
  CHAT_PAGE,
  ME,
  PEER,
  PEER_PATH,
  PEER_RECORD,
  openChat,
  seedHistory,
  shownTexts,
  signIn,
  loadChatCode,
} from './chatFixtures'
import { PAGE_CODE_TIMEOUT } from '../../../support/pages'

beforeAll(loadChatCode(), PAGE_CODE_TIMEOUT)

const SETTINGS = 'pages/Chat/message/chat_settings'
const REMARK = 'api/conversation/updateRemark'
const BLACKLIST = '/api/blacklist/add'
const FOLLOW = '/api/user/attention'

const openSettings = (): Promise<PageView> => openPage(SETTINGS, { touserid: PEER })
const peerName = (page: PageView): string => page.find('.settings__name').text()
/**
 * Looked up at the moment of the check, after sign-in has connected the user. The result may be
 * missing, hence the `?.` at the call: the comparison then fails on undefined instead of throwing.
 */
const engine = () => fakes().imService.engineOf(ME)

// The clock is replaced first, so that sign-in already runs on the fixed time. `Date.UTC` counts
// months from 0: 11 is December, and the seeded history of 1 December lies 27 days back.
beforeEach(async () => {
  useFakeClock(Date.UTC(2026, 11, 28, 8, 0, 0))
  await signIn()
})

describe('the chat settings page', () => {
  it('shows the peer and the pin state of the conversation; the switch pins and unpins', async () => {
    seedHistory(1)
    // The flag is set before the page opens, since the switch has to be on without a tap.
    fakes().imService.database(ME).conversation(1, PEER, true).top = true
    const page = await openSettings()
    expect(fakes().server.last('POST', PEER_PATH)?.body).toEqual({ user_id: PEER })
    expect(peerName(page)).toBe('林小雨')
    expect(page.find('.van-switch').classes()).toContain('van-switch--on')

    await page.tap('.van-switch')
    expect(page.find('.van-switch').classes()).not.toContain('van-switch--on')
    // Just the first four arguments are compared, so later ones may change freely. The single
    // entry also shows that opening the page changed no pin state by itself: the one call comes
    // from the tap.
    expect(
      engine()
        ?.asked('changeConversationTopStatus')
        .map((args) => args.slice(0, 4)),
    ).toEqual([[1, PEER, '', false]])
  })

  it('the header opens the profile and "举报" the report form', async () => {
    const page = await openSettings()
    await page.tap('.settings__peer')
    expect(topPage()).toEqual({ route: 'pages/Vasmo/arr/user-details', query: { id: PEER } })
    // The profile lies on top of the settings page, so it must be left before the report entry can
    // be tapped.
    await fakes().runtime.navigateBack()
    await shownPage().tapText('举报')
    expect(topPage()).toEqual({ route: 'pages/Vasmo/add/report', query: { id: PEER } })
  })

  it('offers no "举报" in the reduced mode', async () => {
    // Overwrites the '0' that `signIn` stored, and has to happen before the page opens.
    fakes().storage.setStorageSync('role', '1')
    const page = await openSettings()
    expect(page.text()).not.toContain('举报')
    expect(page.text()).toContain('拉黑')
  })

  it('without the peer record the labels read "拉黑" and "关注", and the actions still name the peer', async () => {
    // Replaces the answer that `signIn` registered for the same path. With no record to read, the
    // id in the follow request can come only from the page's `touserid` parameter.
    fakes().server.answer('POST', PEER_PATH, refused(500, '服务繁忙'))
    fakes().server.answer('POST', FOLLOW, ok({ status: 1 }))
    const page = await openSettings()
    expect(peerName(page)).toBe('')
    expect(page.text()).toContain('拉黑')
    await page.tapText('关注')
    expect(fakes().server.last('POST', FOLLOW)?.body).toEqual({ user_id: PEER })
    expect(page.find('.settings__follow').text()).toBe('已关注')
  })
})

describe('the remark', () => {
  it('sends the typed name and shows it in the header', async () => {
    fakes().server.answer('POST', REMARK, ok({ del: 0 }))
    // The modal's answer is prepared before the tap that opens it.
    fakes().ui.answerModal({ confirm: true, content: '小雨同学' })
    const page = await openSettings()
    await page.tapText('备注')
    expect(fakes().ui.lastModal()).toMatchObject({
      title: '设置备注名',
      editable: true,
      placeholderText: '输入备注名',
    })
    expect(fakes().server.last('POST', REMARK)?.body).toEqual({ touserid: PEER, content: '小雨同学' })
    expect(peerName(page)).toBe('小雨同学')
  })

  it('an empty remark removes it: the page loads the peer again and shows its own name', async () => {
    fakes().server.answer('POST', REMARK, ok({ del: 1 }))
    fakes().ui.answerModal({ confirm: true, content: '' })
    const page = await openSettings()
    await page.tapText('备注')
    expect(fakes().server.last('POST', REMARK)?.body).toEqual({ touserid: PEER, content: '' })
    // One request from opening the page and one from the reload after the removal. Without the
    // second, the header would have no fresh name to fall back on.
    expect(fakes().server.requestsTo('POST', PEER_PATH)).toHaveLength(2)
    expect(peerName(page)).toBe(PEER_RECORD.name)
  })

  it('a refusal toasts its text and a cancel sends nothing', async () => {
    fakes().server.answer('POST', REMARK, refused(201, '备注名含有敏感词'))
    // The answers are used in order: the first tap confirms and is refused, the second cancels.
    // Two taps therefore leave one request and one toast.
    fakes().ui.answerModal({ confirm: true, content: '坏名字' }).answerModal({ confirm: false })
    const page = await openSettings()
    await page.tapText('备注')
    await page.tapText('备注')
    expect(fakes().ui.toastTitles).toEqual(['备注名含有敏感词'])
    expect(fakes().server.requestsTo('POST', REMARK)).toHaveLength(1)
    expect(peerName(page)).toBe('林小雨')
  })
})

describe('clearing the history from the chat menu', () => {
  // Walks from the chat to the settings page, confirms the clearing and comes back. The returned
  // view is the chat page opened at the start, so a caller sees whether that page followed the
  // change while it was covered.
  async function clearFromChat(): Promise<PageView> {
    seedHistory(3)
    const chat = await openChat()
    // Chooses the menu entry at index 1 before the menu is opened; the route check further down
    // confirms that it leads to the settings page.
    fakes().ui.tapActionSheet(1)
    await chat.tap('[aria-label="更多"]')
    fakes().ui.answerModal({ confirm: true })
    await shownPage().tapText('清空聊天记录')
    expect(fakes().ui.lastModal()).toMatchObject({
      title: '清空消息记录',
      content: '您是否清空全部消息记录？',
    })
    expect(topPage()?.route).toBe(SETTINGS)
    await fakes().runtime.navigateBack()
    await settle()
    expect(topPage()?.route).toBe(CHAT_PAGE)
    return chat
  }

  it('empties the chat page once the IM service has cleared it', async () => {
    const chat = await clearFromChat()
    expect(shownTexts(chat)).toEqual([])
    // An empty page alone would not prove that the stored messages are gone too.
    expect(fakes().imService.database(ME).history(1, PEER, 0, 0, 50)).toEqual([])
  })

  it('a clear that the IM service refuses leaves the chat page as it was and says so', async () => {
    // Must be set before the helper runs, because the helper goes through the whole clearing. Its
    // own checks hold in both cases: the modal and the way back do not depend on the outcome.
    fakes().imService.fail('clearMessages')
    const chat = await clearFromChat()
    expect(fakes().ui.toastTitles).toEqual(['清空失败'])
    expect(shownTexts(chat)).toEqual(['第1条', '第2条', '第3条'])
  })
})

describe.each([
  {
    name: 'the blacklist',
    path: BLACKLIST,
    // The row is found by its position as the last cell, so a cell added below it would break both
    // this and `tap`.
    label: (page: PageView) => page.findAll('.van-cell').at(-1)?.text(),
    tap: (page: PageView) => page.findAll('.van-cell').at(-1)?.trigger('click'),
    off: '拉黑',
    on: '解除拉黑',
    toasts: ['操作成功', '已取消'],
  },
  {
    name: 'following',
    path: FOLLOW,
    label: (page: PageView) => page.find('.settings__follow').text(),
    tap: (page: PageView) => page.find('.settings__follow').trigger('click'),
    off: '关注',
    on: '已关注',
    toasts: [],
  },
])('$name', ({ path, label, tap, off, on, toasts }) => {
  // The HTTP status is 200 in each reply; what varies is the `code` in the body. It accepts text
  // as well, so that '200' can be told apart from 200.
  const reply = (code: number | string, status: number, msg: string): Reply => ({
    statusCode: 200,
    data: { code, msg, data: { status } },
  })

  it('follows the state that the server answers, each time', async () => {
    const page = await openSettings()
    expect(label(page)).toBe(off)
    fakes().server.answer('POST', path, reply(200, 1, '操作成功'))
    await tap(page)
    await settle()
    expect(label(page)).toBe(on)
    fakes().server.answer('POST', path, reply(200, 0, '已取消'))
    await tap(page)
    await settle()
    expect(label(page)).toBe(off)
    // Both bodies are the same although the first tap switches on and the second off: the request
    // does not name a direction, and the label follows `status` in the answer.
    expect(
      fakes()
        .server.requestsTo('POST', path)
        .map((request) => request.body),
    ).toEqual([{ user_id: PEER }, { user_id: PEER }])
    // The replies carry the same texts in both runs; the blacklist toasts them, while following
    // expects an empty list.
    expect(fakes().ui.toastTitles).toEqual(toasts)
  })

  // Both answers carry status 1, so a page that looked at the status without checking the code
  // would switch its label and fail here.
  it.each([
    { name: 'a code "200" as text', answer: reply('200', 1, '操作成功') },
    { name: 'another code', answer: reply(201, 1, '操作太频繁') },
  ])('$name changes nothing and shows nothing', async ({ answer }) => {
    fakes().server.answer('POST', path, answer)
    const page = await openSettings()
    await tap(page)
    await settle()
    expect(label(page)).toBe(off)
    expect(fakes().ui.toastTitles).toEqual([])
  })

  it('no reply changes nothing', async () => {
    // Here the request itself fails, unlike the cases above, where a reply arrives with an
    // unaccepted code.
    fakes().server.fail('POST', path)
    const page = await openSettings()
    await tap(page)
    await settle()
    expect(label(page)).toBe(off)
    expect(fakes().ui.toastTitles).toEqual([])
  })
})
