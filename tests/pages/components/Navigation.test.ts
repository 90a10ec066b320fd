/*
 * Opens each of the two bar pages over the login page and checks which of them offers a way back
 * and where that leads.
 */
import { describe, expect, it } from 'vitest'
import { openPage, stack } from '../../support/pages'

describe('navigation bar pages', () => {
  it('pages/components/Navigation goes back through its bar', async () => {
    // The login page goes underneath first, so that going back has an entry to uncover.
    await openPage('pages/login/problem')
    const page = await openPage('pages/components/Navigation')
    expect(page.find('.van-nav-bar__title').text()).toBe('')
    await page.tap('.van-nav-bar__left')
    expect(stack().map((entry) => entry.route)).toEqual(['pages/login/problem'])
  })

  it('pages/components/Navigationbar has a bar without a way back', async () => {
    await openPage('pages/login/problem')
    const page = await openPage('pages/components/Navigationbar')
    expect(page.find('.van-nav-bar').exists()).toBe(true)
    expect(page.find('.van-nav-bar__arrow').exists()).toBe(false)
  })
})
