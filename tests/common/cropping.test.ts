/*
 * Runs Cropping.cropImage against scripted permissions and a scripted picker, and checks what is
 * asked, what is requested and which path comes out. The crop helper makes one run and returns
 * what the callback received, so an empty array means the callback never ran. A case sets the
 * platform, the permission answer or the picker reply first, because the whole run takes place
 * inside crop.
 */
import { describe, expect, it, vi } from 'vitest'
import { Cropping, type CroppedPicture } from '@/common/cropping'
import type { PlatformName } from '@/base/settings'
import { fakes } from '../support'
import { settle } from '../support/clock'
import { FakeFiles } from '../support/fakeMedia'

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

function runOn(name: PlatformName): void {
  const { runtime } = fakes()
  // The spy exists before its argument is evaluated but has no return value yet, so the inner call
  // still passes through to the method it wraps. The result keeps the other system fields and
  // replaces just the platform.
  vi.spyOn(runtime, 'getSystemInfoSync').mockReturnValue({ ...runtime.getSystemInfoSync(), platform: name })
}

async function crop(option?: unknown): Promise<CroppedPicture[]> {
  const handed: CroppedPicture[] = []
  new Cropping().cropImage(option, (picture) => handed.push(picture))
  // The pictures arrive through the callback rather than a returned value, so the pending work has
  // to finish before the array is read.
  await settle()
  return handed
}

describe('Cropping', () => {
  it('asks for the album and the camera, then opens the picker for one picture at 1 : 1.2, never video', async () => {
    fakes().media.imagePicker.pick('/data/crop/1.jpg')
    // These options differ from the expected request on purpose: "free" and 9 go in, "square" and
    // 1 come out, so the caller cannot loosen the crop.
    await crop({ cropMode: 'free', maxCount: 9 })
    expect(fakes().permissions.asked).toEqual([STORAGE, CAMERA])
    expect(fakes().media.imagePicker.requests).toEqual([
      {
        cropMode: 'square',
        maxCount: 1,
        allowCrop: true,
        ratio: 1 / 1.2,
        allowPickingImage: true,
        allowTakePicture: true,
        allowPickingVideo: false,
        allowTakeVideo: false,
        savePath: `${FakeFiles.ROOT}/doc/`,
      },
    ])
  })

  it.each([
    { name: 'the album', permission: STORAGE },
    { name: 'the camera', permission: CAMERA },
  ])('refused $name: "没有权限，无法操作！" and no picker', async ({ permission }) => {
    fakes().permissions.answer(permission, 'denied')
    // With a pick ready, an empty result can come only from the refused permission.
    fakes().media.imagePicker.pick('/data/crop/1.jpg')
    expect(await crop()).toEqual([])
    expect(fakes().ui.toastTitles).toEqual(['没有权限，无法操作！'])
    expect(fakes().media.imagePicker.requests).toEqual([])
  })

  // The reply code decides before the files do: code 3 carries a file and still counts as nothing
  // chosen. Code 0 with no file ends without a toast.
  it.each([
    { name: 'a cancelled pick', reply: { code: -1, files: [] }, toasts: ['没有选择图片'] },
    { name: 'a failed pick', reply: { code: 3, files: [{ path: '/x.jpg' }] }, toasts: ['没有选择图片'] },
    { name: 'a success without a file', reply: { code: 0, files: [] }, toasts: [] },
  ])('$name hands nothing on', async ({ reply, toasts }) => {
    fakes().media.imagePicker.reply(reply)
    expect(await crop()).toEqual([])
    expect(fakes().ui.toastTitles).toEqual(toasts)
  })

  it.each([
    {
      name: 'on Android a file address of the converted path',
      system: 'android' as const,
      path: '/data/crop/1.jpg',
      handed: `file://${FakeFiles.ROOT}/data/crop/1.jpg`,
    },
    {
      name: 'on iOS the path as the picker gave it',
      system: 'ios' as const,
      path: '/var/crop/1.jpg',
      handed: '/var/crop/1.jpg',
    },
    { name: 'no path as none', system: 'android' as const, path: '', handed: '' },
    {
      name: 'in the browser the picture it holds, as it is',
      system: 'android' as const,
      path: 'blob:http://z/7',
      handed: 'blob:http://z/7',
    },
  ])('hands $name', async ({ system, path, handed }) => {
    runOn(system)
    fakes().media.imagePicker.pick(path)
    expect(await crop()).toEqual([{ path: handed }])
  })
})
