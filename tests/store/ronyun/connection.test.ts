import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import type { SendProgress } from '@/store/ronyun'
import { connectedClient, makeClient, route } from './client'
import { settle, tick, useFakeClock } from '../../support/clock'
import { at } from '../../support/lists'

const storage = () => fakes().storage
const tabBadge = () => at(fakes().runtime.state.tabItems, 3).badge
const appBadge = () => fakes().runtime.state.appBadge
const toastTitles = () => fakes().ui.toastTitles
const configRequests = () => fakes().server.requestsTo('POST', '/api/config/index').length

/** A signed-in user as start-up leaves storage: the login, the own record and the store snapshot. */
function storeSignedIn(ownId: number | string = 34): void {
  storage().setStorageSync('token', { token: 'login-token', time: 1 })
  storage().setStorageSync('uesrDetails', { statusCode: 200, data: { code: 200, data: { id: ownId } } })
  storage().setStorageSync('zubeo_store', '{"RonyunToken":"7"}')
}

function answerConfig(data: Record<string, unknown>, code: number | string = 200): void {
  fakes().server.answer('POST', '/api/config/index', { data: { code, msg: '', data } })
}

beforeEach(() => {
  useFakeClock()
})

describe('connecting', () => {
  it('with result 0 switches to the home tab and refreshes the badge 1000 ms later', async () => {
    const { client, bridge } = makeClient()
    await client.init('7')
    await settle()
    const engine = fakes().imService.engineOf('7')

    expect(route()).toBe('pages/Vasmo/index')
    expect(toastTitles()).toEqual([])
    expect(engine?.appKey).toBe('test-im-app-key')
    expect(engine?.options).toEqual({
      enablePush: true,
      pushOptions: {
        idMI: 'test-mi-app-id',
        appKeyMI: 'test-mi-app-key',
        appKeyOPPO: 'test-oppo-app-key',
        appSecretOPPO: 'test-oppo-app-secret',
        enableHWPush: true,
        enableVIVOPush: true,
      },
    })
    expect(engine?.asked('connect')).toEqual([['7', 0]])
    expect(bridge.inits).toBe(1)

    await tick(999)
    expect(engine?.asked('getTotalUnreadCount')).toHaveLength(0)
    await tick(1)
    expect(engine?.asked('getTotalUnreadCount')).toHaveLength(1)
  })

  it.each([
    { code: -101, text: '参数错误,请重新登录' },
    { code: -102, text: '未初始化,请重新登录' },
    { code: -103, text: 'SDK错误,请重新登录' },
    { code: 31004, text: '未知错误,请重新登录' },
  ])(
    'with result $code toasts $text and signs out, then clears storage and relaunches the login page',
    async ({ code, text }) => {
      storeSignedIn()
      fakes().imService.answerConnect(code)
      const { client, bridge } = makeClient()
      await client.init('7')
      await settle()
      const engine = at(fakes().imService.engines, 0)

      expect(fakes().ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
      const entry = fakes().runtime.getCurrentPages()
      expect(engine.asked('setOnConnectionStatusChangedListener')).toHaveLength(1)
      expect(engine.asked('setOnMessageReceivedListener')).toHaveLength(1)
      expect(engine.asked('setOnRemoteMessageRecalledListener')).toHaveLength(1)
      expect(engine.asked('setOnPrivateReadReceiptReceivedListener')).toHaveLength(1)
      expect(bridge.inits).toBe(1)

      expect(engine.asked('disconnect')).toEqual([[false]])
      expect(engine.destroyed).toBe(true)
      expect(client.Ron).toBeNull()
      expect(storage().getStorageSync('token')).toBe('')

      await tick(1000)
      expect(engine.asked('getTotalUnreadCount')).toHaveLength(0)
      expect(fakes().runtime.getCurrentPages()).toEqual(entry)

      await tick(1000)
      expect(storage().getStorageInfoSync().keys).toEqual([])
      const pages = fakes().runtime.getCurrentPages()
      expect(pages.slice(1)).toEqual([])
      expect(at(pages, 0).route).toBe('pages/login/index')
      expect(at(pages, 0).id).not.toBe(at(entry, 0).id)
    },
  )

  it('makes the engine and its listeners again at every init', async () => {
    const { client, bridge } = await connectedClient('7')
    await client.init('7')
    await settle()

    expect(fakes().imService.engines).toHaveLength(2)
    expect(client.Ron).toBe(fakes().imService.engines[1])
    expect(at(fakes().imService.engines, 1).asked('setOnMessageReceivedListener')).toHaveLength(1)
    expect(bridge.inits).toBe(2)
  })
})

describe('connection status', () => {
  it('4 leaves a user whose id the fresh configuration exempts signed in', async () => {
    storeSignedIn(34)
    answerConfig({ unlock_userid: '12,34' })
    const { engine } = await connectedClient('7')
    fakes().imService.setConnectionStatus('7', 4)
    await settle()
    await tick(3000)

    expect(configRequests()).toBe(1)
    expect(toastTitles()).toEqual([])
    expect(storage().getStorageSync('token')).not.toBe('')
    expect(engine.asked('disconnect')).toEqual([])
  })

  it.each([
    { name: 'an id not in the list', given: () => answerConfig({ unlock_userid: '12' }) },
    { name: 'a configuration without a list', given: () => answerConfig({}) },
    {
      name: 'no own record in storage',
      given: () => (answerConfig({ unlock_userid: '12,34' }), storage().removeStorageSync('uesrDetails')),
    },
  ])(
    '4 with $name toasts and signs out at once, removing only the token, then relaunches the login page',
    async ({ given }) => {
      storeSignedIn(34)
      given()
      const { engine } = await connectedClient('7')
      fakes().imService.setConnectionStatus('7', 4)
      await settle()

      expect(toastTitles()).toEqual(['您的账号已在其他设备登录！\n即将退出登录!'])
      expect(engine.asked('disconnect')).toEqual([[false]])
      expect(storage().getStorageSync('token')).toBe('')

      await tick(2000)
      expect(engine.asked('disconnect')).toEqual([[false]])
      expect(storage().getStorageSync('zubeo_store')).toBe('{"RonyunToken":"7"}')
      expect(route()).toBe('pages/login/index')
    },
  )

  it.each([
    { name: 'fails in transport', given: () => fakes().server.fail('POST', '/api/config/index') },
    { name: 'answers code 201', given: () => answerConfig({ unlock_userid: '' }, 201) },
    {
      name: 'answers status 500',
      given: () => fakes().server.answer('POST', '/api/config/index', { statusCode: 500, data: '' }),
    },
  ])('4 leaves the user signed in when the configuration request $name', async ({ given }) => {
    storeSignedIn(34)
    given()
    await connectedClient('7')
    fakes().imService.setConnectionStatus('7', 4)
    await settle()
    await tick(3000)

    expect(configRequests()).toBe(1)
    expect(toastTitles()).toEqual([])
    expect(route()).toBe('pages/Vasmo/index')
  })

  it.each([
    { status: 5, text: 'Token无效或账号超时了！' },
    { status: 6, text: '您的账号已被封禁！' },
  ])(
    '$status toasts $text and signs out, removing only the token, then relaunches the login page',
    async ({ status, text }) => {
      storeSignedIn()
      const { engine } = await connectedClient('7')
      fakes().imService.setConnectionStatus('7', status)
      await settle()
      expect(toastTitles()).toEqual([text])
      expect(route()).toBe('pages/Vasmo/index')
      expect(engine.asked('disconnect')).toEqual([[false]])
      expect(engine.destroyed).toBe(true)

      await tick(2000)
      expect(storage().getStorageSync('token')).toBe('')
      expect(storage().getStorageInfoSync().keys.sort()).toEqual(['uesrDetails', 'zubeo_store'])
      expect(route()).toBe('pages/login/index')
    },
  )

  it.each([
    { status: 8, shown: { title: '网络不可用，自动重连中', icon: 'loading', duration: 2000 } },
    { status: 9, shown: { title: '网络连接已超时，请退出APP重新登录!', icon: 'none', duration: 2000 } },
    { status: 10, shown: { title: '异常情况，未知错误!', icon: 'none', duration: 2000 } },
  ])('$status shows only its toast', async ({ status, shown }) => {
    storeSignedIn()
    await connectedClient('7')
    fakes().imService.setConnectionStatus('7', status)
    await settle()
    await tick(3000)

    expect(fakes().ui.toasts).toEqual([shown])
    expect(storage().getStorageInfoSync().keys).toHaveLength(3)
    expect(route()).toBe('pages/Vasmo/index')
  })

  it.each([0, 1, 2, 3, 7])('%i changes nothing', async (status) => {
    storeSignedIn()
    await connectedClient('7')
    fakes().imService.setConnectionStatus('7', status)
    await settle()
    await tick(3000)

    expect(fakes().ui.toasts).toEqual([])
    expect(configRequests()).toBe(0)
    expect(route()).toBe('pages/Vasmo/index')
  })
})

describe('received messages', () => {
  it('hands an online message to the dispatcher and refreshes the badge 100 ms later', async () => {
    const { engine, watched } = await connectedClient('7')
    await tick(1000)
    const delivered = fakes().imService.deliver('7', { senderUserId: '9', text: '你好' })
    await settle()

    expect(watched).toEqual([{ message: delivered, offline: false }])
    await tick(99)
    expect(engine.asked('getTotalUnreadCount')).toHaveLength(1)
    await tick(1)
    expect(engine.asked('getTotalUnreadCount')).toHaveLength(2)
    expect(tabBadge()).toBe('1')
  })

  it('drops an offline message: no dispatcher, no event, no badge refresh', async () => {
    const emitted: unknown[] = []
    fakes().events.on('customMessage', (payload) => emitted.push(payload))
    const { engine, watched } = await connectedClient('7')
    await tick(1000)
    fakes().imService.deliver('7', { senderUserId: '9', text: '离线' }, { offline: true })
    fakes().imService.deliverCommand(
      '7',
      { name: 'videoCustomMessage', data: '{"style":"slidevideo"}' },
      { offline: true },
    )
    await settle()
    await tick(1000)

    expect(watched).toEqual([])
    expect(emitted).toEqual([])
    expect(engine.asked('getTotalUnreadCount')).toHaveLength(1)
  })

  it('emits "videoCustomMessage" as customMessage with its data parsed into fields, past the dispatcher', async () => {
    const emitted: unknown[] = []
    fakes().events.on('customMessage', (payload) => emitted.push(payload))
    const { engine, watched } = await connectedClient('7')
    await tick(1000)
    const data = '{"style":"slidevideo","type":1,"currentTime":12.5,"current":2}'
    fakes().imService.deliverCommand('7', { name: 'videoCustomMessage', data })
    fakes().imService.deliverCommand('7', { name: 'videoCustomMessage', data: '{not json' })
    await settle()
    await tick(1000)

    expect(emitted).toEqual([
      expect.objectContaining({
        name: 'videoCustomMessage',
        data,
        fields: { style: 'slidevideo', type: 1, currentTime: 12.5, current: 2 },
      }),
    ])
    expect(watched).toEqual([])
    expect(engine.asked('getTotalUnreadCount')).toHaveLength(1)
  })

  it('hands "disconnection" to the dispatcher after the signed-in-elsewhere check has started', async () => {
    storeSignedIn(34)
    answerConfig({ unlock_userid: '34' })
    const requestsWhenWatched: number[] = []
    const { engine, watched } = await connectedClient('7', () => requestsWhenWatched.push(configRequests()))
    await tick(1000)
    fakes().imService.deliverCommand('7', { name: 'disconnection' })
    await settle()

    expect(watched.map((event) => event.message.name)).toEqual(['disconnection'])
    expect(requestsWhenWatched).toEqual([1])
    await tick(100)
    expect(engine.asked('getTotalUnreadCount')).toHaveLength(2)
    expect(toastTitles()).toEqual([])
  })

  it('a "disconnection" for a user who is not exempt ends on the login page', async () => {
    storeSignedIn(34)
    answerConfig({ unlock_userid: '12' })
    await connectedClient('7')
    fakes().imService.deliverCommand('7', { name: 'disconnection' })
    await settle()
    await tick(2000)

    expect(toastTitles()).toEqual(['您的账号已在其他设备登录！\n即将退出登录!'])
    expect(route()).toBe('pages/login/index')
  })

  it('emits recalledMessage with the recalled message and readMessage with the read receipt', async () => {
    const recalled: unknown[] = []
    const read: unknown[] = []
    fakes().events.on('recalledMessage', (payload) => recalled.push(payload))
    fakes().events.on('readMessage', (payload) => read.push(payload))
    const me = await connectedClient('7')
    const peer = await connectedClient('9')
    fakes().server.answer('POST', 'api/message/sendText', { data: { code: 200, data: { expansion: {} } } })
    const peerReports: SendProgress[] = []
    peer.client.sendTextMessage('7', '撤回我', (report) => peerReports.push(report))
    me.client.sendTextMessage('9', '读了吗')
    await settle()
    const sent = peerReports.find((report) => report.codeStatus === 3)?.message
    peer.client.recallMessage(sent?.messageId ?? 0)
    void me.client.openConversations(1, '9')
    await settle()

    expect(recalled).toEqual([expect.objectContaining({ messageType: 8, senderUserId: '9', targetId: '9' })])
    expect(read).toEqual([{ targetId: '7', channelId: '', timestamp: 1000 * Math.round(Date.now() / 1000) }])
  })
})

describe('the unread badge', () => {
  it.each([
    { count: 100, text: '99+', icon: 100 },
    { count: 99, text: '99', icon: 99 },
    { count: 1, text: '1', icon: 1 },
  ])(
    'a total of $count shows $text on the messages tab and $icon on the app icon',
    async ({ count, text, icon }) => {
      const { client } = await connectedClient('7')
      fakes().imService.seedConversation('7', { targetId: '9', unreadCount: count - 1 })
      fakes().imService.seedConversation('7', { targetId: '1', conversationType: 4, unreadCount: 1 })
      client.getTotalUnreadCount()
      await settle()

      expect(tabBadge()).toBe(text)
      expect(appBadge()).toBe(icon)
    },
  )

  it.each([
    { name: 'a total of 0', given: () => undefined },
    { name: 'an engine error', given: () => fakes().imService.fail('getTotalUnreadCount', 34001) },
  ])('$name removes the tab badge and sets the app icon to 0', async ({ given }) => {
    const { client } = await connectedClient('7')
    fakes().runtime.setTabBarBadge(3, '5')
    fakes().runtime.setAppBadge(5)
    given()
    client.getTotalUnreadCount()
    await settle()

    expect(tabBadge()).toBeNull()
    expect(appBadge()).toBe(0)
  })
})

describe('the call bridge and the connection', () => {
  it('passes sendCallInfo and getCall to the bridge, and disconnects with or without push', async () => {
    const { client, bridge, engine } = await connectedClient('7')
    client.sendCallInfo()

    expect(bridge.callInfos).toBe(1)
    expect(client.getCall()).toBe('the call library')
    await expect(client.cancel()).resolves.toBe(0)
    await expect(client.destroy()).resolves.toBe(0)
    expect(engine.asked('disconnect')).toEqual([[true], [false]])
  })

  it('hands the blocked-message listener to the engine, which calls it when a message was blocked', async () => {
    const { client } = await connectedClient('7')
    const blocked: unknown[] = []
    client.setOnMessageBlockedListener((event) => blocked.push(event))
    fakes().imService.blockMessage('7', 'UID-1', 2)
    await settle()

    expect(blocked).toEqual([{ info: { blockedMsgUId: 'UID-1', blockType: 2 } }])
  })
})

describe('generateUniqueRandomString', () => {
  it('gives n letters and digits', () => {
    const { client } = makeClient()
    expect(client.generateUniqueRandomString(32)).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(client.generateUniqueRandomString(0)).toBe('')
  })
})
