/*
 * Opens web addresses in the host page through openUrl and checks two things: the address the web
 * view ends up with, and how the host reacts to messages from the page inside. A token is added
 * only when the caller asks for it and the address has the API server's origin. Every test starts
 * with another page already open, so closing the host shows as a return to that page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { openPage, settle, shownPage, stack, topPage } from '../../support/pages'
import type { WebViewEvent } from '@/platform/webview'
import { settings } from '@/base/settings'
import { openUrl } from '@/common/messagePage'

const HOST = 'pages/browser/activity'
const OPENER = 'pages/login/problem'
/**
 * Holds a space, a plus, a slash, an equals sign and a non-ASCII letter, each of which
 * encodeURIComponent changes. The result is a%20b%2Bc%2F%3D%C3%A9, so a token added raw would not
 * match.
 */
const TOKEN = 'a b+c/=é'
const ENCODED = encodeURIComponent(TOKEN)

/** The origin of the API server as the app's page sees it. */
const own = () => new URL(settings.apiBase, fakes().webview.pageAddress).origin

/**
 * The parameters are unknown so that tests can pass loose values such as 1 or ''. Nothing is
 * awaited from openUrl itself, so settling is what lets the page finish opening.
 */
async function openHost(url: unknown, innerPage: unknown, showBar: unknown = false) {
  openUrl(url, innerPage, showBar)
  await settle()
}

beforeEach(async () => {
  await openPage(OPENER)
})

describe('web page host: the address', () => {
  // Storage may hold the login as a record with a token field or as the bare text; both must give
  // the same address.
  it.each([
    { name: 'a login record', stored: { token: TOKEN, id: 5 } },
    { name: 'a token text', stored: TOKEN },
  ])('gives the own server page the token of $name, encoded, after "?"', async ({ stored }) => {
    fakes().storage.setStorageSync('token', stored)
    await openHost(`${own()}/h5/task`, true)
    expect(fakes().webview.address).toBe(`${own()}/h5/task?token=${ENCODED}`)
  })

  it('appends the token after "&" to an address that has a query', async () => {
    fakes().storage.setStorageSync('token', TOKEN)
    // The number 1 counts as true for innerPage.
    await openHost(`${own()}/h5/task?id=3`, 1)
    expect(fakes().webview.address).toBe(`${own()}/h5/task?id=3&token=${ENCODED}`)
  })

  it('appends an empty token without a stored login', async () => {
    await openHost(`${own()}/h5/task`, true)
    expect(fakes().webview.address).toBe(`${own()}/h5/task?token=`)
  })

  it.each([
    { name: 'an own page with innerPage false', address: () => `${own()}/h5/task`, innerPage: false },
    {
      name: 'a page of another site, even with innerPage true',
      address: () => 'https://pages.example.test/h5?id=1',
      innerPage: true,
    },
    {
      name: 'the same host on another port',
      address: () => `${new URL(own()).protocol}//${new URL(own()).hostname}:1/h5`,
      innerPage: true,
    },
    { name: 'an address that is no URL', address: () => 'http://[bad', innerPage: true },
  ])('shows $name without a token', async ({ address, innerPage }) => {
    fakes().storage.setStorageSync('token', TOKEN)
    await openHost(address(), innerPage)
    expect(fakes().webview.address).toBe(address())
  })

  it.each([
    { showBar: true, shown: true },
    { showBar: '', shown: false },
  ])('shows the bar when showBar is $showBar', async ({ showBar, shown }) => {
    await openHost('https://pages.example.test/', false, showBar)
    expect(shownPage().find('.van-nav-bar').exists()).toBe(shown)
  })

  it("closes through the bar's back arrow", async () => {
    await openHost('https://pages.example.test/', false, true)
    await shownPage().tap('.van-nav-bar__left')
    expect(stack().map((page) => page.route)).toEqual([OPENER])
  })

  it('stays empty, without a bar, when opened by route', async () => {
    // Goes round openUrl, so no address or bar setting has been handed to the page.
    await openPage(HOST)
    expect(fakes().webview.address).toBe('')
    expect(shownPage().find('.van-nav-bar').exists()).toBe(false)
  })
})

describe('web page host: messages of the page', () => {
  // Runs after the outer setup, so the stack is the opener with the host on top when each test
  // begins.
  beforeEach(async () => {
    await openHost('https://pages.example.test/h5', false)
    expect(topPage()?.route).toBe(HOST)
  })

  // A message can lie directly in data or as the first entry of the list in detail.data. The
  // second entry, of type 'x', has no effect.
  it.each<{ name: string; event: WebViewEvent }>([
    { name: 'a message', event: { type: 'message', data: { type: 'close' } } },
    {
      name: 'the first of a list of messages',
      event: { type: 'message', detail: { data: [{ type: 'close' }, { type: 'x' }] } },
    },
  ])('"close" as $name goes back one page', async ({ event }) => {
    fakes().webview.report(event)
    await settle()
    expect(stack().map((page) => page.route)).toEqual([OPENER])
  })

  it('"close" posted by the page in the frame goes back one page', async () => {
    fakes().webview.post({ type: 'close' })
    await settle()
    expect(stack().map((page) => page.route)).toEqual([OPENER])
  })

  // The id alone picks the route: 30 leads to the server chat, 512 to the ordinary one. Two
  // entries in the final stack show that the host was closed and not left underneath.
  it.each([
    { id: '512', route: 'pages/Chat/message/message-item' },
    { id: '30', route: 'pages/Chat/message/server' },
  ])('"session" with id $id goes back, then opens that chat with source 4', async ({ id, route }) => {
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

  // An event of type message with nothing in it is an error and gets a toast; the cases in the
  // next table do carry something and are passed over in silence.
  it.each<{ name: string; event: WebViewEvent }>([
    { name: 'nothing', event: { type: 'message' } },
    { name: 'an empty list', event: { type: 'message', detail: { data: [] } } },
  ])('a message event that holds $name toasts "参数错误！" and stays', async ({ event }) => {
    fakes().webview.report(event)
    await settle()
    expect(fakes().ui.toastTitles).toEqual(['参数错误！'])
    expect(topPage()?.route).toBe(HOST)
  })

  it.each<{ name: string; event: WebViewEvent }>([
    { name: 'a message without type', event: { type: 'message', data: { id: '512' } } },
    { name: 'a message of another type', event: { type: 'message', data: { type: 'share', id: '512' } } },
    { name: 'a text message', event: { type: 'message', data: 'close' } },
    { name: 'an event of another kind', event: { type: 'load', data: { type: 'close' } } },
  ])('$name does nothing', async ({ event }) => {
    fakes().webview.report(event)
    await settle()
    expect(topPage()?.route).toBe(HOST)
    expect(fakes().ui.toasts).toEqual([])
  })

  it('ignores its page while another page lies above it', async () => {
    // Covers the host, so neither of the next two messages may change the stack of three.
    await openPage('pages/login/mobile-login')
    fakes().webview.post({ type: 'close' })
    fakes().webview.post({ type: 'session', id: '512' })
    await settle()
    expect(stack().map((page) => page.route)).toEqual([OPENER, HOST, 'pages/login/mobile-login'])

    // The swipe takes off the upper page and the same message then closes the host: three pages
    // become one. Had the earlier session message been kept for later, a chat page would be on the
    // stack.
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
