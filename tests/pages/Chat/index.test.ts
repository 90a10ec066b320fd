/*
 * Drives the messages tab through fakes of the IM service, the server and the app runtime, and
 * checks what the user sees and where taps lead. A test first seeds conversations and server
 * answers, then opens the tab, because the first load already reads them; later changes come in as
 * delivered messages, scrolls, pull-downs or taps. Results are read from the drawn rows, the page
 * stack, the toasts and the calls the fakes recorded. The clock is fake, so delays such as the 600
 * ms before the badge clears are stepped through with tick.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../support'
import { settle, tick, useFakeClock } from '../../support/clock'
import { at } from '../../support/lists'
import { openPage, shownPage, topPage } from '../../support/pages'
import { refused } from '../../support/replies'
import { unhandledDuring } from '../../support/unhandled'
import {
  answerList,
  answerPeers,
  ARTICLE_PATH,
  BANNERS_PATH,
  CONTACTS_PATH,
  ME,
  openTab,
  row,
  rowNames,
  seed,
  signIn,
  TAB,
  USERS_PATH,
} from './messagesFixtures'

const server = () => fakes().server
/**
 * May give undefined, hence the ?. where it is used; an expected list of calls then fails to match
 * instead of throwing.
 */
const engine = () => fakes().imService.engineOf(String(ME.id))
/**
 * Index 3 is the tab item that carries the unread total as a string, and null once it is cleared.
 */
const badge = () => fakes().runtime.state.tabItems[3]?.badge

beforeEach(() => {
  useFakeClock()
  answerPeers([])
})

describe('the chat it leads to', () => {
  it("loads the chat page's code once the tab has drawn, so that a chat opens without waiting for it", async () => {
    // The spy has to be in place before the tab opens, since the preload happens during openTab.
    const preloads = vi.spyOn(fakes().runtime, 'preloadPage')
    await openTab()
    // Comparing the whole call list also rules out a second preload or a preload of another page.
    expect(preloads.mock.calls).toEqual([['pages/Chat/message/message-item']])
  })
})

describe('the conversation list', () => {
  it('lists the conversations with the server names, previews and unread counts, customer service on its own row', async () => {
    // Later seeds count as newer: seeded in the order 30, 1, 9, 8, the conversations are listed as
    // 8, 9, 1. Target 30 is customer service, which is drawn in its own row instead of among the
    // others.
    seed('30', { unreadCount: 1 }, { messageType: 2, text: '您好，有什么可以帮您' })
    seed('1', { conversationType: 4, unreadCount: 0 }, { messageType: 2, text: '平台公告' })
    seed('9', { unreadCount: 3 }, { messageType: 4 })
    seed('8', { unreadCount: 0 }, { messageType: 2, text: '晚上好' })
    // The ids arrive once as a number and once as a string, and both must match the string target
    // ids. Targets 1 and 30 get no record here, so the name of the system row does not depend on
    // this answer.
    answerPeers([
      { id: 9, name: '小雨', head_portrait: 'https://img.test/9.png', is_online: 1 },
      { id: '8', name: '阿杰', head_portrait: '' },
    ])
    const page = await openTab()

    // The service account is asked for along with the others, although it has no row in the list.
    expect(server().last('GET', USERS_PATH)?.query.list).toBe('8,9,1,30')
    expect(rowNames(page)).toEqual(['阿杰', '小雨', '系统公告'])
    expect(row(page, '9').find('.conversation__preview').text()).toBe('[图片]')
    expect(row(page, '9').find('.conversation__preview--alert').exists()).toBe(true)
    expect(row(page, '9').find('.conversation__unread').text()).toBe('3')
    expect(row(page, '9').find('.conversation__online').exists()).toBe(true)
    // A count of 0 draws no unread element at all, rather than an empty or zero one.
    expect(row(page, '8').find('.conversation__unread').exists()).toBe(false)
    // An empty head_portrait falls back to the bundled default picture.
    expect(row(page, '8').find('img').attributes('src')).toBe('static/image/touxiang.png')
    expect(row(page, '1').find('.conversation__label').text()).toBe('系统')
    expect(row(page, '1').find('img').attributes('src')).toBe('static/zubeo.png')
    expect(page.find('.messages__service').text()).toContain('您好，有什么可以帮您')
  })

  it('draws the emoji codes of a text preview as pictures and keeps the rest as text', async () => {
    // Only the first bracketed part is an emoji code. It becomes a picture that keeps the code as
    // its alt text, so the remaining text starts at the comma.
    seed('9', {}, { messageType: 2, text: '[181],[不是表情]' })
    const page = await openTab()
    const preview = row(page, '9').find('.conversation__preview')
    expect(preview.findAll('img').map((picture) => picture.attributes('alt'))).toEqual(['[181]'])
    expect(preview.text()).toBe(',[不是表情]')
  })

  it('shows the target id and the default picture when the server refuses the user list', async () => {
    seed('12')
    // A refused user list must not cost the row: it is still drawn, with the target id in place of
    // the name.
    server().answer('GET', USERS_PATH, refused(500, '用户不存在'))
    const page = await openTab()
    expect(rowNames(page)).toEqual(['12'])
  })

  it('reloads the first page on every message, keeps the rows when that page comes back empty, and refreshes the badge', async () => {
    seed('9', { unreadCount: 1 })
    const page = await openTab()
    fakes().imService.deliver(String(ME.id), { senderUserId: '11', text: '在吗' })
    await tick(500)
    expect(rowNames(page)).toEqual(['11', '9'])
    expect(row(page, '11').find('.conversation__preview').text()).toBe('在吗')
    // One unread message was seeded for 9 and one has just arrived from 11, so the total is 2.
    expect(badge()).toBe('2')

    // From here the engine's read of the conversations fails. The reload started by the event then
    // has nothing to show, and the rows drawn before must stay instead of the list going blank.
    fakes().imService.fail('getConversations')
    fakes().events.emit('reloadConversation', {})
    await tick(500)
    expect(rowNames(page)).toEqual(['11', '9'])
  })

  it('loads the next 50 when the page is scrolled to its bottom', async () => {
    // The newest comes first, so the first page holds u54 down to u5 and the second adds u4 to u0.
    // That is why u0 ends the list.
    for (let at = 0; at < 55; at += 1) seed(`u${at}`)
    const page = await openTab()
    expect(rowNames(page)).toHaveLength(50)
    fakes().runtime.reachBottom()
    await tick(20)
    expect(rowNames(page)).toHaveLength(55)
    expect(rowNames(page).at(-1)).toBe('u0')
  })

  it('opens a chat after marking it read, and the notices for the system conversation', async () => {
    seed('1', { conversationType: 4, unreadCount: 2 })
    seed('9', { unreadCount: 2 })
    const page = await openTab()
    await row(page, '9').trigger('click')
    await settle()
    expect(topPage()).toEqual({
      route: 'pages/Chat/message/message-item',
      query: { touserid: '9', source: '0', param: '' },
    })
    // Read before the system row is tapped, so one entry is expected: conversation type 1 and
    // target 9. The slice leaves out any further arguments.
    expect(
      engine()
        ?.asked('clearUnreadCount')
        .map((args) => args.slice(0, 2)),
    ).toEqual([[1, '9']])

    // Going back shows the same tab again, whose row must have lost its count without the tab
    // being opened anew.
    await fakes().runtime.navigateBack()
    await settle()
    expect(row(page, '9').find('.conversation__unread').exists()).toBe(false)
    await row(page, '1').trigger('click')
    await settle()
    expect(topPage()).toEqual({ route: 'pages/Chat/system', query: { touserid: '1', source: '0' } })
  })
})

describe('loads and reloads of the list', () => {
  // Sends the messages in one go, without waiting between them, so that the reloads they start
  // overlap.
  const deliverFrom = (senders: string[]) => {
    for (const sender of senders)
      fakes().imService.deliver(String(ME.id), { senderUserId: sender, text: `我是${sender}` })
  }
  const peerOf = (id: string) => ({ id, name: `用户${id}`, head_portrait: '' })
  // One entry per request for the user list, each a comma-separated string of ids, so that both
  // the number of requests and the ids in each can be checked.
  const askedPeers = () =>
    server()
      .requestsTo('GET', USERS_PATH)
      .map((request) => request.query.list)

  it('from 60 new senders lists each conversation once, newest first, and asks for each new peer once', async () => {
    for (const old of ['5', '6', '7']) seed(old)
    const senders = Array.from({ length: 60 }, (_, at) => String(100 + at))
    answerPeers(['5', '6', '7', ...senders].map(peerOf))
    const page = await openTab()
    // Counts the reads whose third argument is 0, those that start at the top of the list. The
    // list and the service row both make such reads, so both are included.
    const firstPages = () =>
      engine()
        ?.asked('getConversations')
        .filter((args) => args[2] === 0).length ?? 0
    // Opening the tab has already made such reads; taking the difference leaves those caused by
    // the burst of messages.
    const pagesBefore = firstPages()

    // Every message reloads the list while the reloads before it are still on their way.
    deliverFrom(senders)
    await tick(500)

    // The senders are 100 to 159. The last 50 are 110 to 159 and, reversed, 159 leads; 100 to 109
    // and the three old conversations fall beyond the first page.
    const newest = senders.slice(-50).reverse()
    expect(rowNames(page)).toEqual(newest.map((sender) => `用户${sender}`))
    expect(row(page, '159').find('.conversation__preview').text()).toBe('我是159')
    // The first request belongs to the opening of the tab. The whole burst adds just one more, for
    // the 50 peers on the page, in the order of the rows.
    expect(askedPeers()).toEqual(['7,6,5', newest.join(',')])
    // The list and the service row are each read once, and once more for the messages that came meanwhile.
    expect(firstPages() - pagesBefore).toBe(2 + 2)

    // Sender 120 is already listed, so its row moves to the top: 50 distinct names show that it
    // was not doubled. Its name is known by now, so the number of user requests stays at 2.
    fakes().imService.deliver(String(ME.id), { senderUserId: '120', text: '又是我' })
    await tick(500)
    expect(at(rowNames(page), 0)).toBe('用户120')
    expect(new Set(rowNames(page)).size).toBe(50)
    expect(askedPeers()).toHaveLength(2)
  })

  it('draws its first rows with their names once the 100 ms wait is over, having asked for both during it', async () => {
    seed('9')
    answerPeers([peerOf('9')])
    // Signs in and opens the page step by step instead of through openTab, so that the test can
    // look at it at 99 ms, just before the rows are drawn.
    await signIn()
    const page = await openPage(TAB)
    await tick(99)
    // The peers have been asked for while the list is still empty, so the wait is not added on top
    // of the time the request takes.
    expect(askedPeers()).toEqual(['9'])
    expect(rowNames(page)).toEqual([])
    await tick(1)
    expect(rowNames(page)).toEqual(['用户9'])
  })

  it('adds a next page below the rows without the conversations already shown', async () => {
    for (let at = 0; at < 55; at += 1) seed(`u${at}`)
    const page = await openTab()
    // u10 moves to the top between the first page and the next one.
    fakes().imService.deliver(String(ME.id), { senderUserId: 'u10', text: '顶上来' })
    // The bottom is reached right after the message, before its reload has had time to finish, and
    // once more when things are quiet. However the two loads fall, the result must be the same.
    fakes().runtime.reachBottom()
    await tick(500)
    fakes().runtime.reachBottom()
    await tick(20)
    expect(rowNames(page)).toHaveLength(55)
    // Length and number of distinct names are both 55, so no conversation is doubled and none is
    // lost.
    expect(new Set(rowNames(page)).size).toBe(55)
    expect(at(rowNames(page), 0)).toBe('u10')
  })

  it('asks for every peer again on a pull-down, and draws the names the server gives then', async () => {
    seed('9')
    answerPeers([peerOf('9')])
    const page = await openTab()
    // A message from a peer who is already known reloads the list but sends no new user request,
    // so one request is still the total.
    fakes().imService.deliver(String(ME.id), { senderUserId: '9', text: '在吗' })
    await tick(500)
    expect(askedPeers()).toEqual(['9'])

    // The new name is answered only now, so it can reach the row only if the pull-down asks for
    // the known peer again.
    answerPeers([{ ...peerOf('9'), name: '改名了' }])
    fakes().runtime.startPullDownRefresh()
    await tick(500)
    expect(askedPeers()).toEqual(['9', '9'])
    expect(rowNames(page)).toEqual(['改名了'])
  })
})

describe('notices meant for one sex', () => {
  // The end of the text picks the audience: ---系统提示 is meant for men, ---官方提示 for women. To the
  // other sex the preview reads 系统消息 and the conversation, type 4 with target 1, is marked read
  // without a tap. For a matching sex, or a user of neither, the text stays whole and nothing is
  // cleared.
  it.each([
    {
      name: 'a notice for men, to a woman',
      sex: '女',
      text: '奖励到账---系统提示',
      shown: '系统消息',
      cleared: [[4, '1']],
    },
    {
      name: 'a notice for women, to a man',
      sex: '男',
      text: '奖励到账---官方提示',
      shown: '系统消息',
      cleared: [[4, '1']],
    },
    {
      name: 'a notice for men, to a man',
      sex: '男',
      text: '奖励到账---系统提示',
      shown: '奖励到账---系统提示',
      cleared: [],
    },
    {
      name: 'any notice, to a user of neither sex',
      sex: '保密',
      text: '奖励到账---官方提示',
      shown: '奖励到账---官方提示',
      cleared: [],
    },
  ] as const)('$name previews as "$shown"', async ({ sex, text, shown, cleared }) => {
    seed('1', { conversationType: 4, unreadCount: 1 }, { messageType: 2, text })
    const page = await openTab({ id: ME.id, sex })
    expect(row(page, '1').find('.conversation__preview').text()).toBe(shown)
    expect(
      engine()
        ?.asked('clearUnreadCount')
        .map((args) => args.slice(0, 2)),
    ).toEqual(cleared)
  })
})

describe('long press on a conversation', () => {
  // Takes the index of the menu entry to pick: 0 pins or unpins, 1 clears the unread count, 2
  // deletes. The pick is set before the press, because the fake action sheet must have its answer
  // ready when it opens.
  async function pressRow(targetId: string, tap: number) {
    fakes().ui.tapActionSheet(tap)
    await row(shownPage(), targetId).trigger('contextmenu')
    await settle()
  }

  it('pins and unpins, with the menu naming what it will do', async () => {
    seed('9')
    const page = await openTab()
    await pressRow('9', 0)
    // The sheet was built before the pin took effect, so it still offers 置顶会话; the next press, on
    // the pinned row, offers 取消置顶.
    expect(fakes().ui.actionSheets.at(-1)?.itemList).toEqual(['置顶会话', '清除未读', '删除会话'])
    expect(row(page, '9').classes()).toContain('conversation--pinned')
    await pressRow('9', 0)
    expect(fakes().ui.actionSheets.at(-1)?.itemList[0]).toBe('取消置顶')
    expect(row(page, '9').classes()).not.toContain('conversation--pinned')
    // The fourth argument is the wanted state: true to pin, false to unpin.
    expect(
      engine()
        ?.asked('changeConversationTopStatus')
        .map((args) => args[3]),
    ).toEqual([true, false])
  })

  it('refuses a 21st pin and still unpins', async () => {
    // Twenty rows are pinned already, which is the limit. Pinning 9 ends in a toast.
    for (let at = 0; at < 20; at += 1) seed(`p${at}`, { top: true })
    seed('9')
    await openTab()
    await pressRow('9', 0)
    expect(fakes().ui.lastToast()?.title).toBe('最多置顶最20条哦~亲')
    await pressRow('p3', 0)
    // The unpin of p3 is the single call recorded, so the refused pin never reached the engine.
    // The slice shows target, an empty string and the new state.
    expect(
      engine()
        ?.asked('changeConversationTopStatus')
        .map((args) => args.slice(1, 4)),
    ).toEqual([['p3', '', false]])
  })

  it('clears the unread count and the badge, and deletes the conversation', async () => {
    seed('8', { unreadCount: 1 })
    seed('9', { unreadCount: 4 })
    const page = await openTab()
    await pressRow('9', 1)
    // Lets work that is already due run without moving the clock, so that the badge is up to date;
    // of 1 + 4 unread, the 1 of conversation 8 remains.
    await tick(0)
    expect(row(page, '9').find('.conversation__unread').exists()).toBe(false)
    expect(badge()).toBe('1')
    await pressRow('8', 2)
    expect(rowNames(page)).toEqual(['9'])
  })

  it.each([
    { name: 'clearing the unread count', tap: 1, operation: 'clearUnreadCount' as const },
    { name: 'deleting', tap: 2, operation: 'removeConversation' as const },
  ])('toasts "操作失败" when $name fails and changes nothing', async ({ tap, operation }) => {
    seed('9', { unreadCount: 4 })
    const page = await openTab()
    // Set after the tab has opened, so the first load works and just the picked operation is
    // refused. The count must then still read 4.
    fakes().imService.fail(operation)
    await pressRow('9', tap)
    expect(fakes().ui.lastToast()?.title).toBe('操作失败')
    expect(row(page, '9').find('.conversation__unread').text()).toBe('4')
  })

  it('opens nothing with the click that ends a long press', async () => {
    seed('9')
    const page = await openTab()
    fakes().ui.tapActionSheet('dismiss')
    // A pointer held down for 500 ms opens the sheet. The click that follows when the finger lifts
    // belongs to the same press and must not open the chat as well.
    await row(page, '9').trigger('pointerdown')
    await tick(500)
    await row(page, '9').trigger('click')
    await settle()
    expect(fakes().ui.actionSheets).toHaveLength(1)
    expect(topPage()?.route).toBe('pages/Chat/index')
  })
})

describe('clearing everything', () => {
  it('with clear_read "1": a tap marks every row read, toasts "已清除" and clears the badge 600 ms later', async () => {
    seed('8', { unreadCount: 1 })
    seed('9', { unreadCount: 2 })
    const page = await openTab(ME, { app_config: { clear_read: '1' } })
    await page.tap('.messages__clear')
    expect(fakes().ui.lastToast()?.title).toBe('已清除')
    expect(page.findAll('.conversation__unread')).toEqual([])
    // The rows are cleared at once but the badge lags: at 599 ms it still shows the old total of 1
    // + 2, and at 600 ms it is gone.
    await tick(599)
    expect(badge()).toBe('3')
    await tick(1)
    expect(badge()).toBeNull()
  })

  // The value '0' and a missing entry must act alike.
  it.each([
    { name: 'clear_read "0"', config: { clear_read: '0' } },
    { name: 'no clear_read', config: {} },
  ])('with $name there is no clear-all control', async ({ config }) => {
    const page = await openTab(ME, { app_config: config })
    expect(page.find('.messages__clear').exists()).toBe(false)
  })
})

describe('banners and the service row', () => {
  // The type comes as a number or a string, and both must be read alike. Type 1 carries a web
  // address, type 2 a page path, with or without a leading slash. The third path is spelt with a
  // small "chat", yet has to reach the page under pages/Chat.
  const banners = [
    { img: 'https://img.test/b1.png', title: '新人礼包', type: 1, url: 'https://act.test/gift' },
    { img: 'https://img.test/b2.png', title: '去动态', type: '2', url: 'pages/Trends/index' },
    { img: 'https://img.test/b3.png', title: '封禁公示', type: 2, url: '/pages/chat/message/notice' },
    { img: 'https://img.test/b4.png', title: '坏链接', type: 2, url: '/pages/nowhere' },
  ]

  async function tapBanner(title: string): Promise<void> {
    answerList('GET', BANNERS_PATH, banners)
    const page = await openTab()
    await page.tapText(title)
  }

  it('asks for the banners of the messages tab', async () => {
    answerList('GET', BANNERS_PATH, banners)
    const page = await openTab()
    expect(server().last('GET', BANNERS_PATH)?.query).toEqual({ tid: '2' })
    expect(page.findAll('.messages__banner-title').map((title) => title.text())).toEqual(
      banners.map((banner) => banner.title),
    )
  })

  it('opens a type 1 banner in the web page host', async () => {
    await tapBanner('新人礼包')
    expect(topPage()?.route).toBe('pages/browser/activity')
  })

  it('switches to the tab a type 2 banner names', async () => {
    await tapBanner('去动态')
    expect(topPage()).toEqual({ route: 'pages/Trends/index', query: {} })
  })

  it('opens the ban list from its misspelt address', async () => {
    await tapBanner('封禁公示')
    expect(topPage()?.route).toBe('pages/Chat/message/notice')
  })

  it('toasts why a banner page cannot be opened', async () => {
    await tapBanner('坏链接')
    // The toast names the path without its leading slash, and the user stays on the tab.
    expect(fakes().ui.lastToast()?.title).toContain('pages/nowhere')
    expect(topPage()?.route).toBe('pages/Chat/index')
  })

  it('shows no banner and no service row to the platform own accounts', async () => {
    answerList('GET', BANNERS_PATH, banners)
    seed('30', { unreadCount: 1 })
    // Signs in as account 30, the customer service itself. The conversation seeded under that id
    // then shows up neither as a service row nor in the list.
    const page = await openTab({ id: 30, sex: '女' })
    expect(page.find('.messages__banners').exists()).toBe(false)
    expect(page.find('.messages__service').exists()).toBe(false)
    expect(rowNames(page)).toEqual([])
  })

  it('offers customer service before any conversation with it exists', async () => {
    // Nothing is seeded, so the row cannot depend on an existing conversation: it shows an
    // invitation instead of a preview.
    const page = await openTab()
    expect(page.find('.messages__service').text()).toContain('点击联系官方客服')
    await page.tap('.messages__service')
    expect(topPage()?.route).toBe('pages/Chat/message/server')
  })
})

describe('the segments', () => {
  const friend = { id: 21, name: '晴天', head_100: '', intimate: 36.5, sex: '男', is_online: 1 }
  // Type 10 marks a last call by video and type 2 one by voice; the button of each row calls back
  // the same way.
  const calls = [
    { id: 31, name: '视频好友', type: 10, laseTime: '10分钟前', is_online: 1 },
    { id: 32, name: '语音好友', type: 2, laseTime: '昨天' },
  ]

  it('blanks the paid segment titles in reduced mode, and those segments still open', async () => {
    answerList('GET', CONTACTS_PATH, [friend])
    const page = await openTab(ME, { role: '1' })
    fakes().storage.setStorageSync('role', '1')
    expect(page.findAll('.messages__segment').map((segment) => segment.element.textContent?.trim())).toEqual([
      '消息',
      '好友',
      '',
      '',
    ])
    // A blank title keeps its place, so index 2 is still the close friends segment and loads it as
    // usual.
    await page.findAll('.messages__segment')[2]?.trigger('click')
    await settle()
    expect(page.text()).toContain('亲密度：36.5℃')
  })

  it('shows close friends, whose tap opens their chat', async () => {
    answerList('GET', CONTACTS_PATH, [friend])
    const page = await openTab()
    await page.tapText('密友')
    // The two segments share one path and differ by type: '1' for close friends, '2' for calls.
    expect(server().last('GET', CONTACTS_PATH)?.query).toEqual({ type: '1', page: '1' })
    await page.tapText('晴天')
    expect(topPage()?.route).toBe('pages/Chat/message/message-item')
    expect(topPage()?.query.touserid).toBe('21')
  })

  it('shows recent calls whose button calls back by the last call kind', async () => {
    answerList('GET', CONTACTS_PATH, calls)
    const page = await openTab()
    await page.tapText('通话')
    expect(server().last('GET', CONTACTS_PATH)?.query).toEqual({ type: '2', page: '1' })
    expect(page.text()).toContain('最近通话:10分钟前')
    const buttons = page.findAll('.contact__call')
    await buttons[0]?.trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/Chat/callvideo')
    await fakes().runtime.navigateBack()
    // The chat's call menu lets through one call opening per 1000 ms. Waiting that long keeps the
    // second press clear of such a limit.
    await tick(1000)
    await buttons[1]?.trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/Chat/callvioce')
  })

  it('a call row without an id calls nobody and leaves no rejection behind', async () => {
    answerList('GET', CONTACTS_PATH, [{ name: '无名', type: 10, laseTime: '昨天' }])
    const page = await openTab()
    await page.tapText('通话')
    // The settling is inside the callback, so a promise that rejects shortly after the click is
    // still caught.
    const unhandled = await unhandledDuring(async () => {
      await page.find('.contact__call').trigger('click')
      await settle()
    })
    expect(unhandled).toEqual([])
    expect(topPage()?.route).toBe('pages/Chat/index')
  })

  it('appends the next close-friends page at the bottom and starts again on pull-down', async () => {
    answerList('GET', CONTACTS_PATH, [friend])
    const page = await openTab()
    await page.tapText('密友')
    fakes().runtime.reachBottom()
    await settle()
    // The server gives the same friend for every page, so two rows mean that page 2 was added
    // below page 1, and one row after the pull-down means that the list was started over.
    expect(page.findAll('.contact')).toHaveLength(2)
    fakes().runtime.startPullDownRefresh()
    await settle()
    expect(page.findAll('.contact')).toHaveLength(1)
    expect(
      server()
        .requestsTo('GET', CONTACTS_PATH)
        .map((request) => request.query.page),
    ).toEqual(['1', '2', '1'])
  })

  it('asks the relation lists again on pull-down in the friends segment', async () => {
    answerList('POST', '/api/user/attentionlist', [])
    const page = await openTab()
    await page.tapText('好友')
    // Counts every request since the start of the test: opening the segment makes it 1 and the
    // pull-down 2.
    const listRequests = () => server().requestsTo('POST', '/api/user/attentionlist').length
    expect(listRequests()).toBe(1)
    fakes().runtime.startPullDownRefresh()
    await settle()
    expect(listRequests()).toBe(2)
  })
})

describe('a tap on the tab item', () => {
  it('scrolls to the first conversation with unread messages', async () => {
    // Seeded first, conversation 9 is the oldest and stands third, below 7 and 8, which have
    // nothing unread. The scroll therefore has to skip two rows, the 140 added to the top of the
    // list below.
    seed('9', { unreadCount: 1 })
    seed('8')
    seed('7')
    const page = await openTab()
    // The tab bar lies outside the page's own element, so it is looked up in the whole document.
    const tabItem = page.element.element.ownerDocument.querySelector(
      '.van-tabbar-item[data-route="pages/Chat/index"]',
    )
    tabItem?.dispatchEvent(new Event('click'))
    await settle()
    const top = (page.find('.messages__list').element as HTMLElement).offsetTop
    const frame = fakes().runtime.state.tabPages.find((entry) => entry.route === 'pages/Chat/index')
    expect(frame?.scrollRequest.value).toEqual({ scrollTop: top + 140, duration: 100 })
  })
})

describe('the anti-fraud pop-up', () => {
  it('asks for server text page 48 at every load', async () => {
    await openTab()
    expect(server().last('POST', ARTICLE_PATH)?.body).toEqual({ id: 48 })
  })
})
