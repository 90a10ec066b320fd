import { afterEach, describe, expect, it } from 'vitest'
import { openPage, stack } from '../../support/pages'
import { settings } from '@/app/settings'

const built = { supportQq: settings.supportQq, supportWechat: settings.supportWechat }

afterEach(() => {
  Object.assign(settings, built)
})

describe('login problem page', () => {
  it('names the support QQ and WeChat ids of the settings after three non-breaking spaces', async () => {
    Object.assign(settings, { supportQq: '800012345', supportWechat: 'zubeo_kefu' })
    const page = await openPage('pages/login/problem')
    expect(page.byText('如登录遇到问题,请联系我们').exists()).toBe(true)
    expect(page.byText('QQ:').text()).toBe('QQ:\u00a0\u00a0\u00a0800012345')
    expect(page.byText('微信:').text()).toBe('微信:\u00a0\u00a0\u00a0zubeo_kefu')
  })

  it('goes back to the page that opened it', async () => {
    await openPage('pages/components/Navigationbar')
    const page = await openPage('pages/login/problem')
    await page.tap('.van-nav-bar__left')
    expect(stack().map((entry) => entry.route)).toEqual(['pages/components/Navigationbar'])
  })
})
