/*
 * Tests the comparison of version texts directly, then the check that opening the home page sets
 * off. In the second group each test sets the installed version and the server's offer first and
 * opens home last, because the check happens during opening. The outcome is read from the top
 * page, the recorded requests and the downloads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { tick, useFakeClock } from '../../support/clock'
import { shownPage, topPage } from '../../support/pages'
import { ok } from '../../support/replies'
import { updatePopupRoute } from '@/app/routes'
import { compareVersions } from '@/pages/_parts/versionCheck'
import { answerUserPages, openHome, VERSION } from '../Vasmo/homeFixtures'

describe('comparing versions', () => {
  // Parts compare as numbers: as text, '10' would sort before '9' and 1.10.0 would come out older
  // than 1.9.0. A missing part counts as 0, so 1.2 equals 1.2.0 and is older than 1.2.1.
  it.each([
    { name: 'a later minor part of two digits', a: '1.10.0', b: '1.9.0', sign: 1 },
    { name: 'an earlier one', a: '1.9.0', b: '1.10.0', sign: -1 },
    { name: 'the same version', a: '1.1.84', b: '1.1.84', sign: 0 },
    { name: 'a shorter form of the same version', a: '1.2', b: '1.2.0', sign: 0 },
    { name: 'a shorter form of an earlier version', a: '1.2', b: '1.2.1', sign: -1 },
    { name: 'a later major part', a: '2.0', b: '1.99.99', sign: 1 },
  ])('name: $a against $b', ({ a, b, sign }) => {
    // Only the sign matters, so the comparison may return a number of any size.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('the version check', () => {
  const offer = (version: string) =>
    ok({ version, content: '修复了一些问题', downloadurl: 'https://download.zubeo.test/app.apk' })

  beforeEach(() => {
    useFakeClock()
    answerUserPages(0)
  })

  it('opens the update pop-up with the offered version on Android when the installed one is older', async () => {
    fakes().runtime.setSystemInfo({ appVersion: '1.9.0' })
    fakes().server.answer('POST', VERSION, offer('1.10.0'))
    await openHome()
    await tick(0)
    expect(fakes().server.last('POST', VERSION)?.body).toEqual({ app: 15 })
    expect(topPage()?.route).toBe(updatePopupRoute)
    const popup = shownPage()
    expect(popup.text()).toContain('V1.10.0')
    expect(popup.text()).toContain('修复了一些问题')
    // The pop-up for this offer has no button to put the update off.
    expect(popup.text()).not.toContain('以后再说')
    await popup.tapText('立即更新')
    expect(fakes().downloads).toEqual(['https://download.zubeo.test/app.apk'])
  })

  it.each([
    { name: 'the same version', installed: '1.10.0', offered: '1.10.0' },
    { name: 'an older offer', installed: '1.10.0', offered: '1.9.9' },
  ])('shows nothing for $name', async ({ installed, offered }) => {
    fakes().runtime.setSystemInfo({ appVersion: installed })
    fakes().server.answer('POST', VERSION, offer(offered))
    await openHome()
    await tick(0)
    expect(topPage()?.route).toBe('pages/Vasmo/index')
  })

  it('asks nothing on iOS', async () => {
    // 9.0.0 is far newer than 1.0.0, so only the platform can explain the silence. The request
    // count is checked, not just the missing pop-up.
    fakes().runtime.setSystemInfo({ platform: 'ios', appVersion: '1.0.0' })
    fakes().server.answer('POST', VERSION, offer('9.0.0'))
    await openHome()
    await tick(0)
    expect(fakes().server.requestsTo('POST', VERSION)).toHaveLength(0)
  })

  it('hands no address but a web one to the system browser', async () => {
    // 1.0.0 against 2.0.0 makes the pop-up open, so its button can really be tapped. The address
    // has a scheme other than a web one, and the list of downloads must stay empty.
    fakes().runtime.setSystemInfo({ appVersion: '1.0.0' })
    fakes().server.answer(
      'POST',
      VERSION,
      ok({ version: '2.0.0', content: '', downloadurl: 'javascript:alert(1)' }),
    )
    await openHome()
    await tick(0)
    await shownPage().tapText('立即更新')
    expect(fakes().downloads).toEqual([])
  })
})
