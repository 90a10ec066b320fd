/*
 * Tests the photo album: listing, previewing, deleting and adding photos. `openAlbum` installs the
 * fake clock, registers the list reply and moves time on until the first load is done; deletion
 * and upload replies are added by each test before the tap that needs them. Adding runs through a
 * chain of permission, picking with cropping, compression, upload and save, and the tests break it
 * at different links to see that the later ones do not run.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { openPage, type PageView } from '../../../support/pages'
import { noReply, ok, refused } from '../../../support/replies'
import { FakeFiles } from '../../../support/fakeMedia'
import { at } from '../../../support/lists'
import type { Reply } from '../../../support/fakeServer'

const ALBUM = 'pages/Vasmo/add/Album'
const LIST = '/api/user_img/list'
const SAVE = '/api/user_img/save'
const DELETE = '/api/user_img/del'
const UPLOAD = 'api/common/upload'

/**
 * One photo for each combination the grid tells apart: 1 is verified, 2 is in review with status
 * '0', and 3 is neither.
 */
const PHOTOS = [
  { id: 1, pic: 'http://img.test/1.jpg', url: 'http://img.test/1-big.jpg', is_auth: 1, status: '1' },
  { id: 2, pic: 'http://img.test/2.jpg', url: 'http://img.test/2-big.jpg', is_auth: 0, status: '0' },
  { id: 3, pic: 'http://img.test/3.jpg', url: 'http://img.test/3-big.jpg', is_auth: 0, status: '1' },
]

const server = () => fakes().server
/**
 * Reduces each toast to title and icon, so that other options do not affect the comparisons.
 */
const toasts = () => fakes().ui.toasts.map(({ title, icon }) => ({ title, icon }))
/**
 * Leaves out the add tile, which carries the same tile class and would raise every count by one.
 */
const tiles = (page: PageView) => page.findAll('.album__tile:not(.album__add)')

/**
 * The clock is replaced before the page opens, so the page's timers are fake as well. The 500 ms
 * bring the first load to its end; without them the tests could look at a grid still loading.
 */
async function openAlbum(list: Reply = ok(PHOTOS)): Promise<PageView> {
  useFakeClock()
  server().answer('POST', LIST, list)
  const page = await openPage(ALBUM, { id: '777' })
  await tick(500)
  return page
}

describe('the photo album', () => {
  it('shows the whole own album, whatever id it is opened with, with review and delete marks', async () => {
    // Twelve copies of photo 3 with ids 10 to 21, to show that they all appear after a single
    // request.
    const page = await openAlbum(
      ok(Array.from({ length: 12 }, (_, index) => ({ ...at(PHOTOS, 2), id: index + 10 }))),
    )
    expect(
      server()
        .requestsTo('POST', LIST)
        .map((request) => request.body),
    ).toEqual([{ all: 1 }])
    // The page was opened with id 777, but the one request body holds nothing except `all`, so the
    // id plays no part in the list.
    expect(tiles(page)).toHaveLength(12)
    expect(page.text()).toContain('我也是有底线的！')
    expect(page.text()).not.toContain('加载中')
  })

  it('marks the photo in review and gives the verified photo no delete mark', async () => {
    const page = await openAlbum()
    const marks = tiles(page).map((tile) => ({
      review: tile.find('.album__review').exists(),
      delete: tile.find('.album__delete').exists(),
    }))
    // Verification removes the delete mark from photo 1. Status '0' adds the review mark to photo
    // 2, which can still be deleted.
    expect(marks).toEqual([
      { review: false, delete: false },
      { review: true, delete: true },
      { review: false, delete: true },
    ])
  })

  it('previews the tapped photo’s large picture alone', async () => {
    const page = await openAlbum()
    await at(tiles(page), 1).find('img').trigger('click')
    // Uses the photo's `url`, not the smaller `pic` shown in the grid, and leaves the other photos
    // out of the preview.
    expect(fakes().media.preview.shown).toEqual([
      { urls: ['http://img.test/2-big.jpg'], current: 'http://img.test/2-big.jpg' },
    ])
  })

  it('fades a photo at once and deletes it 300 ms later; 200 removes it with "删除成功"', async () => {
    const page = await openAlbum()
    server().answer('POST', DELETE, ok())
    await at(tiles(page), 2).find('.album__delete').trigger('click')
    await settle()
    expect(at(tiles(page), 2).classes()).toContain('album__tile--going')
    // At 299 ms nothing has been sent; the next millisecond sends the deletion. The fade starts
    // before the server knows of it.
    await tick(299)
    expect(server().requestsTo('POST', DELETE)).toHaveLength(0)
    await tick(1)
    expect(server().last('POST', DELETE)?.body).toEqual({ img_id: 3 })
    expect(tiles(page)).toHaveLength(2)
    expect(toasts()).toEqual([{ title: '删除成功', icon: 'error' }])
  })

  it.each([
    { name: 'refused', reply: refused(201, '删除失败') },
    { name: 'unanswered', reply: noReply() },
  ])('keeps a photo faded, without a word, when its deletion is $name', async ({ reply }) => {
    const page = await openAlbum()
    server().answer('POST', DELETE, reply)
    await at(tiles(page), 1).find('.album__delete').trigger('click')
    await tick(300)
    // The request has gone out and failed by now. The photo keeps its place among the three and
    // its faded look, and no toast appears.
    expect(tiles(page)).toHaveLength(3)
    expect(at(tiles(page), 1).classes()).toContain('album__tile--going')
    expect(toasts()).toEqual([])
  })

  it('adds a photo: cropped, compressed at 30, uploaded, saved by its relative address, then the album again', async () => {
    const page = await openAlbum()
    // A stored permission lets the tap go straight on to the picker.
    fakes().storage.setStorageSync('permission_album', { name: 'album', code: 1 })
    fakes().media.imagePicker.pick('/data/crop/new.jpg')
    server().answer('POST', UPLOAD, ok({ url: 'uploads/n.jpg', fullurl: 'http://img.test/n.jpg' }))
    server().answer('POST', SAVE, ok(null, '上传成功，等待审核'))
    // Changes the list reply after the first load, so a fourth tile can come just from loading the
    // album again.
    server().answer(
      'POST',
      LIST,
      ok([...PHOTOS, { id: 4, pic: 'http://img.test/n.jpg', is_auth: 0, status: '0' }]),
    )
    await page.find('.album__add').trigger('click')
    await settle()
    const cropped = `file://${FakeFiles.ROOT}/data/crop/new.jpg`
    expect(fakes().media.compressions).toEqual([{ src: cropped, quality: 30 }])
    expect(server().lastUpload()?.filePath).toBe(`${cropped}@30`)
    // The upload returns two addresses. The save must send `url`, the relative one, not `fullurl`.
    expect(server().last('POST', SAVE)?.body).toEqual({ image: 'uploads/n.jpg' })
    expect(toasts()).toEqual([{ title: '上传成功，等待审核', icon: 'success' }])
    await tick(500)
    expect(tiles(page)).toHaveLength(4)
  })

  // The rows follow the chain: picking, compression, then upload. A missing path or address is
  // reported with one text, while a failed compression and a refused upload stay silent.
  it.each([
    {
      name: 'the cropped file has no path',
      path: '',
      compressionFails: false,
      upload: ok({ url: 'u' }),
      shown: ['选择失败,请重新选择'],
    },
    {
      name: 'the compression fails',
      path: '/c.jpg',
      compressionFails: true,
      upload: ok({ url: 'u' }),
      shown: [],
    },
    {
      name: 'the upload is refused',
      path: '/c.jpg',
      compressionFails: false,
      upload: refused(201, '太大了'),
      shown: [],
    },
    {
      name: 'the upload gives no address',
      path: '/c.jpg',
      compressionFails: false,
      upload: ok({ url: '' }),
      shown: ['选择失败,请重新选择'],
    },
  ])('saves nothing when $name', async ({ path, compressionFails, upload, shown }) => {
    const page = await openAlbum()
    fakes().storage.setStorageSync('permission_album', { name: 'album', code: 1 })
    fakes().media.imagePicker.pick(path)
    fakes().media.compressionFails = compressionFails
    server().answer('POST', UPLOAD, upload)
    await page.find('.album__add').trigger('click')
    await settle()
    expect(server().requestsTo('POST', SAVE)).toHaveLength(0)
    expect(fakes().ui.toastTitles).toEqual(shown)
  })

  it('shows a refused save’s text as an error and leaves the grid as it was', async () => {
    const page = await openAlbum()
    fakes().storage.setStorageSync('permission_album', { name: 'album', code: 1 })
    fakes().media.imagePicker.pick('/c.jpg')
    server().answer('POST', UPLOAD, ok({ url: 'uploads/n.jpg', fullurl: 'f' }))
    server().answer('POST', SAVE, refused(201, '相册最多20张照片'))
    await page.find('.album__add').trigger('click')
    await settle()
    expect(toasts()).toEqual([{ title: '相册最多20张照片', icon: 'error' }])
    // The one list request is from the opening, so a refused save does not load the album again.
    expect(server().requestsTo('POST', LIST)).toHaveLength(1)
  })

  it('says "没有摄像头跟照片权限" when the album is refused this time', async () => {
    const page = await openAlbum()
    // No permission is stored here, so the page asks first. The answer is no, and the picker must
    // not be opened.
    fakes().ui.answerModal({ confirm: false })
    await page.find('.album__add').trigger('click')
    await settle()
    expect(fakes().ui.toastTitles).toEqual(['没有摄像头跟照片权限'])
    expect(fakes().media.imagePicker.requests).toHaveLength(0)
  })

  it('lets a failed first load be tried again', async () => {
    const page = await openAlbum(noReply())
    expect(page.text()).not.toContain('加载中')
    // Replaces the failing reply before the retry is tapped; the same page then fills without
    // being opened anew.
    server().answer('POST', LIST, ok(PHOTOS))
    await page.byText('加载失败，点击重试').trigger('click')
    await tick(500)
    expect(tiles(page)).toHaveLength(3)
  })
})
