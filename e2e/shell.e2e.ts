/** The app shell: the first page, the address of the page in front, the tab bar, the back button and gesture. */
import type { Page } from '@playwright/test'
import { expect, frameOf, storeLogin, test } from './support/fixtures'

const HUB = 'pages/login/index'
const PASSWORD_LOGIN = 'pages/login/Accountlogin'

/** Signed in by a stored login whose check gets no reply: the app decides nothing and stays where it is. */
async function signedInUndecided(page: Page): Promise<void> {
  // Call this before `open`: the stored login is written by an init script, which runs only on
  // pages loaded after it is added. The route added next is newer than the one of the `api`
  // fixture, and Playwright asks the newest match first, so the check is aborted here instead of
  // getting the fixture's 404, and it does not show up in `api.requests`.
  await storeLogin(page)
  await page.route('**/api/user/index/', (route) => route.abort())
}

/** A finger goes down at the left edge and moves `distance` px right, as a touch screen reports it. */
async function swipeFromLeftEdge(page: Page, distance: number): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: 400 }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) })
  // The last point is counted from the start at x 4, so `distance` is the net travel. For 150 the
  // finger passes 4, 30, 60 and 154; for 40 it passes 4, 30, 60 and ends at 44, moving back a
  // little before it lifts. The height stays at 400 throughout, so the move is purely horizontal.
  for (const x of [30, 60, 4 + distance]) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  }
  // The protocol wants an empty list on touchEnd: the points name fingers still down, and the only
  // one has lifted.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('opens on the login hub, named in the address, without a tab bar', async ({ page, open }) => {
  await open()
  await frameOf(page, HUB).waitFor()
  expect(new URL(page.url()).hash).toBe(`#/${HUB}`)
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
})

test('signed out, the address of a signed-in page shows the login hub', async ({ page, open, api }) => {
  await open('pages/MyCenter/index')
  await frameOf(page, HUB).waitFor()
  expect(new URL(page.url()).hash).toBe(`#/${HUB}`)
  // A count of zero is stricter than hidden: the refused page must not even be mounted behind the
  // hub.
  await expect(frameOf(page, 'pages/MyCenter/index')).toHaveCount(0)
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
  // The fixture notes a request before it answers it, so an empty list means the app had not asked
  // for the user by now. Comparing the filtered list, not its length, prints the offending
  // requests on failure.
  expect(api.requests.filter((request) => request.path === 'api/user/index/')).toEqual([])
})

test('a tab route shows four tab items, the short-drama tab hidden, its own selected', async ({
  page,
  open,
}) => {
  await signedInUndecided(page)
  await open('pages/Vasmo/index')
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  const items = page.locator('.van-tabbar-item')
  await items.first().waitFor()
  expect(await items.allInnerTexts()).toEqual(['首页', '动态', '消息', '我的'])
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
  const bar = await page.locator('.van-tabbar').boundingBox()
  // boundingBox gives null for an element that is not visible; the zeros turn that into a failed
  // comparison with 50 instead of a thrown TypeError.
  expect(Math.round(bar?.height ?? 0)).toBe(50)
  expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(844)
})

test('a tap on a tab item shows that tab at once and puts it in the address', async ({ page, open }) => {
  await signedInUndecided(page)
  await open('pages/Vasmo/index')
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  const tab = frameOf(page, 'pages/Chat/index')
  await tab.waitFor()
  // A tab switch must not slide, unlike a page opened over another, whose frame carries the
  // page-slide-in-right animation.
  expect(await tab.evaluate((frame) => getComputedStyle(frame).animationName)).toBe('none')
  expect(new URL(page.url()).hash).toBe('#/pages/Chat/index')
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('消息')
  await expect(frameOf(page, 'pages/Vasmo/index')).toBeHidden()
})

test('a page opened over the hub slides in from the right, the hub in sight until it is in', async ({
  page,
  open,
}) => {
  await open()
  const hub = frameOf(page, HUB)
  await hub.getByText('我已阅读并同意').click()
  await hub.getByText('遇到问题？').click()
  const problem = frameOf(page, 'pages/login/problem')
  // evaluate waits only until the frame is attached, so the style is read early in the slide. Name
  // and duration come from one call and so describe the same moment.
  const coming = await problem.evaluate((frame) => {
    const style = getComputedStyle(frame)
    return { name: style.animationName, duration: style.animationDuration }
  })
  // Only the start of the name is compared, so a suffix added to the keyframes, as scoped styles
  // do, does not matter.
  expect(coming.name).toMatch(/^page-slide-in-right/)
  expect(coming.duration).toBe('0.3s')
  // The order matters: the hub must first be seen while the slide of 0.3 s runs, then the next
  // check retries until it is hidden.
  await expect(hub).toBeVisible()
  await expect(hub).toBeHidden()
  await expect(problem).toBeVisible()
})

test('a reload keeps a login page above the hub, and its back arrow goes back to the hub', async ({
  page,
  open,
}) => {
  await open(PASSWORD_LOGIN)
  await page.reload()
  const login = frameOf(page, PASSWORD_LOGIN)
  await expect(login).toBeVisible()
  await login.locator('.van-nav-bar__left').click()
  await expect(frameOf(page, HUB)).toBeVisible()
  // Going back closes the login page, so its frame is removed; one merely hidden would fail here.
  await expect(login).toHaveCount(0)
  expect(new URL(page.url()).hash).toBe(`#/${HUB}`)
})

test("after a reload the browser's back goes one page back, to the hub", async ({ page, open }) => {
  await open(PASSWORD_LOGIN)
  await page.reload()
  await expect(frameOf(page, PASSWORD_LOGIN)).toBeVisible()
  // The test never visited the hub itself, so one step back can reach it only because the app put
  // the hub below the login page.
  await page.goBack()
  await expect(frameOf(page, HUB)).toBeVisible()
  await expect(frameOf(page, PASSWORD_LOGIN)).toHaveCount(0)
  expect(new URL(page.url()).hash).toBe(`#/${HUB}`)
})

test('a swipe from the left edge goes back one page; a short one does not', async ({ page, open }) => {
  await open(PASSWORD_LOGIN)
  const login = frameOf(page, PASSWORD_LOGIN)
  // The short swipe comes first, on the same page: it must leave the page open and must not keep
  // the longer one from working.
  await swipeFromLeftEdge(page, 40)
  await expect(login).toBeVisible()
  await swipeFromLeftEdge(page, 150)
  await expect(login).toHaveCount(0)
  await expect(frameOf(page, HUB)).toBeVisible()
})

test('the back button goes back to the page before a followed link', async ({ page, open, api, origin }) => {
  await signedInUndecided(page)
  await open('pages/Vasmo/index')
  await page.locator('.van-tabbar').waitFor()
  // Only the part after "#" differs from the address already loaded, so the browser does not
  // reload: the running app handles the change, and goBack has an entry to return to.
  await page.goto(`${origin}/#/pages/login/problem`)
  await frameOf(page, 'pages/login/problem').waitFor()
  await expect(page.locator('.van-tabbar')).toHaveCount(0)

  await page.goBack()
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  await page.locator('.van-tabbar').waitFor()
  expect(new URL(page.url()).hash).toBe('#/pages/Vasmo/index')
  expect(api.requests.every((request) => request.path.startsWith('api/'))).toBe(true)
})

test('the built app runs no script but its own files, and no plugin', async ({ page, open }) => {
  await open()
  const refused = await page.evaluate(async () => {
    const blocked: string[] = []
    // The listener has to be in place before the elements are added, or their violations would go
    // unheard.
    document.addEventListener('securitypolicyviolation', (event) => blocked.push(event.effectiveDirective))
    const inline = document.createElement('script')
    inline.textContent = 'window.ranInline = true'
    document.head.append(inline)
    const foreign = document.createElement('script')
    // Another port is another origin, so the policy has to refuse this file by its address;
    // nothing needs to listen there.
    foreign.src = 'http://127.0.0.1:9/evil.js'
    document.head.append(foreign)
    const plugin = document.createElement('object')
    plugin.data = 'http://127.0.0.1:9/evil.swf'
    document.body.append(plugin)
    // Violations are reported by events that arrive later, so the page gives them 300 ms before
    // the list is read.
    await new Promise((resolve) => setTimeout(resolve, 300))
    return { blocked: blocked.sort(), ranInline: 'ranInline' in window }
  })
  // The inline and the foreign script each give one script-src-elem and the object gives
  // object-src. The list is sorted, so the order in which the events arrive does not matter.
  expect(refused).toEqual({ blocked: ['object-src', 'script-src-elem', 'script-src-elem'], ranInline: false })
})
