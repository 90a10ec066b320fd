/*
 * Checks the contact texts of the login problem page and that its back arrow returns to the page
 * below it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, stack } from '../../support/pages'

describe('login problem page', () => {
  it('names the support QQ and WeChat ids of the build settings after three non-breaking spaces', async () => {
    const page = await openPage('pages/login/problem')
    expect(page.byText('如登录遇到问题,请联系我们').exists()).toBe(true)
    // Written as escapes because a non-breaking space looks like a plain one in an editor, yet
    // plain spaces would not match.
    expect(page.byText('QQ:').text()).toBe('QQ:\u00a0\u00a0\u00a010000001')
    expect(page.byText('微信:').text()).toBe('微信:\u00a0\u00a0\u00a0zubeo-support-test')
  })

  it('goes back to the page that opened it', async () => {
    // Puts a page underneath first, so there is something to go back to.
    await openPage('pages/components/Navigationbar')
    const page = await openPage('pages/login/problem')
    await page.tap('.van-nav-bar__left')
    expect(stack().map((entry) => entry.route)).toEqual(['pages/components/Navigationbar'])
  })
})
