/*
 * Drives the page at REPORT with the same kind of fakes as the composer's tests, and checks the
 * attached pictures and the complaint sent to ADD. The album grant and the categories are in place
 * before the page opens. Six pictures is the limit, running uploads included, while the fields
 * themselves may stay empty. The reply decides what follows: success leads to FEED after 1000 ms,
 * code 201 shows the server's message, and another code or no reply leaves the form silent and
 * ready to send again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, topPage, type PageView } from '../../../support/pages'
import { tick, useFakeClock } from '../../../support/clock'
import { noReply, ok, refused } from '../../../support/replies'
import { UPLOAD, grant, keepUploads, kept } from './postFixtures'

const REPORT = 'pages/Vasmo/add/report'
const FEED = 'pages/Trends/index'
const ADD = '/api/complain/add'
const CATEGORIES = '/api/complain/category'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

const server = () => fakes().server
const toasts = () => fakes().ui.toasts.map(({ title, icon }) => ({ title, icon }))
const shownPictures = (page: PageView) =>
  page.findAll('.report__picture img').map((img) => img.attributes('src'))

async function pick(page: PageView, ...names: string[]): Promise<void> {
  fakes().media.chooser.pickImages(names.map((name) => `blob:${name}`))
  await page.tap('.report__picture--add')
}

let page: PageView

beforeEach(async () => {
  useFakeClock()
  grant('album')
  keepUploads()
  // Must be answered before `openPage`, since the sending tests count on a loaded list. Ids 1 and
  // 4 differ from the positions 0 and 1, so sending an index in place of an id would be caught.
  server().answer(
    'POST',
    CATEGORIES,
    ok([
      { id: 1, title: '色情低俗' },
      { id: 4, title: '虚假资料' },
    ]),
  )
  // Passed as a number, this id goes out as the string '10001' in `to_user_id`.
  page = await openPage(REPORT, { id: 10001 })
})

describe('the report form: pictures', () => {
  it('with five attached, a pick of three uploads one and refuses two', async () => {
    await pick(page, 'a', 'b', 'c', 'd', 'e')
    // 5 + 3 is two over the limit of six: f is uploaded, g and h are not. Each of the two brings
    // its own toast, where the composer shows one for the whole surplus.
    await pick(page, 'f', 'g', 'h')
    expect(
      server()
        .uploads.map((upload) => upload.filePath)
        .slice(5),
    ).toEqual(['blob:f'])
    expect(shownPictures(page)).toEqual(['a', 'b', 'c', 'd', 'e', 'f'].map(kept))
    expect(toasts()).toEqual([
      { title: '最多上传6张图片', icon: 'error' },
      { title: '最多上传6张图片', icon: 'error' },
    ])
    expect(page.find('.report__picture--add').exists()).toBe(false)
  })

  it('counts the uploads still running: six on their way leave no room for a seventh', async () => {
    // No upload can finish while held, so the limit has to count those begun. The number of
    // uploads staying at 6 shows that g was not sent.
    server().hold('POST', UPLOAD)
    await pick(page, 'a', 'b', 'c', 'd', 'e', 'f')
    await pick(page, 'g')
    expect(server().uploads).toHaveLength(6)
    expect(toasts()).toEqual([{ title: '最多上传6张图片', icon: 'error' }])
  })

  it('removes a picture with a success toast, and the add tile comes back', async () => {
    await pick(page, 'a', 'b', 'c', 'd', 'e', 'f')
    // Pictures start at the first child here, so child 2 is b. It goes without a `tick`, unlike in
    // the composer, where a removed tile fades first.
    await page.tap('.report__picture:nth-child(2) .report__remove')
    expect(shownPictures(page)).toEqual(['a', 'c', 'd', 'e', 'f'].map(kept))
    expect(toasts()).toEqual([{ title: '删除成功', icon: 'success' }])
    expect(page.find('.report__picture--add').exists()).toBe(true)
  })

  it('attaches nothing for a failed upload, and says nothing', async () => {
    server().answer('POST', UPLOAD, noReply(500))
    await pick(page, 'a')
    expect(shownPictures(page)).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('asks for the album, and a refusal for now is told', async () => {
    // Without the stored grant the page has to ask. The dialog is accepted, so the refusal comes
    // from the denied STORAGE permission, and the chooser stays closed.
    fakes().storage.removeStorageSync('permission_album')
    fakes().permissions.answer(STORAGE, 'denied')
    fakes().ui.answerModal({ confirm: true })
    await pick(page, 'a')
    expect(fakes().media.chooser.imageRequests).toHaveLength(0)
    expect(toasts()).toEqual([{ title: '没有相册读写或者拍摄图片权限', icon: 'none' }])
  })
})

describe('the report form: sending', () => {
  it('sends the complaint as the server names its fields', async () => {
    server().answer('POST', ADD, ok(null, '举报成功'))
    await page.tapText('虚假资料')
    await page.find('.report__text').setValue('资料照片是网图')
    await page.find('.report__contact').setValue('13900001111')
    await pick(page, 'a', 'b')
    await page.tapText('提交')
    // The field names do not match the inputs: the complaint text travels as `communicate_time`
    // and the contact as `description`. Pictures go with their full addresses, unlike the
    // composer's relative ones, and the category id goes as a string.
    expect(server().last('POST', ADD)?.body).toEqual({
      communicate_time: '资料照片是网图',
      cate_id: '4',
      images: `${kept('a')},${kept('b')}`,
      description: '13900001111',
      to_user_id: '10001',
    })
  })

  it('sends an empty form as it stands, with the first category', async () => {
    server().answer('POST', ADD, ok(null, '举报成功'))
    await page.tapText('提交')
    expect(server().last('POST', ADD)?.body).toEqual({
      communicate_time: '',
      cate_id: '1',
      images: '',
      description: '',
      to_user_id: '10001',
    })
  })

  it('thanks the user for an accepted report and shows the feed tab 1000 ms later', async () => {
    server().answer('POST', ADD, ok(null, '举报成功'))
    await page.tapText('提交')
    // The page shows its own, longer sentence, not the server's '举报成功'.
    expect(toasts()).toEqual([{ title: '举报成功，请耐心等待', icon: 'success' }])
    await tick(999)
    expect(topPage()?.route).toBe(REPORT)
    await tick(1)
    expect(topPage()?.route).toBe(FEED)
  })

  // The code may arrive as a number or as a string; a strict comparison with the number 201 would
  // miss the second row.
  it.each([
    { name: 'code 201', reply: refused(201, '请勿重复举报') },
    { name: 'code "201"', reply: refused('201', '请勿重复举报') },
  ])('shows a refusal with $name as an error and keeps the form', async ({ reply }) => {
    server().answer('POST', ADD, reply)
    await page.find('.report__text').setValue('骚扰')
    await page.tapText('提交')
    await tick(1000)
    expect(toasts()).toEqual([{ title: '请勿重复举报', icon: 'error' }])
    expect(topPage()?.route).toBe(REPORT)
    expect((page.find('.report__text').element as HTMLTextAreaElement).value).toBe('骚扰')
  })

  it('shows nothing for another code or no reply at all', async () => {
    server().answer('POST', ADD, refused(500, '服务器错误'))
    await page.tapText('提交')
    await tick(1000)
    // The second attempt works only if the 500 reply has freed the tap lock. Two requests at the
    // end show that it did.
    server().fail('POST', ADD)
    await page.tapText('提交')
    await tick(1000)
    expect(server().requestsTo('POST', ADD)).toHaveLength(2)
    expect(toasts()).toEqual([])
    expect(topPage()?.route).toBe(REPORT)
  })

  it('sends once for a double tap', async () => {
    // The held reply keeps the first request open, so the second tap meets a report still being
    // sent.
    server().hold('POST', ADD)
    await page.tapText('提交')
    await page.tapText('提交')
    expect(server().requestsTo('POST', ADD)).toHaveLength(1)
  })
})
