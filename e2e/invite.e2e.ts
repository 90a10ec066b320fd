/** The invite page and the team on the local server: copy the code, save a poster with its QR code, page the team. */
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { frameOf, OUT } from './support/fixtures'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'

/** 王子轩 invited every seeded user after him. */
const ZIXUAN = { phone: '13800000004', id: 10004 }
const INVITE = 'pages/MyCenter/detail/Envelope'
const TEAM = 'pages/MyCenter/list/team'

buildAppForServer()

test('a user copies his invite code, saves a poster, and pages through his team', async ({
  browser,
  server,
}) => {
  // Three steps run in one test on one phone, so they share a limit of 60 seconds.
  test.setTimeout(60_000)
  const phone = await phoneOf(browser)
  const { page } = phone
  // Reading the clipboard back from the page needs a granted permission. It is given before the
  // page opens, and for the server's origin alone.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin })
  await signIn(phone, server.origin, ZIXUAN.phone)

  await test.step('the code is copied', async () => {
    await page.goto(`${server.origin}/#/${INVITE}`)
    const invite = frameOf(page, INVITE)
    // Six characters from A to Z and 2 to 9, so the digits 0 and 1 never occur in a code.
    await expect(invite.locator('.invite__value')).toHaveText(/^[A-Z2-9]{6}$/)
    await expect(invite.getByText('好友首次充值')).toBeVisible()
    await invite.getByText('复制', { exact: true }).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    // The clipboard is compared with the code on screen, so the test holds for whatever code the
    // user has.
    const code = await invite.locator('.invite__value').textContent()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
    await shoot(page, 'invite-page')
  })

  await test.step('a poster with the QR code is drawn and downloaded', async () => {
    // This step does not navigate: it works on the invite page the step before left open, so the
    // order of the two matters.
    const invite = frameOf(page, INVITE)
    await invite.getByText('海报分享').click()
    await page.getByRole('button', { name: '申请权限' }).click()
    await expect(invite.locator('.poster__qr').first()).toBeVisible()
    await expect(invite.locator('.poster__title').first()).toHaveText('邀请好友 一起赚')
    await shoot(page, 'invite-posters')
    // The download is awaited from before the tap, so that a quick one is not missed.
    const download = page.waitForEvent('download')
    await invite.locator('.poster__save').first().click()
    // path() resolves once the download has finished, so the file is complete when it is read.
    const file = await (await download).path()
    const png = await readFile(file)
    // A PNG file begins with a byte outside ASCII followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    await expect(page.getByText('保存成功')).toBeVisible()
    // Playwright removes downloads when the context closes, so a copy goes to the output
    // directory.
    await writeFile(join(OUT, 'invite-poster-saved.png'), png)
  })

  await test.step('the team pages on to its end', async () => {
    await page.goto(`${server.origin}/#/${TEAM}`)
    const team = frameOf(page, TEAM)
    await expect(team.locator('.team__totals')).toContainText('收入总计')
    // The team has 16 members at ten a page: ten here, six on page 2/2.
    await expect(team.locator('.member')).toHaveCount(10)
    await team.getByText('累计').click()
    await expect(team.locator('.team__totals')).toContainText('16')
    await shoot(page, 'team-page')
    await team.getByText('下一页').click()
    await expect(team.locator('.team__page')).toHaveText('2/2')
    await expect(team.locator('.member')).toHaveCount(6)
    // This tap goes past the last page. The notice appears and the list empties, and a single tap
    // on the previous-page button brings the six members back.
    await team.getByText('下一页').click()
    await expect(page.getByText('没有数据了')).toBeVisible()
    await expect(team.locator('.member')).toHaveCount(0)
    await team.getByText('上一页').click()
    await expect(team.locator('.member')).toHaveCount(6)
    await team.getByText('导出', { exact: true }).first().click()
    await expect(team.getByText('选择日期')).toBeVisible()
    await shoot(page, 'team-export')
  })

  expect(phone.errors).toEqual([])
})
