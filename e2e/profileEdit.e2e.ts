/**
 * A user edits the profile on the local server: name, birthday, region and an avatar picked from a file and
 * cropped; the own profile page and another user's view show them; an album photo comes and goes; tags.
 */
import { join } from 'node:path'
import { buildAppForServer, expect, shoot, test } from './support/twoPhones'
import { frameOf, OUT } from './support/fixtures'

const HAORAN = { phone: '13800000002', id: 10002 }
const XIAOYU = { phone: '13800000001', id: 10001 }
const MINE = 'pages/MyCenter/item-Authentication/Mydetails'
const EDIT = 'pages/MyCenter/detail/Personal_data'
const ALBUM = 'pages/Vasmo/add/Album'
const TAGS = 'pages/MyCenter/detail/label'
const PROFILE = 'pages/Vasmo/arr/user-details'
const PICTURE = join(import.meta.dirname, '../public/static/zubeo.png')
/**
 * Matches the end of an address: 32 lowercase hex digits and `.jpg`. The picked file is a PNG, so
 * a match means the picture shown is the stored upload, not the file itself.
 */
const UPLOADED = /\/uploads\/[a-f0-9]{32}\.jpg$/

buildAppForServer()

test('a profile edited with a cropped avatar shows on the own page and to others; album and tags follow', async ({
  twoUsers,
  server,
}) => {
  // Two phones and a long chain of edits share this single limit of 90 seconds.
  test.setTimeout(90_000)
  const [haoran, xiaoyu] = await twoUsers(HAORAN, XIAOYU)
  const { page } = haoran
  // Granting one permission refuses the others unless named: the picker asks for the camera too.
  await page.context().grantPermissions(['geolocation', 'camera'], { origin: server.origin })
  // The region row is filled from this position, so the coordinates and the expected 杭州市 belong
  // together and must be changed together.
  await page.context().setGeolocation({ longitude: 120.15, latitude: 30.25 })

  await page.goto(`${server.origin}/#/${MINE}`)
  const mine = frameOf(page, MINE)
  await expect(mine.locator('.profile__name')).toHaveText('陈浩然')
  await expect(mine.getByText('加载中')).toHaveCount(0)
  await mine.getByLabel('编辑资料').click()

  const edit = frameOf(page, EDIT)
  await expect(edit.getByPlaceholder('请输入昵称')).toHaveValue('陈浩然')
  await edit.getByPlaceholder('请输入昵称').fill('浩然同学')

  // The date picker opens at the latest birthday it allows: today 18 years ago.
  const today = new Date()
  // Built from local calendar parts. On 29 February the constructor rolls over when the earlier
  // year is no leap year: 2028 gives 1 March 2010.
  const latest = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate())
  // Pads to two digits. `getMonth()` counts from 0, hence the added 1: 5 March ends in `-03-05`.
  const two = (value: number) => String(value).padStart(2, '0')
  const birthday = `${latest.getFullYear()}-${two(latest.getMonth() + 1)}-${two(latest.getDate())}`
  await edit.locator('.edit__row', { hasText: '生日' }).click()
  // The picker is confirmed without being turned, so the date it opened at is the one taken.
  await edit.locator('.van-picker__confirm').click()
  await expect(edit.locator('.edit__row', { hasText: '生日' })).toContainText(birthday)
  // Confirming the date already saves it, before the save button has been tapped.
  await expect(page.getByText('保存信息成功')).toBeVisible()

  await edit.locator('.edit__row', { hasText: '地区' }).click()
  await page.getByRole('button', { name: '申请权限' }).click()
  await expect(edit.locator('.edit__row', { hasText: '地区' })).toContainText('杭州市')

  // The wait must exist before the taps that open the chooser.
  const chooser = page.waitForEvent('filechooser')
  await edit.locator('.edit__row', { hasText: '头像' }).click()
  await page.getByRole('button', { name: '申请权限' }).click()
  await (await chooser).setFiles(PICTURE)
  const crop = page.locator('.crop')
  // The confirm button becomes usable only after the picture has been picked, so this waits for
  // the cropper to be ready.
  await expect(crop.locator('.crop__button--ok')).toBeEnabled()
  await page.screenshot({ path: join(OUT, 'profile-crop.png') })
  await crop.getByText('确定').click()
  await expect(crop).toHaveCount(0)
  // The row's picture must change to a stored upload, which also shows that cropping and sending
  // are done before the save below.
  await expect(edit.locator('.edit__head')).toHaveAttribute('src', UPLOADED)
  await expect(page.getByText('头像修改成功')).toBeVisible()
  await edit.locator('.edit__save').click()
  await expect(page.getByText('保存信息成功')).toBeVisible()
  await shoot(page, 'profile-editor')

  await edit.locator('.edit__tags').click()
  const tags = frameOf(page, TAGS)
  await expect(tags.locator('.tags__count')).toHaveText('( 2 / 10 )')
  // The locator skips tags that are already chosen. Once tapped, this chip no longer matches it,
  // so the same locator would then find another.
  await tags.locator('.tags__chip:not(.tags__chip--on)').first().click()
  await expect(tags.locator('.tags__count')).toHaveText('( 3 / 10 )')
  await tags.getByPlaceholder('创建我自己的标签').fill('爬山')
  await tags.locator('.tags__plus').click()
  await expect(tags.locator('.tags__chip--on', { hasText: '爬山' })).toBeVisible()
  await shoot(page, 'profile-tags')
  await tags.locator('.van-nav-bar__left').click()
  // Two tags at the start, one chosen from the list and one written by the user make four.
  await expect(edit.locator('.edit__tag')).toHaveCount(4)
  await edit.locator('.van-nav-bar__left').click()

  // The own page was opened before the edits and is reached again by going back, so it has to take
  // over the new values without a fresh visit.
  await expect(mine.locator('.profile__name')).toHaveText('浩然同学')
  await expect(mine.locator('.album__photo').first()).toBeVisible()
  await expect(mine.locator('.badges__place')).toHaveText('浙江省杭州市')
  await shoot(page, 'profile-own-page')

  await mine.getByText('更多', { exact: true }).click()
  const album = frameOf(page, ALBUM)
  // The add button is a tile too, so it is left out to count photos only.
  const tiles = album.locator('.album__tile:not(.album__add)')
  await expect(tiles).toHaveCount(4)
  // A new wait is needed, as the earlier one was used up by the avatar. The cropper that follows
  // is the same, so `crop` serves again.
  const photo = page.waitForEvent('filechooser')
  await album.getByText('添加照片').click()
  await (await photo).setFiles(PICTURE)
  await crop.getByText('确定').click()
  await expect(page.getByText('上传成功，等待审核')).toBeVisible()
  await expect(tiles).toHaveCount(5)
  // A new photo goes to the end of the album and is marked as under review; deleting it brings the
  // count from 5 back to 4.
  await expect(tiles.last().locator('.album__review')).toHaveText('审核中')
  await shoot(page, 'profile-album')
  await tiles.last().getByLabel('删除').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(tiles).toHaveCount(4)

  // 林晓雨 looks at him.
  await xiaoyu.page.goto(`${server.origin}/#/${PROFILE}?id=${HAORAN.id}`)
  const profile = frameOf(xiaoyu.page, PROFILE)
  await expect(profile.locator('.profile__name')).toHaveText('浩然同学')
  // The birthday chosen above is today 18 years ago, so the age is exactly 18.
  await expect(profile.locator('.profile__row', { hasText: '年龄' })).toContainText('18')
  await expect(profile.locator('.badges__place')).toHaveText('浙江省杭州市')
  await expect(profile.getByText('加载中')).toHaveCount(0)
  await shoot(xiaoyu.page, 'profile-seen-by-another')
  // The record is also asked for directly, with her token and his id, so the avatar is checked in
  // what the server gives other users and not only in the page.
  const head = (await (
    await fetch(`${server.origin}/api/user/index/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: await tokenOf(server.origin, XIAOYU.phone) },
      body: JSON.stringify({ user_id: HAORAN.id }),
    })
  ).json()) as { data: { head_portrait: string } }
  expect(head.data.head_portrait).toMatch(UPLOADED)

  expect(haoran.errors).toEqual([])
  expect(xiaoyu.errors).toEqual([])
})

/**
 * Logs in with a plain request from the test process, apart from the browser pages, and returns
 * the token found in the reply's `data`. It gives the direct request above a login of its own
 * without reading her page's storage.
 */
async function tokenOf(origin: string, phone: string): Promise<string> {
  const reply = await fetch(`${origin}/api/login/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, captcha: '123456', event: 'login' }),
  })
  return ((await reply.json()) as { data: { token: string } }).data.token
}
