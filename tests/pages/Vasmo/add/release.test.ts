/*
 * Drives the page at COMPOSER against a fake server, chooser, storage and clock, and checks which
 * media get attached and what reaches ADD. A test primes the fakes first and taps afterwards,
 * because the sheet entry, the chosen files and the replies have to be waiting when the page asks
 * for them. An uploaded picture has two forms: the tiles show its full address, while the post
 * sends the relative `uploads/<name>`. Tests that need a request in flight hold the endpoint, act,
 * and release it where the reply matters. Time moves through `tick`, so the delays of 300 and 500
 * ms can be met to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, topPage, type PageView } from '../../../support/pages'
import { tick, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'
import { UPLOAD, grant, keepUploads, keeps, kept } from './postFixtures'

const COMPOSER = 'pages/Vasmo/add/release'
const FEED = 'pages/Trends/index'
const ADD = '/api/dynamic/add'
const CAMERA = 'android.permission.CAMERA'

const server = () => fakes().server
const toasts = () => fakes().ui.toasts.map(({ title, icon }) => ({ title, icon }))
const shownPictures = (page: PageView) =>
  page.findAll('.release__tile img').map((img) => img.attributes('src'))

async function write(page: PageView, text: string): Promise<void> {
  await page.find('.release__input').setValue(text)
}

/** "+", then the sheet's entry at `entry`: 0 pictures, 1 a video. */
async function choose(page: PageView, entry: 0 | 1): Promise<void> {
  // The sheet's answer is set before the tap, since the tap is what opens the sheet.
  fakes().ui.tapActionSheet(entry)
  await page.tap('.release__tile--add')
}

async function pickPictures(page: PageView, ...names: string[]): Promise<void> {
  fakes().media.chooser.pickImages(names.map((name) => `blob:${name}`))
  await choose(page, 0)
}

async function pickVideo(page: PageView, name: string): Promise<void> {
  fakes().media.chooser.pickVideo(`blob:${name}`, 8)
  await choose(page, 1)
}

let page: PageView

beforeEach(async () => {
  // The clock is faked before the page opens, so that timers started by the page obey `tick`. The
  // grants and the upload reply are defaults: a test that wants a refusal removes the grant or
  // answers UPLOAD anew.
  useFakeClock()
  grant('camera', 'video')
  keepUploads()
  page = await openPage(COMPOSER)
})

describe('the composer: writing and attaching', () => {
  it('counts the text against its 50 characters', async () => {
    await write(page, '今天天气真好')
    expect(page.find('.release__count').text()).toBe('6 / 50')
    expect(page.find('.release__input').attributes('maxlength')).toBe('50')
  })

  it('uploads each chosen picture at once and shows it as the server kept it', async () => {
    await pickPictures(page, 'a', 'b')
    expect(server().uploads.map((upload) => upload.filePath)).toEqual(['blob:a', 'blob:b'])
    expect(shownPictures(page)).toEqual([kept('a'), kept('b')])
  })

  it('leaves out a picture whose upload was refused, without a word', async () => {
    // Takes the place of the answer from `keepUploads` and hands the other pictures on to `keeps`.
    // Only b is dropped; a and c stay in the order they were picked.
    server().answer('POST', UPLOAD, (request) =>
      request.filePath === 'blob:b' ? refused(201, '上传失败') : keeps(request),
    )
    await pickPictures(page, 'a', 'b', 'c')
    expect(shownPictures(page)).toEqual([kept('a'), kept('c')])
    expect(toasts()).toEqual([])
  })

  it('never lets the grid pass five pictures: four shown and five picked make five', async () => {
    await pickPictures(page, 'a', 'b', 'c', 'd')
    await pickPictures(page, 'e', 'f', 'g', 'h', 'i')
    // Four shown leave 5 - 4 = 1 place, so the chooser is asked for one. The fake hands over five
    // regardless, and the page has to cut the pick itself: e goes in, f to i are dropped under a
    // single toast.
    expect(at(fakes().media.chooser.imageRequests, -1).count).toBe(1)
    expect(shownPictures(page)).toEqual(['a', 'b', 'c', 'd', 'e'].map(kept))
    expect(toasts()).toEqual([{ title: '最多可上传5张图片', icon: 'error' }])
  })

  it('refuses a sixth picture before the chooser opens', async () => {
    await pickPictures(page, 'a', 'b', 'c', 'd', 'e')
    await choose(page, 0)
    expect(fakes().media.chooser.imageRequests).toHaveLength(1)
    expect(toasts()).toEqual([{ title: '最多可上传5张图片', icon: 'error' }])
  })

  it('counts pictures still uploading: five on their way leave no room', async () => {
    // With the replies held no picture has its kept address yet, so the limit must count uploads
    // begun as well as those finished.
    server().hold('POST', UPLOAD)
    await pickPictures(page, 'a', 'b', 'c', 'd', 'e')
    await choose(page, 0)
    expect(fakes().media.chooser.imageRequests).toHaveLength(1)
    expect(at(toasts(), -1).title).toBe('最多可上传5张图片')
  })

  it.each([
    {
      name: 'a video while pictures upload',
      first: (page: PageView) => pickPictures(page, 'a'),
      then: 1 as const,
      refusal: '已上传相片不能再上传视频',
    },
    {
      name: 'pictures while a video uploads',
      first: (page: PageView) => pickVideo(page, 'clip'),
      then: 0 as const,
      refusal: '已上传视频不能再上传相片',
    },
  ])('refuses both kinds in one post: $name, before any chooser opens', async ({ first, then, refusal }) => {
    // Holding the upload makes the refusal rest on an attachment still on its way. A check of
    // finished uploads alone would let the second kind through.
    server().hold('POST', UPLOAD)
    await first(page)
    const chooser = fakes().media.chooser
    // Both lists are summed so that one check serves either row: the first pick brings the sum to
    // 1, and the refused one must leave it there.
    const asked = chooser.imageRequests.length + chooser.videoRequests.length
    await choose(page, then)
    expect(chooser.imageRequests.length + chooser.videoRequests.length).toBe(asked)
    expect(toasts()).toEqual([{ title: refusal, icon: 'error' }])
  })

  it('refuses a second video', async () => {
    await pickVideo(page, 'clip')
    await choose(page, 1)
    expect(fakes().media.chooser.videoRequests).toHaveLength(1)
    expect(page.findAll('.release__tile video')).toHaveLength(1)
    expect(toasts()).toEqual([{ title: '最多可上传一个视频', icon: 'error' }])
  })

  it('asks the camera before pictures, and a refusal for now ends with the plain toast', async () => {
    // The grant stored by `beforeEach` would skip the question. The dialog is answered with yes,
    // so the refusal comes from the system permission and not from the dialog.
    fakes().storage.removeStorageSync('permission_camera')
    fakes().permissions.answer(CAMERA, 'denied')
    fakes().ui.answerModal({ confirm: true })
    await choose(page, 0)
    expect(fakes().ui.lastModal()?.content).toContain('仅用于编辑照片')
    expect(fakes().media.chooser.imageRequests).toHaveLength(0)
    expect(toasts()).toEqual([{ title: '没有摄像头跟照片权限', icon: 'none' }])
  })

  it('fades a removed picture for 300 ms, then takes it out of what is shown and what is sent', async () => {
    await pickPictures(page, 'a', 'b', 'c')
    // The add tile is the first child, so picture n sits at child n + 1, and child 3 is b. The
    // preview test counts the same way.
    await page.tap('.release__tile:nth-child(3) .release__remove')
    // During the fade the tile is still drawn: 3 pictures now, 2 once the 300 ms are over.
    expect(page.findAll('.release__tile--leaving')).toHaveLength(1)
    expect(shownPictures(page)).toHaveLength(3)
    await tick(300)
    expect(shownPictures(page)).toEqual([kept('a'), kept('c')])
    server().answer('POST', ADD, ok(null, '发布成功'))
    await write(page, '两张')
    await page.tapText('发布')
    expect(server().last('POST', ADD)?.body?.masterimg).toBe('uploads/a,uploads/c')
  })

  it('previews the shown pictures from the one tapped', async () => {
    await pickPictures(page, 'a', 'b')
    await page.tap('.release__tile:nth-child(3)')
    expect(fakes().media.preview.shown).toEqual([{ urls: [kept('a'), kept('b')], current: kept('b') }])
  })
})

describe('the composer: publishing', () => {
  // Text is judged before media: the first row fails both checks and is told about the text. Three
  // spaces pass as text because the check does not trim, so that row falls through to the media
  // refusal.
  it.each([
    { name: 'an empty text', text: '', attach: null, refusal: '请输入内容，才可发布' },
    { name: 'a post without media', text: '你好', attach: null, refusal: '上传图片或者视频，才可发布' },
    {
      name: 'a text of spaces with no media',
      text: '   ',
      attach: null,
      refusal: '上传图片或者视频，才可发布',
    },
    { name: 'an empty text with a picture', text: '', attach: 'a', refusal: '请输入内容，才可发布' },
  ])('refuses $name in that order, and sends nothing', async ({ text, attach, refusal }) => {
    if (attach) await pickPictures(page, attach)
    await write(page, text)
    await page.tapText('发布')
    expect(server().requestsTo('POST', ADD)).toHaveLength(0)
    expect(toasts()).toEqual([{ title: refusal, icon: 'error' }])
  })

  it('sends the text with the relative addresses of the pictures, and the fixed fields', async () => {
    server().answer('POST', ADD, ok(null, '发布成功'))
    await pickPictures(page, 'a', 'b')
    await write(page, '周末去爬山')
    await page.tapText('发布')
    // The whole body is compared, so an extra field with a value fails here. Pictures are joined
    // by commas in the order picked, and unused fields go out as empty strings.
    expect(server().last('POST', ADD)?.body).toEqual({
      content: '周末去爬山',
      type: '0',
      masterimg: 'uploads/a,uploads/b',
      video: '',
      cover: '',
      voice: '',
      userid: '',
    })
  })

  it('sends a video by its relative address', async () => {
    server().answer('POST', ADD, ok(null, '发布成功'))
    await pickVideo(page, 'clip')
    await write(page, '看海')
    await page.tapText('发布')
    expect(server().last('POST', ADD)?.body).toMatchObject({ masterimg: '', video: 'uploads/clip' })
  })

  it('waits for the uploads in flight, then posts every picture', async () => {
    server().hold('POST', UPLOAD)
    server().answer('POST', ADD, ok(null, '发布成功'))
    await pickPictures(page, 'a', 'b')
    await write(page, '刚刚拍的')
    await page.tapText('发布')
    // The tap counts, but the post waits: the relative addresses arrive with the upload replies,
    // so sending now would lose the pictures. After the release, `tick(0)` lets the waiting post
    // go out.
    expect(server().requestsTo('POST', ADD)).toHaveLength(0)
    server().release('POST', UPLOAD, keeps)
    await tick(0)
    expect(server().last('POST', ADD)?.body?.masterimg).toBe('uploads/a,uploads/b')
  })

  it('takes one tap at a time, until the composer has gone', async () => {
    server().hold('POST', ADD)
    await pickPictures(page, 'a')
    await write(page, '一次')
    await page.tapText('发布')
    await page.tapText('发布')
    server().release('POST', ADD, ok(null, '发布成功'))
    // An accepted post leaves the composer on screen for 500 ms. The third tap lands 100 ms into
    // that wait, so the lock has to outlast the reply; freeing it on success would post twice.
    await tick(100)
    await page.tapText('发布')
    expect(server().requestsTo('POST', ADD)).toHaveLength(1)
  })

  // The outcomes are the same for all three: the page itself stops nobody by sex or verification,
  // and a refusal on those grounds comes from the server.
  const users = [
    { name: 'a man', sex: '男', is_identity_authentication: 0 },
    { name: 'a verified woman', sex: '女', is_identity_authentication: 2 },
    { name: 'an unverified woman', sex: '女', is_identity_authentication: 0 },
  ]

  describe.each(users)('for $name', ({ sex, is_identity_authentication }) => {
    beforeEach(async () => {
      // The stored value is the whole reply, not the bare record. The outer `beforeEach` has
      // already run, so the composer was open before this user was set up.
      const own = ok({ id: 7, sex, is_identity_authentication })
      server().answer('POST', '/api/user/index/', own)
      fakes().storage.setStorageSync('uesrDetails', own)
      await pickPictures(page, 'a')
      await write(page, '我的第一条动态')
    })

    it('shows an accepted post as a success and goes to the feed tab 500 ms later', async () => {
      server().answer('POST', ADD, ok(null, '发布成功'))
      await page.tapText('发布')
      expect(toasts()).toEqual([{ title: '发布成功', icon: 'success' }])
      await tick(499)
      expect(topPage()?.route).toBe(COMPOSER)
      await tick(1)
      expect(topPage()?.route).toBe(FEED)
    })

    it('makes a feed opened before ask for its first page again, so that the new post shows at the top', async () => {
      server().answer('POST', '/api/dynamic/list', ok([]))
      // The feed and a new composer are opened after the one from `beforeEach`, so the picture and
      // the text have to be entered again.
      await openPage(FEED)
      page = await openPage(COMPOSER)
      await pickPictures(page, 'a')
      await write(page, '我的第一条动态')
      // Counts off the requests made by opening the feed. What remains in the slice is what
      // publishing caused: exactly one request, for page 1.
      const before = server().requestsTo('POST', '/api/dynamic/list').length
      server().answer('POST', ADD, ok(null, '发布成功'))
      await page.tapText('发布')
      await tick(500)
      expect(topPage()?.route).toBe(FEED)
      expect(server().requestsTo('POST', '/api/dynamic/list').slice(before)).toEqual([
        expect.objectContaining({ body: expect.objectContaining({ page: 1, following: 0 }) }),
      ])
    })

    it('shows a refusal as an error and keeps the composer with what was entered', async () => {
      server().answer('POST', ADD, refused(201, '请先完成真人认证再发布动态'))
      await page.tapText('发布')
      // Twice the 500 ms that follow a success, so a wrongly scheduled move to the feed would show
      // by now.
      await tick(1000)
      expect(toasts()).toEqual([{ title: '请先完成真人认证再发布动态', icon: 'error' }])
      expect(topPage()?.route).toBe(COMPOSER)
      expect((page.find('.release__input').element as HTMLTextAreaElement).value).toBe('我的第一条动态')
      expect(shownPictures(page)).toEqual([kept('a')])
    })

    it('shows nothing when no reply comes, and a second tap sends again', async () => {
      server().fail('POST', ADD)
      await page.tapText('发布')
      await tick(1000)
      expect(toasts()).toEqual([])
      expect(topPage()?.route).toBe(COMPOSER)
      // A failed attempt has to free the tap lock; otherwise this tap would send nothing and the
      // count would stay at 1.
      await page.tapText('发布')
      expect(server().requestsTo('POST', ADD)).toHaveLength(2)
    })
  })
})
