/*
 * Opens each login screen and checks how it spells the brand.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../support/pages'

describe('the brand on the login screens', () => {
  it.each([
    { name: 'the login hub', route: 'pages/login/index', line: '.hub__title' },
    { name: 'the SMS-code login', route: 'pages/login/mobile-login', line: '.login-header__name' },
    { name: 'the password login', route: 'pages/login/Accountlogin', line: '.login-header__name' },
  ])('reads "Zubeo" on $name, and no other spelling', async ({ route, line }) => {
    const page = await openPage(route)
    expect(page.find(line).text()).toBe('Zubeo')
    // The search ignores case and takes whole words, so a variant spelling fails, and so does a
    // second correct mention.
    expect(page.text().match(/\w*zubeo\w*/gi)).toEqual(['Zubeo'])
  })
})
