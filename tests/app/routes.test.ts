/*
 * Checks the route table against the page files and the running app. The first half compares
 * lists: routes with files in both directions, native pages, tabs, and that each page's code
 * loads, including a retry after a failed load. The second half opens pages over an opener page
 * and observes animation, keyboard and swipe behaviour, then asks which routes an address may open
 * with and without a login.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { entryPage, opensFromAddress, routes, tabBar, updatePopupRoute } from '@/app/routes'
import { openPage, settle, stack } from '../support/pages'
import { fakes } from '../support'
import { loadedOnFirstUse } from '../support/firstUse'
import { hasPlatform, platform } from '@/platform'

const paths = routes.map((route) => route.path)
/**
 * Only the keys of the glob are used, so the file names are collected without loading a page.
 */
const pageFiles = Object.keys(import.meta.glob(['@/pages/**/*.vue', '@/platform/update/*.vue']))

/**
 * Written out by hand, apart from the table's native flags, so that a flag set or lost by accident
 * is noticed.
 */
const nativePages = [
  'pages/Chat/callvideo',
  'pages/Chat/callvioce',
  'pages/Chat/room',
  'pages/episode/slidevideo',
  'pages/episode/video/callvideo',
  'pages/gift/gift',
  'pages/pack/pack',
  'pages/MyCenter/list/recharge-popup',
  'pages/MyCenter/setting/beauty',
  'pages/mycontent/re-column/nametion',
]

describe('route table', () => {
  it('holds 117 routes, each once, all under pages/ but the update pop-up, the entry among them', () => {
    expect(paths).toHaveLength(117)
    // A set drops duplicates, so a path listed twice would make it smaller than the table.
    expect(new Set(paths).size).toBe(117)
    expect(paths.filter((path) => !path.startsWith('pages/'))).toEqual([updatePopupRoute])
    expect(paths).toContain(entryPage)
  })

  it('renders exactly the ten native pages natively', () => {
    const native = routes.filter((route) => route.native).map((route) => route.path)
    // The shared list is copied before sorting, because sort changes an array in place.
    expect(native.sort()).toEqual([...nativePages].sort())
  })

  it('shows five tabs in order, the short-drama tab hidden, each tab a route of the table', () => {
    expect(tabBar.items.map(({ text, route, visible }) => [text, route, visible])).toEqual([
      ['首页', 'pages/Vasmo/index', true],
      ['动态', 'pages/Trends/index', true],
      ['短剧', 'pages/episode/list', false],
      ['消息', 'pages/Chat/index', true],
      ['我的', 'pages/MyCenter/index', true],
    ])
    for (const item of tabBar.items) expect(paths).toContain(item.route)
  })

  it('has a page file of its own for every route: none stands in for a page', () => {
    // Collects the routes without a file instead of counting them, so a failure names the missing
    // pages.
    expect(paths.filter((path) => !pageFiles.includes(`/src/${path}.vue`))).toEqual([])
  })

  // One page a test: each loads its own code, and a busy machine takes long over the largest of them.
  it.each(routes.map((route) => ({ name: route.path, route })))('loads $name', async ({ route }) => {
    expect(await route.load()).toBeTruthy()
  })
})

describe('the files under pages/', () => {
  it('are route pages, but for the parts in _parts/ folders', () => {
    const files = Object.keys(import.meta.glob(['@/pages/**/*.vue', '!@/pages/**/_parts/**']))
    const routed = new Set(paths.map((path) => `/src/${path}.vue`))
    // Guards the next check: a pattern that matched no file would leave an empty list, and that
    // check would pass without testing anything.
    expect(files.length).toBeGreaterThan(0)
    // The opposite direction to the check of routes against files: a page file that no route names
    // is reported here.
    expect(files.filter((file) => !routed.has(file))).toEqual([])
  })
})

describe('a page whose platform parts load on first use', () => {
  it('loads them with its code; one that could not load fails the opening, and the next opening loads it', async () => {
    const loads = loadedOnFirstUse('beauty', 'rtc')
    loads.failing = true
    const settings = routes.find((route) => route.path === 'pages/MyCenter/setting/beauty')!
    await expect(settings.load()).rejects.toThrow('chunk not reachable')
    // Neither part may be installed after the failed opening, so the page cannot run with one of
    // them missing.
    expect(hasPlatform('beauty') || hasPlatform('rtc')).toBe(false)

    loads.failing = false
    expect(await settings.load()).toBeTruthy()
    expect(platform.beauty).toBe(fakes().beauty)
    expect(platform.rtc).toBe(fakes().rtc)
    // Two parts in two openings make four runs: the failed loads are not remembered, and the
    // second opening starts both again.
    expect(loads.runs).toBe(4)
  })
})

/**
 * Lies underneath in the window tests, so that a page has something to come in over and a back
 * swipe has somewhere to return to.
 */
const OPENER = 'pages/login/problem'
const KEYBOARD = 300

interface WindowRow {
  name: string
  route: string
  /** How the page comes in over the opener; null: it appears at once. */
  enter: { animation: string; duration: string } | null
  /**
   * True if the page gives up the keyboard's height, false if its frame keeps its size while the
   * keyboard shows.
   */
  keyboardResizes: boolean
  /**
   * True if a long enough swipe from the left edge closes the page. The calls and animations below
   * must not be left that way.
   */
  backGesture: boolean
}

const slideIn = { animation: 'page-frame--slide-in-right', duration: '300ms' }

/**
 * Each row runs through the three tests below. The two fading rows differ in duration, 300ms and
 * 200ms, so the time is checked as well as the animation's name.
 */
const windowRows: WindowRow[] = [
  {
    name: 'a plain page',
    route: 'pages/login/mobile-login',
    enter: slideIn,
    keyboardResizes: false,
    backGesture: true,
  },
  {
    name: 'a form page',
    route: 'pages/login/Accountlogin',
    enter: slideIn,
    keyboardResizes: true,
    backGesture: true,
  },
  {
    name: 'the profile editor',
    route: 'pages/MyCenter/detail/Personal_data',
    enter: slideIn,
    keyboardResizes: true,
    backGesture: true,
  },
  {
    name: 'the video call',
    route: 'pages/Chat/callvideo',
    enter: slideIn,
    keyboardResizes: false,
    backGesture: false,
  },
  {
    name: 'the gift animation',
    route: 'pages/gift/gift',
    enter: { animation: 'page-frame--fade-in', duration: '300ms' },
    keyboardResizes: false,
    backGesture: false,
  },
  {
    name: 'the update pop-up',
    route: updatePopupRoute,
    enter: { animation: 'page-frame--fade-in', duration: '200ms' },
    keyboardResizes: false,
    backGesture: false,
  },
]

describe.each(windowRows)('window settings of $name', ({ route, enter, keyboardResizes, backGesture }) => {
  beforeEach(async () => {
    await openPage(OPENER)
  })

  it(`comes in ${enter ? `with ${enter.animation} over ${enter.duration}` : 'at once'}`, async () => {
    const frame = (await openPage(route)).element
    expect(frame.classes()).toContain(enter?.animation)
    expect((frame.element as HTMLElement).style.animationDuration).toBe(enter?.duration)
  })

  it(`${keyboardResizes ? 'shrinks to' : 'keeps its height above'} the soft keyboard`, async () => {
    const frame = (await openPage(route)).element.element as HTMLElement
    fakes().viewport.showKeyboard(KEYBOARD)
    await settle()
    // With a viewport 800 high, a resizing page would be set to 500px. A page that does not resize
    // gets no height of its own.
    expect(frame.style.height).toBe(keyboardResizes ? `${fakes().viewport.height - KEYBOARD}px` : '')
    fakes().viewport.hideKeyboard()
    await settle()
    // Hiding the keyboard has to remove the set height, not write the full one, or the frame would
    // stay fixed at that size.
    expect(frame.style.height).toBe('')
  })

  it(`${backGesture ? 'closes' : 'stays'} on a swipe from the left edge`, async () => {
    const page = await openPage(route)
    await page.swipeRight(5, 120)
    expect(stack().map((open) => open.route)).toEqual(backGesture ? [OPENER] : [OPENER, route])
  })
})

describe('window settings', () => {
  beforeEach(async () => {
    await openPage(OPENER)
  })

  it('switches to a tab at once, without animation', async () => {
    const tab = await openPage('pages/Vasmo/index')
    // A tab may carry other classes, so only those with the animation prefix are looked for.
    expect(tab.element.classes().filter((name) => name.startsWith('page-frame--'))).toEqual([])
  })

  it('refuses a misspelt route', async () => {
    // Differs from the real route pages/login/Accountlogin only in the case of one letter, so
    // routes are matched case-sensitively.
    await expect(fakes().runtime.navigateTo({ url: '/pages/login/accountlogin' })).rejects.toThrow(
      'is not a page of the route table',
    )
    expect(stack().map((open) => open.route)).toEqual([OPENER])
  })

  it('takes a swipe as back only from the left edge and far enough', async () => {
    const page = await openPage('pages/login/mobile-login')
    // Each swipe misses one condition: the first is long but starts at 60, away from the edge, and
    // the second starts at 5 but is too short. On this same page the swipe (5, 120) counts as
    // back.
    await page.swipeRight(60, 200)
    await page.swipeRight(5, 40)
    expect(stack().map((open) => open.route)).toEqual([OPENER, 'pages/login/mobile-login'])
  })
})

describe('pages an address opens', () => {
  // Signed out, only login, registration and server text pages open. The me tab appears in both
  // states, which shows that the login decides and not the route alone.
  it.each([
    { name: 'the login hub, signed out', route: entryPage, signedIn: false, opens: true },
    {
      name: 'the password login, signed out',
      route: 'pages/login/Accountlogin',
      signedIn: false,
      opens: true,
    },
    {
      name: 'the registration, signed out',
      route: 'pages/login/register/register-v',
      signedIn: false,
      opens: true,
    },
    {
      name: 'a server text page, signed out',
      route: 'pages/MyCenter/setting/policy',
      signedIn: false,
      opens: true,
    },
    { name: 'the me tab, signed out', route: 'pages/MyCenter/index', signedIn: false, opens: false },
    { name: 'a chat, signed out', route: 'pages/Chat/message/message-item', signedIn: false, opens: false },
    { name: 'the me tab, signed in', route: 'pages/MyCenter/index', signedIn: true, opens: true },
  ])('name: $opens', ({ route, signedIn, opens }) => {
    // A stored token is all that makes the user signed in here: no app is mounted and no server is
    // asked.
    if (signedIn) fakes().storage.setStorageSync('token', { token: 't', time: 1 })
    expect(opensFromAddress(route)).toBe(opens)
  })
})
