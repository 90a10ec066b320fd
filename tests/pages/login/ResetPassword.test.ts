/*
 * These tests tap through the anti-fraud notice page and check that its mask toggles while the
 * notice text stays on the page.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../support/pages'

describe('anti-fraud notice', () => {
  it('starts masked; "打开" and "我已知晓" each switch the mask, "关闭" does nothing', async () => {
    const page = await openPage('pages/login/ResetPassword')
    const masked = () => page.find('[data-test="mask"]').exists()
    expect(masked()).toBe(true)

    await page.tapText('关闭')
    expect(masked()).toBe(true)
    await page.tapText('打开')
    expect(masked()).toBe(false)
    // The button toggles rather than only closing: it brings the mask back here and removes it on
    // the next tap.
    await page.tapText('我已知晓')
    expect(masked()).toBe(true)
    await page.tapText('我已知晓')
    expect(masked()).toBe(false)
    await page.tapText('打开')
    expect(masked()).toBe(true)
  })

  it('keeps the notice in view with its eight questions, each answered "假的!"', async () => {
    const page = await openPage('pages/login/ResetPassword')
    // The gap in the heading is a non-breaking space; an ordinary space here would not match.
    expect(page.text()).toContain('官方提醒\u00a0谨防诈骗')
    expect(page.text()).toContain('这些诈骗行为将严肃处理!')
    const questions = page.findAll('li')
    expect(questions).toHaveLength(8)
    for (const question of questions) expect(question.text()).toMatch(/假的!$/)
    await page.tapText('我已知晓')
    expect(page.text()).toContain('这些诈骗行为将严肃处理!')
  })
})
