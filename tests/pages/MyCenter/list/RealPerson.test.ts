/*
 * Checks the real-person page through its three steps: a portrait, a live-face check and the
 * review notice. Helpers bring a page to the wanted step; the fakes then decide how permissions,
 * uploads, the face check and the application turn out. Portrait and face travel together in one
 * application, and a success leads to the list page after 2000 ms. Server answers and modal
 * replies are set before the page opens, so tests override them afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, stack, type PageView } from '../../../support/pages'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { FACE_PICTURE } from '../../../support/fakeFace'

const REAL_PERSON = 'pages/MyCenter/list/RealPerson'
const BELOW = 'pages/Chat/message/fraud'
const LIST = 'pages/MyCenter/item-Authentication/Authentication'
const UPLOAD = 'api/common/upload'
const APPLY = 'api/Faceid/checkFaceImage'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'
/**
 * The two addresses have separate uses: fullurl is drawn on the page and url goes into the
 * application.
 */
const PORTRAIT = { url: 'uploads/portrait.jpg', fullurl: 'https://cdn.test/uploads/portrait.jpg' }

const server = () => fakes().server
const heading = (page: PageView) => page.find('.real__heading').text()
const shownPhotos = (page: PageView) => page.findAll('.real__picture').map((photo) => photo.attributes('src'))

async function openRealPerson(): Promise<PageView> {
  server().answer('POST', UPLOAD, ok(PORTRAIT))
  server().answer('POST', APPLY, ok(null, '提交成功，待审核'))
  // Confirms each modal, because the page explains a permission and asks for consent before it
  // uses the album or the camera. A single answer would not last through both steps.
  fakes().ui.answerModalsAlways({ confirm: true })
  await openPage(BELOW)
  return openPage(REAL_PERSON)
}

async function addPhoto(page: PageView, path = 'blob:portrait'): Promise<void> {
  fakes().media.chooser.pickImage(path)
  await page.tap('.real__add')
}

/** With a portrait uploaded, at the live-face step. */
async function atFaceStep(): Promise<PageView> {
  const page = await openRealPerson()
  await addPhoto(page)
  await page.tapText('下一步')
  return page
}

beforeEach(() => {
  useFakeClock()
})

describe('the real-person page: the portrait', () => {
  it('refuses the next step without a photo', async () => {
    const page = await openRealPerson()
    expect(heading(page)).toBe('你的照片')
    await page.tapText('下一步')
    // The heading, which names the current step, must stay the same after the refusal.
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请先上传真实写真照片', duration: 2000 })
    expect(heading(page)).toBe('你的照片')
  })

  it('uploads one chosen photo, refuses a second without uploading it, and moves on', async () => {
    const page = await openRealPerson()
    await addPhoto(page)
    expect(fakes().ui.lastModal()?.content).toBe(
      '您还没有"相机以及相册读写的"权限\n仅用于编辑照片\n点击申请权限获取。',
    )
    // One upload goes out under the field name file with no further form fields.
    expect(server().uploads.map((upload) => [upload.filePath, upload.name, upload.fields])).toEqual([
      ['blob:portrait', 'file', {}],
    ])
    expect(shownPhotos(page)).toEqual([PORTRAIT.fullurl])

    // The limit is one photo. The refusal comes before any upload, so the count stays at 1 and the
    // first portrait is kept.
    await addPhoto(page, 'blob:another')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '只能上传1张图片', icon: 'error' })
    expect(server().uploads).toHaveLength(1)
    expect(shownPhotos(page)).toEqual([PORTRAIT.fullurl])

    await page.tapText('下一步')
    expect(heading(page)).toBe('人脸认证')
  })

  it.each([
    { name: 'a refused upload', reply: refused(201, '上传失败') },
    { name: 'an upload answered with no JSON', reply: { data: '<html>' } },
  ])('adds nothing and shows nothing after $name', async ({ reply }) => {
    const page = await openRealPerson()
    // Replaces the good answer that openRealPerson installed, so it has to come after it.
    server().answer('POST', UPLOAD, reply)
    await addPhoto(page)
    expect(shownPhotos(page)).toEqual([])
    // Both failures are silent, and the unreadable reply must not break the page either.
    expect(fakes().ui.toasts).toEqual([])
  })

  it('fades a deleted photo, removes it 300 ms later, and then refuses the next step again', async () => {
    const page = await openRealPerson()
    await addPhoto(page)
    await page.tap('.real__delete')
    expect(page.find('.real__photo').classes()).toContain('real__photo--leaving')
    // The photo stays in the list for the whole fade: at 299 ms it still counts, and at 300 ms it
    // is gone. From then on the page is as if no portrait had been chosen.
    await tick(299)
    expect(shownPhotos(page)).toHaveLength(1)
    await tick(1)
    expect(shownPhotos(page)).toEqual([])
    await page.tapText('下一步')
    expect(fakes().ui.lastToast()?.title).toBe('请先上传真实写真照片')
  })

  // The chooser column is the number of times the album opens. With nothing stored, declining the
  // page's own question ends the attempt with a toast. With a stored refusal of -1 the system
  // decides: granted opens the album, refused again does nothing and shows no toast.
  it.each([
    { name: 'refused this time', stored: null, system: 'granted', chooser: 0, toast: '没有照片权限' },
    {
      name: 'refused for good, then granted by the system',
      stored: -1,
      system: 'granted',
      chooser: 1,
      toast: undefined,
    },
    {
      name: 'refused for good, and by the system again',
      stored: -1,
      system: 'deniedAlways',
      chooser: 0,
      toast: undefined,
    },
  ] as const)('the album $name', async ({ stored, system, chooser, toast }) => {
    const page = await openRealPerson()
    if (stored === null) fakes().ui.answerModalsAlways({ confirm: false })
    else fakes().storage.setStorageSync('permission_album', { name: 'album', code: stored })
    // The system would grant the permission in the first case as well, so the closed album there
    // is due to the declined question alone.
    fakes().permissions.answer(STORAGE, system)
    await page.tap('.real__add')
    expect(fakes().media.chooser.imageRequests).toHaveLength(chooser)
    expect(fakes().ui.lastToast()?.title).toBe(toast)
  })
})

describe('the real-person page: the live face and the application', () => {
  it('sends the portrait and the face, shows the review step, and replaces itself by the list 2000 ms later', async () => {
    const page = await atFaceStep()
    await page.tapText('开始认证')
    expect(fakes().face.checks.map((check) => check.operation)).toEqual(['faceliveness'])
    // The portrait is sent as its uploaded address, while the face is the picture the check
    // returned, with no upload in between.
    expect(server().last('POST', APPLY)?.body).toEqual({ real: PORTRAIT.url, face: FACE_PICTURE, app: 15 })
    expect(heading(page)).toBe('认证审核')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '提交成功，待审核', icon: 'success' })
    // At 1999 ms the review step is still on screen. One millisecond later the list takes the
    // page's place, so going back from it leads to BELOW and not to a finished application.
    await tick(1999)
    expect(stack().map((entry) => entry.route)).toEqual([BELOW, REAL_PERSON])
    await tick(1)
    await settle()
    expect(stack().map((entry) => entry.route)).toEqual([BELOW, LIST])
  })

  it('sends the application without a face when the check gave none', async () => {
    const page = await atFaceStep()
    // A cancelled check does not stop the application. It goes out with the portrait and no face
    // value, and the server is left to judge it.
    fakes().face.checkAnswer = { code: -1, msg: '用户取消' }
    await page.tapText('开始认证')
    expect(server().last('POST', APPLY)?.body).toEqual({ real: PORTRAIT.url, app: 15 })
  })

  it('closing the review step goes back, and the pending redirect is dropped', async () => {
    const page = await atFaceStep()
    await page.tapText('开始认证')
    // Closing leaves at once, while the 2000 ms redirect is still pending. Waiting it out shows
    // that it no longer acts; otherwise the list would replace BELOW.
    await page.tapText('关闭')
    expect(stack().map((entry) => entry.route)).toEqual([BELOW])
    await tick(2000)
    await settle()
    expect(stack().map((entry) => entry.route)).toEqual([BELOW])
  })

  it.each([
    {
      name: 'a refusal shows its text',
      fail: false,
      reply: refused(201, '人脸识别失败，请重新认证'),
      toast: '人脸识别失败，请重新认证',
    },
    { name: 'no reply shows the network text', fail: true, reply: ok(), toast: '网络出现故障！' },
  ])('$name and keeps the live-face step for another try', async ({ fail, reply, toast }) => {
    // Each case fails only the application, so the portrait is kept and a new attempt starts at
    // the face step rather than at the photo.
    const page = await atFaceStep()
    if (fail) server().fail('POST', APPLY)
    else server().answer('POST', APPLY, reply)
    await page.tapText('开始认证')
    expect(fakes().ui.lastToast()?.title).toBe(toast)
    expect(heading(page)).toBe('人脸认证')
    server().answer('POST', APPLY, ok())
    await page.tapText('开始认证')
    // One request from the failed attempt and one from the repeat, so the failure must have
    // released the guard against double starts.
    expect(server().requestsTo('POST', APPLY)).toHaveLength(2)
    expect(heading(page)).toBe('认证审核')
  })

  it('starts one check at a time', async () => {
    const page = await atFaceStep()
    // The first check has finished but its application is held. The second tap falls into that
    // gap, and the guard has to cover it as well as the check itself.
    server().hold('POST', APPLY)
    await page.tapText('开始认证')
    await page.tapText('开始认证')
    expect(fakes().face.checks).toHaveLength(1)
    server().release('POST', APPLY, ok())
    await settle()
    expect(heading(page)).toBe('认证审核')
  })

  // The checks column is also the expected number of applications: without the camera neither
  // happens. This differs from a cancelled check, after which the application is still sent.
  it.each([
    { name: 'refused this time', stored: null, system: 'granted', checks: 0, toast: '没有摄像头权限' },
    {
      name: 'refused for good, then granted by the system',
      stored: -1,
      system: 'granted',
      checks: 1,
      toast: '提交成功，待审核',
    },
    {
      name: 'refused for good, and by the system again',
      stored: -1,
      system: 'denied',
      checks: 0,
      toast: undefined,
    },
  ] as const)('the camera $name', async ({ stored, system, checks, toast }) => {
    const page = await atFaceStep()
    // The modal answer changes only after atFaceStep, because reaching that step needs a confirmed
    // album question. Declining from the start would leave the page without a portrait.
    if (stored === null) fakes().ui.answerModalsAlways({ confirm: false })
    else fakes().storage.setStorageSync('permission_camera', { name: 'camera', code: stored })
    fakes().permissions.answer(CAMERA, system)
    await page.tapText('开始认证')
    expect(fakes().face.checks).toHaveLength(checks)
    expect(server().requestsTo('POST', APPLY)).toHaveLength(checks)
    expect(fakes().ui.lastToast()?.title).toBe(toast)
  })
})
