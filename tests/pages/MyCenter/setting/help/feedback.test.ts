/*
 * Takes the feedback form through choosing pictures and sending the text. Pictures are uploaded as
 * soon as they are chosen, and the form keeps the addresses the server returned; sending joins
 * those with commas next to the text. The setup grants album access, makes uploads succeed and
 * opens the form above the settings page, which is where an accepted send returns to. Toasts,
 * recorded requests and the page stack show the outcome of each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../../support'
import { openPage, settle, shownPage, stack, topPage, type PageView } from '../../../../support/pages'
import { tick, useFakeClock } from '../../../../support/clock'
import { ok, refused } from '../../../../support/replies'
import { at } from '../../../../support/lists'
import { UPLOAD, grant, keepUploads, kept } from '../../../Vasmo/add/postFixtures'

const FEEDBACK = 'pages/MyCenter/setting/help/feedbackOrSuggestions'
const SETTINGS = 'pages/MyCenter/setting/index'
const ADD = '/api/feedback/add'

const server = () => fakes().server
const toasts = () => fakes().ui.toasts.map(({ title, icon }) => ({ title, icon }))
const shownPictures = (page: PageView) =>
  page.findAll('.feedback__picture img').map((img) => img.attributes('src'))

async function pick(page: PageView, ...names: string[]): Promise<void> {
  // The choice is queued before the tap, since the tap is what opens the chooser and collects it.
  fakes().media.chooser.pickImages(names.map((name) => `blob:${name}`))
  await page.tap('.feedback__picture--add')
}

async function write(page: PageView, text: string): Promise<void> {
  await page.find('.feedback__text').setValue(text)
}

/**
 * Opened afresh before each case; a case that relaunches the app must use the page shown after
 * that instead.
 */
let page: PageView

beforeEach(async () => {
  useFakeClock()
  grant('album')
  keepUploads()
  // Opened first so that the settings page lies below the form, as the return after sending
  // expects.
  await openPage(SETTINGS)
  page = await openPage(FEEDBACK)
})

describe('the feedback form: pictures', () => {
  it('uploads the chosen pictures and shows them as kept; the clear icon takes one out without a request', async () => {
    await pick(page, 'a', 'b', 'c')
    expect(server().uploads.map((upload) => upload.path)).toEqual([UPLOAD, UPLOAD, UPLOAD])
    expect(shownPictures(page)).toEqual(['a', 'b', 'c'].map(kept))
    // Counted after the uploads, so a request caused by the clear icon would show up as a
    // difference.
    const requests = server().requests.length
    // The second picture is 'b', which leaves 'a' and 'c' in their old order.
    await page.tap('.feedback__picture:nth-child(2) .feedback__remove')
    expect(shownPictures(page)).toEqual([kept('a'), kept('c')])
    expect(server().requests).toHaveLength(requests)
  })

  it('skips every picture chosen while six are in the list', async () => {
    await pick(page, 'a', 'b', 'c', 'd', 'e', 'f')
    // The list is full, so neither picture is uploaded, and the toast comes once per skipped
    // picture, hence twice.
    await pick(page, 'g', 'h')
    expect(server().uploads).toHaveLength(6)
    expect(toasts()).toEqual([
      { title: '最多上传6张图片', icon: 'error' },
      { title: '最多上传6张图片', icon: 'error' },
    ])
  })

  it('asks the system once more after a refusal for good, and then takes one picture from the album', async () => {
    // The stored code -1 stands for a refusal for good, and it replaces the access granted in the
    // setup.
    fakes().storage.setStorageSync('permission_album', { name: 'album', code: -1 })
    await pick(page, 'a')
    // On this path the chooser is limited to a single picture from the album, in original size.
    expect(at(fakes().media.chooser.imageRequests, 0)).toEqual({
      count: 1,
      sizeType: ['original'],
      sourceType: ['album'],
    })
    expect(shownPictures(page)).toEqual([kept('a')])
  })

  it('tells a refusal for now', async () => {
    // With no stored answer the form has to ask the system, which is set to deny on the next line.
    fakes().storage.removeStorageSync('permission_album')
    fakes().permissions.answer('android.permission.READ_EXTERNAL_STORAGE', 'denied')
    fakes().ui.answerModal({ confirm: true })
    await pick(page, 'a')
    // The refusal comes before the chooser, which must not open at all.
    expect(fakes().media.chooser.imageRequests).toHaveLength(0)
    expect(toasts()).toEqual([{ title: '没有相册读写或者拍摄图片权限', icon: 'none' }])
  })
})

describe('the feedback form: sending', () => {
  it('refuses pictures without a text first, then more than six pictures, and sends nothing', async () => {
    await pick(page, 'a', 'b', 'c')
    // counted against the three already in the list: all six go up
    await pick(page, 'd', 'e', 'f', 'g', 'h', 'i')
    // The limit looks at the list as it was before the choice: three are in it, six more pass, and
    // nine result. That is why sending needs a check of its own.
    expect(shownPictures(page)).toHaveLength(9)
    await page.tapText('提交')
    await tick(1000)
    await write(page, '希望增加夜间模式')
    await page.tapText('提交')
    // At the first tap both faults are present, nine pictures and no text, yet only the missing
    // text is reported; the picture count is checked once there is a text.
    expect(toasts().map((toast) => toast.title)).toEqual(['你还没有填写意见哦', '照片大于6张'])
    expect(server().requestsTo('POST', ADD)).toHaveLength(0)
  })

  it.each([
    { name: 'two pictures joined by ","', pictures: ['a', 'b'], images: `${kept('a')},${kept('b')}` },
    { name: 'no picture as the empty text', pictures: [], images: '' },
  ])('sends the text and $name; the chosen chip is not sent', async ({ pictures, images }) => {
    server().answer('POST', ADD, ok(null, '提交成功'))
    if (pictures.length > 0) await pick(page, ...pictures)
    await page.tapText('体验建议')
    expect(page.find('.feedback__topic--chosen').text()).toBe('体验建议')
    // Two spaces count as a text and are sent untrimmed.
    await write(page, '  ')
    await page.tapText('提交')
    // The whole body is compared, so a field for the chosen topic would fail the case.
    expect(server().last('POST', ADD)?.body).toEqual({ content: '  ', images })
  })

  it('after an accepted send goes back to the settings hub below, which the stack then holds once', async () => {
    server().answer('POST', ADD, ok(null, '提交成功'))
    await write(page, '希望增加夜间模式')
    await page.tapText('提交')
    expect(toasts()).toEqual([{ title: '提交成功', icon: 'none' }])
    // One entry means the form was left by going back; opening the settings page anew would have
    // put it on the stack twice.
    expect(stack().map((entry) => entry.route)).toEqual([SETTINGS])
  })

  it('opens the settings hub after an accepted send when none is below', async () => {
    server().answer('POST', ADD, ok(null, '提交成功'))
    // Relaunching clears the stack, so the form stands alone with no settings page to go back to.
    await fakes().runtime.reLaunch({ url: FEEDBACK })
    await settle()
    const alone = shownPage()
    await write(alone, '反馈')
    await alone.tapText('提交')
    // With nothing below, the settings page is opened on top and the form stays under it.
    expect(stack().map((entry) => entry.route)).toEqual([FEEDBACK, SETTINGS])
  })

  it('shows a refusal as an error and keeps what was typed', async () => {
    server().answer('POST', ADD, refused(201, '今天已经反馈过了'))
    await write(page, '希望增加夜间模式')
    await page.tapText('提交')
    expect(toasts()).toEqual([{ title: '今天已经反馈过了', icon: 'error' }])
    expect(topPage()?.route).toBe(FEEDBACK)
    expect((page.find('.feedback__text').element as HTMLTextAreaElement).value).toBe('希望增加夜间模式')
  })

  it('shows nothing and stays when no reply comes', async () => {
    server().fail('POST', ADD)
    await write(page, '希望增加夜间模式')
    await page.tapText('提交')
    // The setup and the failed send leave no toast at all, so the list is empty rather than cut.
    expect(toasts()).toEqual([])
    expect(topPage()?.route).toBe(FEEDBACK)
  })

  it('sends once for a double tap', async () => {
    // The reply is held back so that the first send is still under way at the second tap; an
    // instant reply would have left the page already.
    server().hold('POST', ADD)
    await write(page, '希望增加夜间模式')
    await page.tapText('提交')
    await page.tapText('提交')
    expect(server().requestsTo('POST', ADD)).toHaveLength(1)
  })
})
