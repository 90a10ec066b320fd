/*
 * Follows the camera preview of the beauty page from opening to leaving, using the calls recorded
 * by a fake video engine. The page binds its view 100 ms after it shows, so the cases open it
 * under a fake clock and move time by hand. Answers queued in viewAnswers decide whether a binding
 * succeeds. Leaving clears the storage mark and either destroys the engine or, on iOS, keeps it
 * for the next visit with the camera off.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, pressBack, shownPage, stack, topPage } from '../../../support/pages'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { RtcViewResult } from '@/platform/rtc'
import { at } from '../../../support/lists'
import { loadedOnFirstUse } from '../../../support/firstUse'

const PAGE = 'pages/MyCenter/setting/beauty'
const BELOW = 'pages/Chat/message/fraud'
const MARK = 'storage_beauty_call'
const STATUS = '正在初始化....'

/**
 * Looks up the newest engine at the time of the call, so a case that needs the same engine across
 * visits must hold on to it.
 */
const engine = () => at(fakes().rtc.engines, -1)
const bindings = () => engine().calls.filter((call) => call.operation === 'setLocalView')
const preview = () => shownPage().find('.beauty-settings__view').element

/**
 * The page underneath gives pressBack() somewhere to return to.
 */
async function openOverAnotherPage(): Promise<void> {
  await openPage(BELOW)
  await openPage(PAGE)
}

beforeEach(() => {
  useFakeClock()
})

describe('the beauty settings page', () => {
  it('loads the camera and the beauty engine as it opens, then previews and applies the stored settings', async () => {
    // Starts counting before the page opens; the two runs expected below are one load for each of
    // the two modules.
    const loads = loadedOnFirstUse('rtc', 'beauty')
    await openOverAnotherPage()
    await tick(100)
    expect(loads.runs).toBe(2)
    expect(bindings().map((call) => call.answer)).toEqual([RtcViewResult.bound])
    expect(shownPage().text()).not.toContain(STATUS)
    expect(fakes().beauty.calls).toContainEqual({ operation: 'setBeautyEnable', on: true })
  })

  it('marks storage on load and previews the front camera in its view 100 ms after it shows', async () => {
    await openOverAnotherPage()
    expect(fakes().storage.getStorageSync(MARK)).toBe(1)
    expect(engine().options).toEqual({ reconnectable: false, statsReportInterval: 1000 })
    expect(shownPage().text()).toContain(STATUS)
    expect(bindings()).toHaveLength(0)

    await tick(100)
    // The full call list also fixes the order: the camera goes on before the view is bound.
    expect(engine().calls).toEqual([
      { operation: 'enableCamera', on: true, camera: 0 },
      { operation: 'setLocalView', view: preview(), answer: RtcViewResult.bound },
    ])
    expect(shownPage().text()).not.toContain(STATUS)
    expect(shownPage().text()).toContain('美肤')
  })

  it.each([
    { name: 'back', leave: () => pressBack() },
    { name: 'a redirect', leave: () => fakes().runtime.redirectTo({ url: BELOW }) },
    { name: 'a relaunch', leave: () => fakes().runtime.reLaunch({ url: BELOW }) },
  ])('removes the mark and lets the engine go after $name', async ({ leave }) => {
    await openOverAnotherPage()
    await tick(100)
    await leave()
    await settle()
    expect(topPage()?.route).toBe(BELOW)
    expect(fakes().storage.getStorageSync(MARK)).toBe('')
    expect(engine().destroyed).toBe(true)
    expect(fakes().runtime.getApp().globalData.rtc).toBeNull()
  })

  it('binds at the second try after one failure, and the status text goes', async () => {
    // One queued answer spoils the first try only; with the queue empty, the next binding
    // succeeds.
    fakes().rtc.viewAnswers.push(RtcViewResult.cameraUnavailable)
    await openOverAnotherPage()
    await tick(100)
    expect(bindings()).toHaveLength(1)
    expect(shownPage().text()).toContain(STATUS)

    await tick(100)
    expect(bindings().map((call) => call.answer)).toEqual([
      RtcViewResult.cameraUnavailable,
      RtcViewResult.bound,
    ])
    expect(shownPage().text()).not.toContain(STATUS)
  })

  it('tries once more only: a second failure leaves the status text over the panel', async () => {
    fakes().rtc.viewAnswers.push(RtcViewResult.cameraUnavailable, RtcViewResult.cameraUnavailable)
    await openOverAnotherPage()
    // A second is room for ten waits of 100 ms, yet two bindings are expected, which shows that
    // the retry does not repeat.
    await tick(1000)
    expect(bindings()).toHaveLength(2)
    expect(shownPage().text()).toContain(STATUS)
    expect(shownPage().findAll('.vs-beauty__tab')).toHaveLength(3)
  })

  it('switches the camera on and binds again when the user comes back from a page opened over it', async () => {
    await openOverAnotherPage()
    await tick(100)
    await openPage(BELOW)
    await tick(1000)
    // The page is covered during that second, so the count stays at the one binding of the first
    // showing.
    expect(bindings()).toHaveLength(1)

    await pressBack()
    await tick(100)
    // Skips the two calls of the first showing, leaving what the return caused.
    expect(engine().calls.slice(2)).toEqual([
      { operation: 'enableCamera', on: true, camera: 0 },
      { operation: 'setLocalView', view: preview(), answer: RtcViewResult.bound },
    ])
  })

  it('binds nothing once the page went before its 100 ms were up', async () => {
    await openOverAnotherPage()
    // Leaves with the 100 ms wait still pending; the second that follows would expose a timer that
    // outlived the page.
    await pressBack()
    await tick(1000)
    expect(bindings()).toHaveLength(0)
  })

  it('on iOS keeps the engine, with its camera off, and the next visit uses it again', async () => {
    fakes().runtime.setSystemInfo({ platform: 'ios' })
    await openOverAnotherPage()
    await tick(100)
    // Held by reference, since the checks after leaving and after the second visit must concern
    // this very engine.
    const kept = engine()
    await pressBack()
    expect(fakes().storage.getStorageSync(MARK)).toBe('')
    expect(kept.destroyed).toBe(false)
    expect(kept.calls.at(-1)).toEqual({ operation: 'enableCamera', on: false, camera: 0 })

    await openPage(PAGE)
    await tick(100)
    expect(fakes().rtc.engines).toEqual([kept])
    // One binding per visit, both recorded on the kept engine.
    expect(bindings()).toHaveLength(2)
    expect(stack().map((page) => page.route)).toEqual([BELOW, PAGE])
  })
})
