/*
 * Exercises the profile editor from loading the record to what it sends back. `openEditor` stores
 * the user, fixes the replies for loading and saving and opens the page; `tapRow` and
 * `confirmPicker` then act as the user would. Most checks compare the body of a save with
 * `SENT_BACK`, the record as it looks when nothing was changed, so a lost or altered field shows
 * up. The rest follows the device services behind the region and avatar rows, where a refusal or
 * failure has to stop the chain before anything is saved.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { openPage, topPage, type PageView } from '../../../support/pages'
import { noReply, ok, refused } from '../../../support/replies'
import { FakeFiles } from '../../../support/fakeMedia'
import { at } from '../../../support/lists'
import { STORE_SNAPSHOT_KEY } from '@/base/storageKeys'

const EDIT = 'pages/MyCenter/detail/Personal_data'
const RECORD = '/api/user/index/'
const ME = 10002
const HEAD = '/api/user/editHead'
const UPLOAD = 'api/common/upload'

/**
 * Holds more than the editor returns: province, voice, tags, phone and sex are absent from a plain
 * save, and `id` goes back as `user_id`. The empty weight stands for a field that has not been
 * filled in.
 */
const OWN = {
  id: ME,
  name: '陈浩然',
  head_portrait: 'http://api.test/avatars/10002.svg',
  birthday: '1994-09-03',
  city: '上海市',
  province: '上海市',
  stature: 178,
  weight: '',
  emotion: '单身',
  occupation: '工程师',
  education_background: '本科',
  monthly_salary: '10万~20万',
  school_of_graduation: '复旦大学',
  live_status: '独居',
  is_house_purchase: 1,
  is_car_purchase: 0,
  slogan: '周末爬山',
  self_slogan: '你好',
  voice: 'http://api.test/voices/5.wav',
  tags: ['健身', '电影'],
  phone: '13800000002',
  sex: '男',
}

/** What the editor sends back of OWN: the 16 fields it copies and the own id. */
const SENT_BACK = {
  head_portrait: OWN.head_portrait,
  name: OWN.name,
  birthday: OWN.birthday,
  city: OWN.city,
  stature: OWN.stature,
  weight: OWN.weight,
  emotion: OWN.emotion,
  occupation: OWN.occupation,
  education_background: OWN.education_background,
  monthly_salary: OWN.monthly_salary,
  school_of_graduation: OWN.school_of_graduation,
  live_status: OWN.live_status,
  is_house_purchase: OWN.is_house_purchase,
  is_car_purchase: OWN.is_car_purchase,
  slogan: OWN.slogan,
  self_slogan: OWN.self_slogan,
  user_id: String(ME),
}

const server = () => fakes().server
/**
 * Returns the requests in sending order, so index 0 is the first save and the length tells how
 * many were sent.
 */
const saves = () => server().requestsTo('POST', `/api/user/update`)
/**
 * Reduced to title and icon, so that `toEqual` does not depend on other toast options.
 */
const toasts = () => fakes().ui.toasts.map(({ title, icon }) => ({ title, icon }))

async function openEditor(): Promise<PageView> {
  // The login reply's data, which carries the id as `id` only.
  fakes().storage.setStorageSync(STORE_SNAPSHOT_KEY, JSON.stringify({ userinfo: { id: ME, name: OWN.name } }))
  fakes().storage.setStorageSync('role', '0')
  server().answer('POST', RECORD, ok(OWN))
  // A default that tests replace by answering the same path again before they save.
  server().answer('POST', '/api/user/update', ok(null, '保存成功'))
  return openPage(EDIT)
}

/**
 * Finds the row by its exact label. The explicit error names the missing label, instead of failing
 * later on an undefined row.
 */
async function tapRow(page: PageView, label: string): Promise<void> {
  const row = page.findAll('.edit__row').find((candidate) => candidate.find('.edit__label').text() === label)
  if (!row) throw new Error(`no row "${label}"`)
  await row.trigger('click')
  await settle()
}

/**
 * Confirms the picker without moving it, so the choice is the entry it opens on.
 */
async function confirmPicker(page: PageView): Promise<void> {
  await page.find('.van-picker__confirm').trigger('click')
  await settle()
}

describe('the profile editor: saving', () => {
  it('sends the whole record, the untouched fields as they came, to the own id', async () => {
    const page = await openEditor()
    await page.find('.edit__save').trigger('click')
    await settle()
    expect(saves()).toHaveLength(1)
    // The id travels twice, in the query and in the body, and as text both times although the
    // record holds a number.
    expect(at(saves(), 0)).toMatchObject({ query: { user_id: String(ME) }, body: SENT_BACK })
  })

  it('saves at once the row chosen in a picker, the other fields unchanged', async () => {
    const page = await openEditor()
    await tapRow(page, '体重')
    await confirmPicker(page)
    // `toEqual` also rejects additional fields. The record's weight is empty, so the picker stands
    // on its first entry, "40kg以下", and confirming it changes that one field.
    expect(at(saves(), 0).body).toEqual({ ...SENT_BACK, weight: '40kg以下' })
    expect(page.find('.van-picker').exists()).toBe(false)
  })

  it('saves nothing for a typed name until "保存"', async () => {
    const page = await openEditor()
    await page.find('input[placeholder="请输入昵称"]').setValue('浩然')
    // Typing changes only the open form, unlike a picker, which saves on confirmation.
    expect(saves()).toHaveLength(0)
  })

  // The reply code may be text or a number, so both forms are listed and must act alike. `opens`
  // tells whether the real-person check page follows; of these codes just 202 leads there.
  it.each([
    {
      name: 'the text "200"',
      code: '200',
      shown: [{ title: '保存信息成功', icon: 'success' }],
      opens: false,
    },
    { name: 'the number 200', code: 200, shown: [{ title: '保存信息成功', icon: 'success' }], opens: false },
    { name: 'the text "201"', code: '201', shown: [{ title: '昵称不能为空', icon: 'error' }], opens: false },
    { name: 'the number 201', code: 201, shown: [{ title: '昵称不能为空', icon: 'error' }], opens: false },
    { name: 'the text "202"', code: '202', shown: [{ title: '请先真人认证', icon: 'error' }], opens: true },
    { name: 'the number 202', code: 202, shown: [{ title: '请先真人认证', icon: 'error' }], opens: true },
    { name: 'another code', code: 500, shown: [], opens: false },
  ])('answered with $name shows $shown', async ({ code, shown, opens }) => {
    // The clock is faked before the save, so that the delay before the next page is counted by
    // `tick`.
    useFakeClock()
    const page = await openEditor()
    // The same message accompanies 200 and 500, yet neither displays it: success has its own fixed
    // text and an unlisted code stays silent. For 201 and 202 the toast is the server's message.
    const msg = code === 202 || code === '202' ? '请先真人认证' : '昵称不能为空'
    server().answer('POST', '/api/user/update', refused(code, msg))
    await page.find('.edit__save').trigger('click')
    await settle()
    expect(toasts()).toEqual(shown)
    // At 999 ms the editor must still be on top. One more millisecond makes the full second after
    // which code 202 moves on.
    await tick(999)
    expect(topPage()?.route).toBe(EDIT)
    await tick(1)
    expect(topPage()?.route).toBe(opens ? 'pages/MyCenter/list/RealPerson' : EDIT)
  })

  it('shows nothing when the save gets no reply, and keeps what was typed', async () => {
    const page = await openEditor()
    // Replaced after opening, so the record has loaded normally and the missing reply concerns the
    // save alone.
    server().answer('POST', '/api/user/update', noReply())
    await page.find('input[placeholder="请输入昵称"]').setValue('浩然')
    await page.find('.edit__save').trigger('click')
    await settle()
    expect(toasts()).toEqual([])
    expect((page.find('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('浩然')
  })

  it('sends saves one at a time, and the last one carries the newest record', async () => {
    const page = await openEditor()
    // Holding the reply keeps the first save under way while two more are requested.
    server().hold('POST', '/api/user/update')
    await page.find('.edit__save').trigger('click')
    await settle()
    await page.find('input[placeholder="请输入昵称"]').setValue('浩然一号')
    await page.find('.edit__save').trigger('click')
    await page.find('input[placeholder="请输入昵称"]').setValue('浩然二号')
    await page.find('.edit__save').trigger('click')
    await settle()
    // The later taps send nothing while the first save is pending; they wait for its reply.
    expect(saves()).toHaveLength(1)
    server().release('POST', '/api/user/update', ok())
    await settle()
    // Three taps give two requests. The waiting save reads the record when it is sent, so "浩然一号"
    // is skipped and the newest name goes out.
    expect(saves().map((save) => save.body?.name)).toEqual(['陈浩然', '浩然二号'])
  })
})

describe('the profile editor: birthday, region and avatar', () => {
  it('offers birthdays up to today 18 years ago and saves the chosen day zero-padded', async () => {
    // Months count from 0 in this constructor, so the 2 is March: today is 2026-03-07, and 18
    // years earlier is 2008-03-07.
    useFakeClock(new Date(2026, 2, 7, 15, 30))
    const page = await openEditor()
    await tapRow(page, '生日')
    const years = page
      .findAll('.van-picker-column')
      .map((column) => column.findAll('li').map((item) => item.text()))
    // Column 0 holds the years, in ascending order from 1970 to the last year allowed.
    expect(at(at(years, 0), 0)).toBe('1970')
    expect(at(at(years, 0), -1)).toBe('2008')
    await confirmPicker(page)
    // The unmoved picker stands on the latest allowed day. Month 3 and day 7 are saved as "03" and
    // "07".
    expect(at(saves(), 0).body).toMatchObject({ birthday: '2008-03-07' })
  })

  it('looks up the WGS 84 position and saves its city, province and country', async () => {
    const page = await openEditor()
    // The stored permission lets the row go straight to the position without a dialog.
    fakes().storage.setStorageSync('permission_location', { name: 'location', code: 1 })
    fakes().location.position = { longitude: 120.15, latitude: 30.28 }
    fakes().location.place = { country: '中国', province: '浙江省', city: '杭州市' }
    await tapRow(page, '地区')
    expect(fakes().location.lookups).toEqual([{ longitude: 120.15, latitude: 30.28 }])
    // Province and country join the body here, although a plain save sends neither.
    expect(at(saves(), 0).body).toEqual({ ...SENT_BACK, city: '杭州市', province: '浙江省', country: '中国' })
    expect(page.text()).toContain('杭州市')
  })

  // The first row stops at the device and the second at the address lookup; both end silently. The
  // arrays are typed because a bare `[]` gives the compiler no element type.
  it.each([
    { name: 'the device gives no position', position: null, place: null, toasts: [] as string[] },
    {
      name: 'the lookup fails',
      position: { longitude: 1, latitude: 2 },
      place: null,
      toasts: [] as string[],
    },
  ])('saves nothing when $name', async ({ position, place, toasts: shown }) => {
    // The expected toasts arrive under the name `shown`, so that they do not hide the `toasts`
    // helper.
    const page = await openEditor()
    fakes().storage.setStorageSync('permission_location', { name: 'location', code: 1 })
    fakes().location.position = position
    fakes().location.place = place
    await tapRow(page, '地区')
    expect(saves()).toHaveLength(0)
    expect(fakes().ui.toastTitles).toEqual(shown)
  })

  it('says "没有获取位置权限" when the position is refused this time, and saves nothing', async () => {
    const page = await openEditor()
    fakes().ui.answerModal({ confirm: false })
    // Position and place are both available, so the refusal is the only thing that can prevent the
    // save.
    fakes().location.position = { longitude: 1, latitude: 2 }
    fakes().location.place = { country: '中国', province: '浙江省', city: '杭州市' }
    await tapRow(page, '地区')
    expect(fakes().ui.toastTitles).toEqual(['没有获取位置权限'])
    expect(saves()).toHaveLength(0)
  })

  it('crops, compresses at 30 and uploads the avatar, shows it at once and sends its relative address', async () => {
    const page = await openEditor()
    fakes().storage.setStorageSync('permission_album', { name: 'album', code: 1 })
    fakes().media.imagePicker.pick('/data/crop/head.jpg')
    server().answer('POST', UPLOAD, ok({ url: 'uploads/a.jpg', fullurl: 'http://api.test/uploads/a.jpg' }))
    // Holds the reply to the avatar change, so the checks below see the page between the upload
    // and the server's confirmation.
    server().hold('POST', HEAD)
    await tapRow(page, '头像')
    const cropped = `file://${FakeFiles.ROOT}/data/crop/head.jpg`
    // The picked path becomes a file address under the fake root before it is compressed.
    expect(fakes().media.compressions).toEqual([{ src: cropped, quality: 30 }])
    expect(server().lastUpload()).toMatchObject({ path: UPLOAD, filePath: `${cropped}@30`, name: 'file' })
    expect(page.find('.edit__head').attributes('src')).toBe('http://api.test/uploads/a.jpg')
    // The upload returns two addresses: the relative one goes to the server, while the full one is
    // displayed and is also what a later save carries.
    expect(server().last('POST', HEAD)?.body).toEqual({ head_portrait: 'uploads/a.jpg' })
    server().release('POST', HEAD, ok(null, '头像修改成功'))
    await settle()
    expect(fakes().ui.toastTitles).toEqual(['头像修改成功'])
    await page.find('.edit__save').trigger('click')
    await settle()
    expect(at(saves(), 0).body).toMatchObject({ head_portrait: 'http://api.test/uploads/a.jpg' })
  })

  // Each row breaks one step and leaves the other working. Either way the chain ends before the
  // avatar change is sent, so the old picture stays and no toast appears.
  it.each([
    { name: 'the compression fails', compressionFails: true, upload: ok({ url: 'u', fullurl: 'f' }) },
    { name: 'the upload is refused', compressionFails: false, upload: refused(201, '上传失败') },
  ])('leaves the avatar as it was when $name', async ({ compressionFails, upload }) => {
    const page = await openEditor()
    fakes().storage.setStorageSync('permission_album', { name: 'album', code: 1 })
    fakes().media.imagePicker.pick('/data/crop/head.jpg')
    fakes().media.compressionFails = compressionFails
    server().answer('POST', UPLOAD, upload)
    await tapRow(page, '头像')
    expect(page.find('.edit__head').attributes('src')).toBe(OWN.head_portrait)
    expect(server().requestsTo('POST', HEAD)).toHaveLength(0)
    expect(fakes().ui.toastTitles).toEqual([])
  })

  it('says "没有相册读写或者拍摄图片权限" when the album is refused this time, and opens no picker', async () => {
    const page = await openEditor()
    // No album permission has been stored here, so the row asks first, and this answer refuses.
    fakes().ui.answerModal({ confirm: false })
    await tapRow(page, '头像')
    expect(fakes().ui.toastTitles).toEqual(['没有相册读写或者拍摄图片权限'])
    expect(fakes().media.imagePicker.requests).toHaveLength(0)
  })

  it('opens the tags page with the profile’s tag names', async () => {
    const page = await openEditor()
    expect(page.findAll('.edit__tag').map((tag) => tag.text())).toEqual(['健身', '电影'])
    await page.find('.edit__tags').trigger('click')
    await settle()
    // The names travel as JSON text in the query, in the order of the record.
    expect(topPage()).toEqual({ route: 'pages/MyCenter/detail/label', query: { tags: '["健身","电影"]' } })
  })
})
