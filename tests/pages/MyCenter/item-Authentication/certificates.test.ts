/*
 * Drives the certificate pages against a fake server, a fake picture chooser and a fake clock, and
 * checks what they show, upload and send. A test opens a page through open, which installs the
 * server answers first, then picks pictures, taps the submit button and reads the recorded
 * applications, the last toast and the page stack. The identity card uploads a side as soon as it
 * is picked, while the picture-list pages hold local paths until 确定. Both kinds send their
 * application to the same address, told apart by type.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, stack, type PageView } from '../../../support/pages'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'

const BELOW = 'pages/Chat/message/fraud'
const LIST = 'pages/MyCenter/item-Authentication/Authentication'
const ID_CARD = 'pages/MyCenter/item-Authentication/Real_authentication'
const NATIVE_ID_CARD = 'pages/mycontent/re-column/nametion'
const EDUCATION = 'pages/MyCenter/item-Authentication/Education'
const VEHICLE = 'pages/MyCenter/item-Authentication/Vehicle'
const HOUSE = 'pages/MyCenter/item-Authentication/Home_Authentication'
const UPLOAD = 'api/common/upload'
const APPLY = '/api/auth/certification'

const server = () => fakes().server
const routes = () => stack().map((entry) => entry.route)
const applications = () =>
  server()
    .requestsTo('POST', APPLY)
    .map((request) => request.body)

/** Each upload is kept under the name of the file it came from. */
function uploadsKeepTheirNames(): void {
  // The count starts at zero with each call and grows with each answered upload, so addresses
  // follow upload order across both sides. The third upload of a test gets uploads/3.jpg,
  // whichever slot or file it came from.
  let count = 0
  server().answer('POST', UPLOAD, () => {
    count += 1
    return ok({ url: `uploads/${count}.jpg`, fullurl: `https://cdn.test/uploads/${count}.jpg` })
  })
}

/**
 * Both answers are in place before any page opens. A test that wants another reply must set it
 * after open returns, or these defaults would replace it. BELOW is opened first so that the tested
 * page has one beneath it, which lets the stack checks tell a redirect from a step back.
 */
async function open(route: string): Promise<PageView> {
  uploadsKeepTheirNames()
  server().answer('POST', APPLY, ok(null, '提交成功，待审核'))
  await openPage(BELOW)
  return openPage(route)
}

async function fillSlot(page: PageView, side: 'front' | 'behind'): Promise<void> {
  // The chooser must know its picture before the tap, because the tap is what opens it.
  fakes().media.chooser.pickImage(`blob:${side}`)
  await page.tap(`.id-card__slot--${side}`)
}

async function addPicture(page: PageView, path: string): Promise<void> {
  fakes().media.chooser.pickImage(path)
  // The add control comes in two forms. The line form is tapped when it is on the page and the
  // other one otherwise, so a test can add pictures in a row without knowing which form is
  // showing.
  await page.tap(
    page.find('.certificate__add-line').exists() ? '.certificate__add-line' : '.certificate__add',
  )
}

beforeEach(() => {
  useFakeClock()
})

describe('the identity card', () => {
  // The const assertion keeps the sides as the literals front and behind, which fillSlot demands;
  // plain strings would not type-check.
  it.each([
    { name: 'neither side', sides: [], toast: '最少上传一张图片' },
    { name: 'the back alone', sides: ['behind'], toast: '请上传正面图片' },
    { name: 'the front alone', sides: ['front'], toast: '请上传反面图片' },
  ] as const)('with $name names what is missing and sends nothing', async ({ sides, toast }) => {
    const page = await open(ID_CARD)
    for (const side of sides) await fillSlot(page, side)
    await page.tapText('提交认证信息')
    expect(fakes().ui.lastToast()).toMatchObject({ title: toast, icon: 'error' })
    expect(applications()).toEqual([])
  })

  it('shows each side once uploaded, replaces a side picked again, and sends both addresses', async () => {
    const page = await open(ID_CARD)
    expect(page.text()).toContain('请上传正面照片')
    await fillSlot(page, 'front')
    await fillSlot(page, 'behind')
    // The uploads are numbered 1 for the front, 2 for the back and 3 for the front again. The
    // front slot must therefore show 3 and the back still 2, with the front first in page order.
    await fillSlot(page, 'front')
    expect(page.findAll('.id-card__picture').map((picture) => picture.attributes('src'))).toEqual([
      'https://cdn.test/uploads/3.jpg',
      'https://cdn.test/uploads/2.jpg',
    ])
    await page.tapText('提交认证信息')
    // The application carries the short url of each upload, while the pictures above are drawn
    // from fullurl.
    expect(applications()).toEqual([{ type: 1, image_front: 'uploads/3.jpg', image_behind: 'uploads/2.jpg' }])
    expect(fakes().ui.lastToast()).toMatchObject({ title: '提交成功，待审核', icon: 'success' })
    // The redirect waits 2000 ms after the success. The list then stands where the card page
    // stood, so the stack keeps two entries instead of growing to three.
    await tick(2000)
    await settle()
    expect(routes()).toEqual([BELOW, LIST])
  })

  it('leaves a slot empty when its upload is refused', async () => {
    const page = await open(ID_CARD)
    // Set after open, whose own upload answer would otherwise win.
    server().answer('POST', UPLOAD, refused(201, '仅支持上传图片、语音或视频文件'))
    await fillSlot(page, 'front')
    expect(page.find('.id-card__picture').exists()).toBe(false)
    await fillSlot(page, 'behind')
    // Both uploads were refused, so the page reports the same error as when neither side was
    // picked: a picked file counts only once its upload succeeded.
    await page.tapText('提交认证信息')
    expect(fakes().ui.lastToast()?.title).toBe('最少上传一张图片')
  })

  it('on its native-rendered page sends at once, an empty side as empty text', async () => {
    // No side is filled here. Unlike the other identity page, this one does no check of its own
    // before sending.
    const page = await open(NATIVE_ID_CARD)
    await page.tapText('提交认证信息')
    expect(applications()).toEqual([{ type: 1, image_front: '', image_behind: '' }])
  })
})

describe('the picture-list certificates', () => {
  it.each([
    { name: 'education', route: EDUCATION, type: 2, lead: '请按以下要求上传学历证明' },
    { name: 'vehicle', route: VEHICLE, type: 3, lead: '请按以下要求上传机动车登记证明' },
    { name: 'house', route: HOUSE, type: 4, lead: '请按以下要求上传房产登记证明' },
  ])(
    '$name keeps two pictures, refuses a third, and uploads them only on 确定',
    async ({ route, type, lead }) => {
      const page = await open(route)
      expect(page.text()).toContain(lead)
      await addPicture(page, 'blob:one')
      await addPicture(page, 'blob:two')
      // The third picture is turned away at the limit of two. The tiles show the local blob paths,
      // not server addresses, since nothing has been uploaded yet.
      await addPicture(page, 'blob:three')
      expect(fakes().ui.lastToast()).toMatchObject({ title: '最多可上传2张图片', icon: 'error' })
      expect(page.findAll('.certificate__picture').map((picture) => picture.attributes('src'))).toEqual([
        'blob:one',
        'blob:two',
      ])
      expect(server().uploads).toEqual([])
      await page.tapText('确定')
      // Uploads follow the order of the tiles, which decides the sides: the first picture becomes
      // image_front and the second image_behind.
      expect(server().uploads.map((upload) => upload.filePath)).toEqual(['blob:one', 'blob:two'])
      expect(applications()).toEqual([{ type, image_front: 'uploads/1.jpg', image_behind: 'uploads/2.jpg' }])
    },
  )

  it('refuses 确定 without a picture', async () => {
    const page = await open(VEHICLE)
    await page.tapText('确定')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '最少上传一张图片', icon: 'error' })
    expect(applications()).toEqual([])
  })

  it('sends one picture without a back', async () => {
    const page = await open(VEHICLE)
    await addPicture(page, 'blob:one')
    await page.tapText('确定')
    // With one picture there is no image_behind value at all. A second picture whose upload is
    // refused is different: it sends an empty text under that key.
    expect(applications()).toEqual([{ type: 3, image_front: 'uploads/1.jpg' }])
  })

  it('fades a deleted picture, removes it 300 ms later with 删除成功, and takes a new one', async () => {
    const page = await open(HOUSE)
    await addPicture(page, 'blob:one')
    await addPicture(page, 'blob:two')
    await page.tap('.certificate__delete')
    // The tile is still there while it fades, marked by the leaving class. The delete hits the
    // first picture, as the remaining list starting with blob:two shows.
    expect(at(page.findAll('.certificate__tile'), 0).classes()).toContain('certificate__tile--leaving')
    await tick(300)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '删除成功', icon: 'error' })
    // A free place opens once the fade has ended, so this third pick is accepted and goes to the
    // end of the list.
    await addPicture(page, 'blob:three')
    expect(page.findAll('.certificate__picture').map((picture) => picture.attributes('src'))).toEqual([
      'blob:two',
      'blob:three',
    ])
  })

  it('sends a refused upload as empty text, never as an address', async () => {
    const page = await open(EDUCATION)
    await addPicture(page, 'blob:one')
    await addPicture(page, 'blob:two')
    // The answer is worked out per request from the uploads recorded so far, the current one
    // included. With one recorded it succeeds, with two it refuses, so the front gets an address
    // and the back an empty text.
    server().answer('POST', UPLOAD, () =>
      server().uploads.length === 1 ? ok({ url: 'uploads/1.jpg', fullurl: 'x' }) : refused(201, '上传失败'),
    )
    await page.tapText('确定')
    expect(applications()).toEqual([{ type: 2, image_front: 'uploads/1.jpg', image_behind: '' }])
  })

  it('sends nothing when an upload got no answer, and says so', async () => {
    const page = await open(EDUCATION)
    await addPicture(page, 'blob:one')
    // A failed request gets no reply at all, unlike a refusal, which is a reply with a code and a
    // text. A refusal still lets the application go out; this stops it.
    server().fail('POST', UPLOAD)
    await page.tapText('确定')
    expect(applications()).toEqual([])
    expect(fakes().ui.lastToast()).toMatchObject({ title: '图片上传失败，请重试', icon: 'error' })
  })
})

describe('after an application', () => {
  // The reply of the second case is never used, because fail makes the request break off before
  // any answer.
  it.each([
    {
      name: 'a refusal shows its text',
      fail: false,
      reply: refused(201, '认证还在审核中'),
      toast: '认证还在审核中',
    },
    { name: 'no reply shows the network text', fail: true, reply: ok(), toast: '网络出现故障！' },
  ])('$name, keeps the page and its pictures, and can be sent again', async ({ fail, reply, toast }) => {
    const page = await open(VEHICLE)
    await addPicture(page, 'blob:one')
    if (fail) server().fail('POST', APPLY)
    else server().answer('POST', APPLY, reply)
    await page.tapText('确定')
    expect(fakes().ui.lastToast()).toMatchObject({ title: toast, icon: 'error' })
    // Waits as long as the redirect after a success would take, to prove that none was scheduled.
    await tick(2000)
    await settle()
    expect(routes()).toEqual([BELOW, VEHICLE])
    expect(page.findAll('.certificate__picture')).toHaveLength(1)
    // This reply has no text of its own, yet the success toast is the same, so the page supplies
    // the wording itself.
    server().answer('POST', APPLY, ok())
    await page.tapText('确定')
    expect(fakes().ui.lastToast()?.title).toBe('提交成功，待审核')
  })

  it('sends one application at a time, and a page left before the 2000 ms stays left', async () => {
    const page = await open(VEHICLE)
    await addPicture(page, 'blob:one')
    // Holding the reply keeps the first application pending, so the second tap lands while it is
    // still under way.
    server().hold('POST', APPLY)
    await page.tapText('确定')
    await page.tapText('确定')
    expect(applications()).toHaveLength(1)
    server().release('POST', APPLY, ok())
    await settle()
    // The page is left after the success but before its redirect is due. If the timer still acted,
    // it would put the list in place of BELOW.
    fakes().runtime.navigateBack()
    await tick(2000)
    await settle()
    expect(routes()).toEqual([BELOW])
  })
})
