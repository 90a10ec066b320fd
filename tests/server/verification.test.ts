// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './server'
import { runCommandLine } from '../../server/console'

/**
 * Follows a user's checks from the list through application and review to approval, over HTTP and
 * the server's console commands. Pictures are uploaded first, and the application then names them
 * by the address from the reply. A check stands at 0 when not done, 1 in review and 2 when
 * approved. The tests share the server's state, so within a group the refusals come first and the
 * application that goes through comes last.
 */
const server = useServer()

/** 赵一诺, a woman; the tests take her real-person and identity checks back to the start. */
const YINUO = { id: 10005, phone: '13800000005' }
/** 陈浩然, a man with no check done. */
const HAORAN = '13800000002'

/**
 * The opening bytes of a JPEG and some filler: enough for the upload to be accepted, though no
 * viewer could show it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 9)])
/**
 * The face travels inside the JSON body as base64, while the portrait is uploaded and sent as an
 * address.
 */
const FACE = JPEG.toString('base64')

interface Item {
  id: number
  title: string
  icon: string
  status: number
}

/**
 * A failed request gives an empty list, so statusOf then returns undefined and the comparison
 * fails there.
 */
const itemsOf = async (token: string) =>
  (await server.post<Item[]>('/api/auth/list', {}, token)).body.data ?? []
const statusOf = async (token: string, title: string) =>
  (await itemsOf(token)).find((item) => item.title === title)?.status

/**
 * Uploads a picture as the given user and returns its address, ready for an application. A refused
 * upload has no address to return, so the test stops here.
 */
async function uploaded(token: string, bytes: Buffer = JPEG): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg')
  const response = await fetch(`${server.server.origin}/api/common/upload`, {
    method: 'POST',
    headers: { token },
    body: form,
  })
  const reply = (await response.json()) as { data: { url: string } }
  return reply.data.url
}

describe('the verification list', () => {
  it('lists the seven checks in order, the real-person check first, with each state of the user', async () => {
    const token = await server.signIn(HAORAN)
    const items = await itemsOf(token)
    // Titles and states are compared as pairs, so a changed order fails too. The phone check
    // stands at 2 without any application in this file.
    expect(items.map((item) => [item.title, item.status])).toEqual([
      ['真人认证', 0],
      ['实名认证', 0],
      ['手机认证', 2],
      ['录语音签名', 0],
      ['学历认证', 0],
      ['车辆认证', 0],
      ['房产认证', 0],
    ])
    // The icon is fetched as it comes, so it has to be a full address.
    const icon = await fetch(items[0]?.icon ?? '')
    expect(icon.headers.get('content-type')).toBe('image/svg+xml')
  })
})

describe('the real-person application', () => {
  let token = ''
  beforeAll(async () => {
    // Changes the user in the running server's own state, since no request here takes a check back
    // to 0.
    const user = server.server.services.state.userById(YINUO.id)
    if (user) user.is_identity_authentication = 0
    token = await server.signIn(YINUO.phone)
  })

  it.each([
    {
      name: 'a portrait that was never uploaded',
      real: 'uploads/0123456789abcdef0123456789abcdef.jpg',
      face: FACE,
      msg: '请先上传真实写真照片',
    },
    { name: 'a portrait outside the uploads', real: '../state.ts', face: FACE, msg: '请先上传真实写真照片' },
    { name: 'no face picture', real: 'upload', face: '', msg: '人脸识别失败，请重新认证' },
    {
      name: 'a face that is no picture',
      real: 'upload',
      face: Buffer.from('<svg/>').toString('base64'),
      msg: '人脸识别失败，请重新认证',
    },
  ])('refuses $name and leaves the check as it was', async ({ real, face, msg }) => {
    // The word 'upload' in a case stands for a picture uploaded just now; any other value is sent
    // as written, such as '../state.ts'.
    const portrait = real === 'upload' ? await uploaded(token) : real
    const reply = await server.post('api/Faceid/checkFaceImage', { real: portrait, face, app: 15 }, token)
    expect(reply.body).toMatchObject({ code: 201, msg })
    // Still 0, so the next case and the application further down start from a check not yet done.
    expect(await statusOf(token, '真人认证')).toBe(0)
  })

  it('takes an application into review, refuses a second, and opens the gates once approved', async () => {
    const real = await uploaded(token)
    // The face is sent as a data URL here, with its prefix before the base64 text.
    const applied = await server.post(
      'api/Faceid/checkFaceImage',
      { real, face: `data:image/jpeg;base64,${FACE}`, app: 15 },
      token,
    )
    expect(applied.body).toMatchObject({ code: 200, msg: '提交成功，待审核' })
    expect(await statusOf(token, '真人认证')).toBe(1)

    // Portrait and face are good again, so the review under way is the reason for the refusal.
    const again = await server.post('api/Faceid/checkFaceImage', { real, face: FACE, app: 15 }, token)
    expect(again.body).toMatchObject({ code: 201, msg: '认证还在审核中' })

    // Approval comes through the console command, which works on the same relay and state as the
    // running server.
    expect(runCommandLine(`approve ${YINUO.id}`, server.server.relay, server.server.services.state)).toBe(
      `approved 真人认证, photos and greetings of ${YINUO.id}`,
    )
    expect(await statusOf(token, '真人认证')).toBe(2)
    const own = await server.post<{ is_identity_authentication: number }>('/api/user/index', {}, token)
    // The user's own record must agree with the list, as it holds the field that was set to 0 at
    // the start.
    expect(own.body.data?.is_identity_authentication).toBe(2)
    // With no real-person application waiting any more, the second approval leaves that check out
    // of its answer.
    expect(runCommandLine(`approve ${YINUO.id}`, server.server.relay, server.server.services.state)).toBe(
      `approved photos and greetings of ${YINUO.id}`,
    )
  })
})

describe('the certificate applications', () => {
  let token = ''
  beforeAll(async () => {
    token = await server.signIn('13800000006')
  })

  // Each picture field holds an address, nothing, or the word 'upload', which is replaced by a
  // fresh upload before sending.
  it.each([
    {
      name: 'an unknown type',
      body: { type: 5, image_front: 'x', image_behind: '' },
      code: 201,
      msg: '请求格式错误',
    },
    {
      name: 'an identity card without its back',
      body: { type: 1, image_front: 'upload', image_behind: '' },
      code: 201,
      msg: '请上传反面图片',
    },
    {
      name: 'an identity card without its front',
      body: { type: 1, image_front: '', image_behind: 'upload' },
      code: 201,
      msg: '请上传正面图片',
    },
    {
      name: 'a vehicle without pictures',
      body: { type: 3, image_front: '' },
      code: 201,
      msg: '最少上传一张图片',
    },
    {
      name: 'a picture of another server',
      body: { type: 2, image_front: 'https://elsewhere.test/a.jpg' },
      code: 201,
      msg: '图片上传失败，请重新上传',
    },
  ])('refuses $name', async ({ body, msg }) => {
    // Builds the body with its uploads done: { type: 1, image_front: 'upload', image_behind: '' }
    // keeps its type and empty back and gets a real address for the front.
    const sent = Object.fromEntries(
      await Promise.all(
        Object.entries(body).map(async ([key, value]) => [
          key,
          value === 'upload' ? await uploaded(token) : value,
        ]),
      ),
    )
    const reply = await server.post('/api/auth/certification', sent, token)
    expect(reply.body.msg).toBe(msg)
    expect(reply.body.code).not.toBe(200)
  })

  it('takes a vehicle registration of one picture and an identity card into review', async () => {
    // A vehicle needs one picture and sends no image_behind, while the identity card below needs
    // both sides. Both go through only because the refused cases above left no application behind.
    const vehicle = await server.post(
      '/api/auth/certification',
      { type: 3, image_front: await uploaded(token) },
      token,
    )
    expect(vehicle.body).toMatchObject({ code: 200, msg: '提交成功，待审核' })
    const card = await server.post(
      '/api/auth/certification',
      { type: 1, image_front: await uploaded(token), image_behind: await uploaded(token) },
      token,
    )
    expect(card.body.code).toBe(200)
    // Type 3 shows up as the vehicle check and type 1 as the identity check, each in review on its
    // own.
    expect(await statusOf(token, '车辆认证')).toBe(1)
    expect(await statusOf(token, '实名认证')).toBe(1)
    // A new picture does not help: one application of a type blocks the next while it is in
    // review.
    const twice = await server.post(
      '/api/auth/certification',
      { type: 3, image_front: await uploaded(token) },
      token,
    )
    expect(twice.body.msg).toBe('认证还在审核中')
  })
})
