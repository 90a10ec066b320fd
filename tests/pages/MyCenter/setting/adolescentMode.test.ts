/*
 * Checks the adolescent mode: switching it on and off with a five-digit code, the page that cannot
 * be left while it is on, and the pages that set or reset its password. Two storage keys are the
 * state shared by these pages, one for the mode and one for the salted hash. Hashing finishes
 * outside the fake clock, so the helpers first wait for its visible effect, a stored value or a
 * toast, and only then may a test check the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, pressBack, shownPage, topPage, type PageView } from '../../../support/pages'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { lastToast, type } from './accountFixtures'
import { at } from '../../../support/lists'
import { ADOLESCENT_PASSWORD_KEY, MODE_TYPE_KEY } from '@/base/storageKeys'

const PAGE = 'pages/MyCenter/setting/adolescentMode'
const HUB = 'pages/MyCenter/setting/index'
const PASSWORD = 'pages/MyCenter/setting/adolescentPassWrod'
const FORGOT = 'pages/MyCenter/setting/adolescentForgot'

const storage = () => fakes().storage
const heading = (page: PageView = shownPage()) => page.find('.adolescent__heading').text()
const modeOn = () => storage().getStorageSync(MODE_TYPE_KEY)
/**
 * The cast holds only once a password has been stored; before that the key reads as an empty
 * string.
 */
const storedLock = () => storage().getStorageSync(ADOLESCENT_PASSWORD_KEY) as { salt: string; hash: string }

/** The hash runs off the script thread: turns of the event loop until it has, then the page settles. */
async function until(done: () => boolean): Promise<void> {
  // Needs a real setImmediate even with the fake clock in use, and does not move that clock. A
  // condition that never comes true keeps the loop going until the test times out.
  while (!done()) await new Promise((next) => setImmediate(next))
  await settle()
}

/**
 * Setting the value replaces the field's whole text, so a second entry needs no clearing first.
 */
async function enter(page: PageView, code: string): Promise<void> {
  await page.find('.code-entry__input').setValue(code)
  await page.tap('.adolescent__button')
}

/** Switches the mode on from the introduction with `code` twice. */
async function switchedOn(page: PageView, code = '24680'): Promise<void> {
  await page.tap('.adolescent__button')
  await enter(page, code)
  await enter(page, code)
  // The mode turns true only after the hash is ready, so going on earlier would meet a page that
  // is not locked yet.
  await until(() => modeOn() === true)
}

/** From the locked panel, the two switch-off entries. */
async function switchOff(page: PageView, first: string, second = first): Promise<void> {
  // Counted beforehand because switching on has already left a toast. A refusal shows only as one
  // more toast, a success also as the mode turning false; either one ends the wait.
  const toasts = fakes().ui.toasts.length
  await page.tap('.adolescent__button')
  await enter(page, first)
  await enter(page, second)
  await until(() => fakes().ui.toasts.length > toasts || modeOn() === false)
}

/**
 * The hub lies underneath, so a step back has somewhere to go and a locked page can be told from a
 * released one.
 */
async function openMode(query: Record<string, string> = {}): Promise<PageView> {
  await openPage(HUB)
  return openPage(PAGE, query)
}

beforeEach(() => {
  useFakeClock()
})

describe('adolescent mode: switching on', () => {
  it('shows the introduction while the mode is off, then the entry with dots for the digits', async () => {
    const page = await openMode()
    expect(heading(page)).toBe('青少年模式是否开启')
    expect(page.findAll('.adolescent__text')).toHaveLength(5)
    await page.tap('.adolescent__button')
    expect(heading(page)).toBe('开启青少年模式密码验证')
    expect(document.activeElement).toBe(page.find('.code-entry__input').element)
    // The letter is dropped, so three typed characters give two dots.
    await page.find('.code-entry__input').setValue('1a2')
    expect(page.findAll('.code-entry__dot')).toHaveLength(2)
  })

  // An empty `second` means that no second entry is made. A short repeat keeps the user at the
  // confirmation, while two differing codes lead back to the first entry. The column `heading` is
  // renamed to `shown` so that it does not hide the helper of that name.
  it.each([
    {
      name: 'four digits first',
      first: '1234',
      second: '',
      toast: '请输入密码',
      heading: '开启青少年模式密码验证',
    },
    {
      name: 'four digits again',
      first: '12345',
      second: '1234',
      toast: '请输入密码',
      heading: '开启模式二次确认',
    },
    {
      name: 'two different entries',
      first: '12345',
      second: '54321',
      toast: '密码输入错误，请重新输入',
      heading: '开启青少年模式密码验证',
    },
  ])('refuses $name and stores nothing', async ({ first, second, toast, heading: shown }) => {
    const page = await openMode()
    await page.tap('.adolescent__button')
    await enter(page, first)
    if (second) await enter(page, second)
    expect(lastToast()).toBe(toast)
    expect(heading(page)).toBe(shown)
    // An empty string, not false: the mode was never written.
    expect(modeOn()).toBe('')
    expect(storage().getStorageSync(ADOLESCENT_PASSWORD_KEY)).toBe('')
  })

  it('switches on with two equal entries and then refuses every way back', async () => {
    const page = await openMode()
    await switchedOn(page)
    expect(lastToast()).toBe('青少年模式开启成功')
    expect(heading(page)).toBe('关闭青少年模式')
    // Both ways out are tried in turn, the system's back and the arrow in the navigation bar, and
    // the page must survive both.
    await pressBack()
    await page.tap('.van-nav-bar__left')
    expect(topPage()?.route).toBe(PAGE)
  })

  // The same code is used in both rounds, so differing hashes can only come from the differing
  // salts. The first lock has to be read before the second round overwrites it, and the mode must
  // be switched off in between because switching on starts from the introduction.
  it('stores a slow salted hash, not the code, under a new salt each time', async () => {
    const page = await openMode()
    await switchedOn(page, '13579')
    const first = storedLock()
    await switchOff(page, '13579')
    await switchedOn(page, '13579')
    const second = storedLock()
    expect(JSON.stringify(first)).not.toContain('13579')
    expect(first.hash).toMatch(/^[0-9a-f]{64}$/)
    expect(second.salt).not.toBe(first.salt)
    expect(second.hash).not.toBe(first.hash)
  })
})

describe('adolescent mode: switching off', () => {
  // The code in force is 24680. The entries are compared with each other first, which has its own
  // message; only an equal pair is measured against the stored hash, so 11111 twice is reported as
  // a wrong password.
  it.each([
    { name: 'two different entries', first: '24680', second: '24681', toast: '密码对比输入错误，请重新输入' },
    {
      name: 'two equal entries of another code',
      first: '11111',
      second: '11111',
      toast: '密码输入错误，请重新输入',
    },
  ])('refuses $name and asks again, still locked', async ({ first, second, toast }) => {
    const page = await openMode()
    await switchedOn(page)
    await switchOff(page, first, second)
    expect(lastToast()).toBe(toast)
    expect(heading(page)).toBe('关闭青少年模式密码验证')
    expect(modeOn()).toBe(true)
  })

  it('switches off with the password, says "青少年模式关闭成功" and lets the page go', async () => {
    const page = await openMode()
    await switchedOn(page)
    const lock = storedLock()
    await switchOff(page, '24680')
    expect(modeOn()).toBe(false)
    expect(lastToast()).toBe('青少年模式关闭成功')
    expect(heading(page)).toBe('青少年模式是否开启')
    // Switching off clears the mode but leaves the stored hash as it was.
    expect(storedLock()).toEqual(lock)
    expect(fakes().runtime.records.restarts).toBe(0)
    await pressBack()
    expect(topPage()?.route).toBe(HUB)
  })

  // The text "true" in `viewFlag` marks a page opened by start-up; without it, as in the test
  // above, switching off restarts nothing.
  it('restarts the app when start-up opened the page', async () => {
    const page = await openMode({ viewFlag: 'true' })
    await switchedOn(page)
    await switchOff(page, '24680')
    expect(modeOn()).toBe(false)
    expect(fakes().runtime.records.restarts).toBe(1)
  })

  it('opens locked when the mode is on', async () => {
    // The mode key alone locks the page; no password is stored in this test.
    storage().setStorageSync(MODE_TYPE_KEY, true)
    const page = await openMode({ viewFlag: 'true' })
    expect(heading(page)).toBe('关闭青少年模式')
    await pressBack()
    expect(topPage()?.route).toBe(PAGE)
  })
})

describe('adolescent mode: the password pages', () => {
  async function setPassword(route: string, password: string, again: string): Promise<PageView> {
    await openPage(HUB)
    const page = await openPage(route)
    await type(page, '请输入密码', password)
    await type(page, '确认输入密码', again)
    await page.tap('.form-submit')
    return page
  }

  it.each([
    { name: 'the set page', route: PASSWORD },
    { name: 'the reset page', route: FORGOT },
  ])('$name replaces the password, then goes back 1200 ms later', async ({ route }) => {
    await setPassword(route, '97531', '97531')
    // Waiting for the hash takes real turns of the event loop and no fake time, so the 1200 ms
    // before going back are still whole when the two ticks below measure them.
    await until(() => storage().getStorageSync(ADOLESCENT_PASSWORD_KEY) !== '')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '密码设置成功', icon: 'success' })
    expect(JSON.stringify(storedLock())).not.toContain('97531')
    await tick(1199)
    expect(topPage()?.route).toBe(route)
    await tick(1)
    expect(topPage()?.route).toBe(HUB)
  })

  // Differing entries get a message of their own. Four digits are treated like an empty field even
  // when both entries agree, since a password needs five.
  it.each([
    { name: 'two different entries', password: '97531', again: '97532', toast: '两次输入的密码不一样' },
    { name: 'two empty entries', password: '', again: '', toast: '请输入密码' },
    { name: 'four digits twice', password: '9753', again: '9753', toast: '请输入密码' },
  ])('stores nothing for $name', async ({ password, again, toast }) => {
    await setPassword(PASSWORD, password, again)
    expect(lastToast()).toBe(toast)
    expect(storage().getStorageSync(ADOLESCENT_PASSWORD_KEY)).toBe('')
  })

  it.each([
    { name: '青少年模式密码设置', row: 0, route: PASSWORD },
    { name: '青少年模式忘记密码', row: 1, route: FORGOT },
  ])('the password hub opens $name', async ({ name, row, route }) => {
    const page = await openPage('pages/MyCenter/setting/setAdolescent')
    const tapped = at(page.findAll('.arrow-row'), row)
    expect(tapped.text()).toBe(name)
    await tapped.trigger('click')
    await settle()
    expect(topPage()?.route).toBe(route)
  })

  // The mode is set directly in storage, so the only password the lock can know is the one saved
  // by the password page. Switching off with it proves that both pages store and read the hash in
  // the same way.
  it('opens the lock with a password set on its page', async () => {
    await setPassword(PASSWORD, '86420', '86420')
    await until(() => storage().getStorageSync(ADOLESCENT_PASSWORD_KEY) !== '')
    storage().setStorageSync(MODE_TYPE_KEY, true)
    const page = await openPage(PAGE)
    await switchOff(page, '86420')
    expect(modeOn()).toBe(false)
  })
})
