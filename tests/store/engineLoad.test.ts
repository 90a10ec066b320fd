/** The IM and call engines of the browser load with the first connect; before it nothing reaches for them. */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakes } from '../support'
import { settle, tick, useFakeClock } from '../support/clock'
import { mountApp } from '../support/pages'
import { unhandledDuring } from '../support/unhandled'
import { hasPlatform, installPlatform } from '@/platform'
import { forceLogoutBnt, initGlobalData } from '@/app/launch'
import { useStore } from '@/store'

const ME = '7'
const IM_TOKEN = 'im-token-7'
const LOGIN_HUB = 'pages/login/index'

/** Puts the fakes' IM and call engines behind loaders; each load fails while `failing` is set. */
function enginesOnFirstUse() {
  // The counters go up before a load can fail, so they count attempts. `failing` is read at each
  // load, which lets a test switch the outcome midway.
  const loads = { im: 0, call: 0, failing: false }
  const { imService, call } = fakes()
  // The first argument is empty because nothing is ready yet; the second holds loaders, which run
  // when an engine is first needed.
  installPlatform(
    {},
    {
      im: async () => {
        loads.im += 1
        if (loads.failing) throw new Error('chunk not reachable')
        return imService
      },
      call: async () => {
        loads.call += 1
        if (loads.failing) throw new Error('chunk not reachable')
        return call
      },
    },
  )
  return loads
}

const route = () => fakes().runtime.getCurrentPages().at(-1)?.route

beforeEach(() => {
  useFakeClock()
  // The token differs from the user id here, so the fake service has to be told whom it belongs to
  // before a connect.
  fakes().imService.register(IM_TOKEN, ME)
  setActivePinia(createPinia())
  initGlobalData()
})

describe('engines that load on first use', () => {
  it('load once at the first sign-in, which connects and starts the call engine; a reconnect loads nothing', async () => {
    const loads = enginesOnFirstUse()
    const store = useStore()
    store.sendCallInfo()
    // Creating the store and listening for hang-ups must not touch the engine; the loading starts
    // with the sign-in below.
    expect(hasPlatform('im')).toBe(false)

    store.SetInfo({ id: 7, rongCloudToken: IM_TOKEN })
    await settle()
    expect(fakes().imService.engineOf(ME)?.asked('connect')).toEqual([[IM_TOKEN, 0]])
    expect(fakes().call.initialised).toBe(true)

    store.initRonyun()
    await settle()
    expect(loads).toMatchObject({ im: 1, call: 1 })
    // The reconnect builds a second IM engine, while the counters stay at 1: the loaded module is
    // reused.
    expect(fakes().imService.engines).toHaveLength(2)
  })

  it('that cannot load sign the user out with the engine-error text, and the next sign-in loads them', async () => {
    const loads = enginesOnFirstUse()
    loads.failing = true
    const store = useStore()

    // An empty list means the failed load was caught inside the store and left no unhandled
    // rejection behind.
    expect(
      await unhandledDuring(async () => {
        store.SetInfo({ id: 7, rongCloudToken: IM_TOKEN })
        await settle()
      }),
    ).toEqual([])
    expect(fakes().ui.toastTitles).toEqual(['SDK错误,请重新登录'])
    expect(store.RonyunToken).toBe('')
    // The toast and the emptied token are checked first; the login hub is checked once two seconds
    // have passed.
    await tick(2000)
    expect(route()).toBe(LOGIN_HUB)

    // A failed load must not be remembered, or this sign-in would meet the same error although the
    // loaders work again.
    loads.failing = false
    store.SetInfo({ id: 7, rongCloudToken: IM_TOKEN })
    await settle()
    expect(fakes().imService.engineOf(ME)?.asked('connect')).toEqual([[IM_TOKEN, 0]])
  })

  it('are not loaded by a forced logout before any connect', async () => {
    const loads = enginesOnFirstUse()
    const store = useStore()

    // Logging out has to cope with engines that do not exist yet, without loading them just to
    // disconnect.
    expect(await unhandledDuring(() => forceLogoutBnt(store))).toEqual([])
    await settle()
    expect(fakes().ui.toastTitles).toEqual(['登录已过期'])
    expect(route()).toBe(LOGIN_HUB)
    expect(loads).toMatchObject({ im: 0, call: 0 })
  })

  it('start loading in the background at launch, before any sign-in', async () => {
    const loads = enginesOnFirstUse()
    await mountApp()
    // Mounting the app is enough to make both engines available; no user has signed in at this
    // point.
    expect(hasPlatform('im') && hasPlatform('call')).toBe(true)
    expect(loads).toMatchObject({ im: 1, call: 1 })
  })

  it('that cannot load in the background leave the hub as it is and load at the sign-in', async () => {
    const loads = enginesOnFirstUse()
    loads.failing = true
    expect(
      await unhandledDuring(async () => {
        await mountApp()
        await settle()
      }),
    ).toEqual([])
    // Unlike a failure at sign-in, one in the background shows no text, since the user has not
    // asked for anything yet.
    expect(fakes().ui.toastTitles).toEqual([])
    expect(route()).toBe(LOGIN_HUB)

    loads.failing = false
    useStore().SetInfo({ id: 7, rongCloudToken: IM_TOKEN })
    await settle()
    expect(fakes().imService.engineOf(ME)?.asked('connect')).toEqual([[IM_TOKEN, 0]])
  })
})
