import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { openPage, settle, shownPage, stack, topPage } from '../../support/pages'
import type { WebViewEvent } from '@/platform/webview'
import { settings } from '@/base/settings'
import { openUrl } from '@/common/messagePage'

const HOST = 'pages/browser/activity'
const OPENER = 'pages/login/problem'
const TOKEN = 'a b+c/=é'
const ENCODED = encodeURIComponent(TOKEN)

/** The origin of the API server as the app's page sees it. */
const own = () => new URL(settings.apiBase, fakes().webview.pageAddress).origin

async function openHost(url: unknown, innerPage: unknown, showBar: unknown = false) {
  openUrl(url, innerPage, showBar)
  await settle()
}

beforeEach(async () => {
  await openPage(OPENER)
})

describe('web page host: the address', () => {
  it.each([
    ['a login record', { token: TOKEN, id: 5 }],
    ['a token text', TOKEN],
  ])('gives the own server page the token of %s, encoded, after "?"', async (_, stored) => {
    fakes().storage.setStorageSync('token', stored)
    await openHost(`${own()}/h5/task`, true)
    expect(fakes().webview.address).toBe(`${own()}/h5/task?token=${ENCODED}`)
  })

  it('appends the token after "&" to an address that has a query', async () => {
    fakes().storage.setStorageSync('token', TOKEN)
    await openHost(`${own()}/h5/task?id=3`, 1)
    expect(fakes().webview.address).toBe(`${own()}/h5/task?id=3&token=${ENCODED}`)
  })

  it('appends an empty token without a stored login', async () => {
    await openHost(`${own()}/h5/task`, true)
    expect(fakes().webview.address).toBe(`${own()}/h5/task?token=`)
  })

  it.each([
    ['an own page with innerPage false', () => `${own()}/h5/task`, false],
    ['a page of another site, even with innerPage true', () => 'https://pages.example.test/h5?id=1', true],
    [
      'the same host on another port',
      () => `${new URL(own()).protocol}//${new URL(own()).hostname}:1/h5`,
      true,
    ],
    ['an address that is no URL', () => 'http://[bad', true],
  ])('shows %s without a token', async (_, address, innerPage) => {
    fakes().storage.setStorageSync('token', TOKEN)
    await openHost(address(), innerPage)
    expect(fakes().webview.address).toBe(address())
  })

  it.each([
    [true, true],
    ['', false],
  ])('shows the bar when showBar is %j', async (showBar, shown) => {
    await openHost('https://pages.example.test/', false, showBar)
    expect(shownPage().find('.van-nav-bar').exists()).toBe(shown)
  })

  it("closes through the bar's back arrow", async () => {
    await openHost('https://pages.example.test/', false, true)
    await shownPage().tap('.van-nav-bar__left')
    expect(stack().map((page) => page.route)).toEqual([OPENER])
  })

  it('stays empty, without a bar, when opened by route', async () => {
    await openPage(HOST)
    expect(fakes().webview.address).toBe('')
    expect(shownPage().find('.van-nav-bar').exists()).toBe(false)
  })
})

describe('web page host: messages of the page', () => {
  beforeEach(async () => {
    await openHost('https://pages.example.test/h5', false)
    expect(topPage()?.route).toBe(HOST)
  })

  it.each<[string, WebViewEvent]>([
    ['a message', { type: 'message', data: { type: 'close' } }],
    [
      'the first of a list of messages',
      { type: 'message', detail: { data: [{ type: 'close' }, { type: 'x' }] } },
    ],
  ])('"close" as %s goes back one page', async (_, event) => {
    fakes().webview.report(event)
    await settle()
    expect(stack().map((page) => page.route)).toEqual([OPENER])
  })

  it('"close" posted by the page in the frame goes back one page', async () => {
    fakes().webview.post({ type: 'close' })
    await settle()
    expect(stack().map((page) => page.route)).toEqual([OPENER])
  })

  it.each([
    ['512', 'pages/Chat/message/message-item'],
    ['30', 'pages/Chat/message/server'],
  ])('"session" with id %s goes back, then opens that chat with source 4', async (id, route) => {
    // The chat page asks for its peer's record as it opens; without one it would go back again.
    fakes().server.answer('POST', 'api/user/index', {
      data: { code: 200, data: { id, name: '小雨', sex: '女' } },
    })
    fakes().webview.post({ type: 'session', id })
    await settle()
    expect(stack()).toEqual([
      { route: OPENER, query: {} },
      { route, query: { touserid: id, source: '4', param: '' } },
    ])
  })

  it.each<[string, WebViewEvent]>([
    ['nothing', { type: 'message' }],
    ['an empty list', { type: 'message', detail: { data: [] } }],
  ])('a message event that holds %s toasts "参数错误！" and stays', async (_, event) => {
    fakes().webview.report(event)
    await settle()
    expect(fakes().ui.toastTitles).toEqual(['参数错误！'])
    expect(topPage()?.route).toBe(HOST)
  })

  it.each<[string, WebViewEvent]>([
    ['a message without type', { type: 'message', data: { id: '512' } }],
    ['a message of another type', { type: 'message', data: { type: 'share', id: '512' } }],
    ['a text message', { type: 'message', data: 'close' }],
    ['an event of another kind', { type: 'load', data: { type: 'close' } }],
  ])('%s does nothing', async (_, event) => {
    fakes().webview.report(event)
    await settle()
    expect(topPage()?.route).toBe(HOST)
    expect(fakes().ui.toasts).toEqual([])
  })

  it('ignores its page while another page lies above it', async () => {
    await openPage('pages/login/mobile-login')
    fakes().webview.post({ type: 'close' })
    fakes().webview.post({ type: 'session', id: '512' })
    await settle()
    expect(stack().map((page) => page.route)).toEqual([OPENER, HOST, 'pages/login/mobile-login'])

    await shownPage().swipeRight(5, 120)
    fakes().webview.post({ type: 'close' })
    await settle()
    expect(stack().map((page) => page.route)).toEqual([OPENER])
  })

  it('ignores a message that another window posts', async () => {
    fakes().webview.postFromElsewhere({ type: 'close' })
    fakes().webview.postFromElsewhere({ type: 'session', id: '512' })
    await settle()
    expect(topPage()?.route).toBe(HOST)
  })
})
