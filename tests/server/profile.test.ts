// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './server'
import { at } from '../support/lists'

/**
 * Saves and reads a user's presentation over HTTP: the record, the avatar, a voice signature, the
 * album and the tags, and at the end looks up places by coordinates. Three tokens are taken once
 * in `beforeAll` and shared by the tests. Changes are often written with one token and read with
 * another, because the owner and other users may be shown different things. Pictures first go
 * through `uploadPicture`, since the avatar and the album take only files this server keeps.
 */
const server = useServer()

/** 陈浩然 (10002) edits; 王子轩 (10004) looks at him; 林晓雨 (10001) is real-person verified. */
let haoran = ''
let zixuan = ''
let xiaoyu = ''

beforeAll(async () => {
  haoran = await server.signIn('13800000002')
  zixuan = await server.signIn('13800000004')
  xiaoyu = await server.signIn('13800000001')
})

/**
 * Hides TypeScript's built-in `Record<K, V>` within this module, so the generic form cannot be
 * used here.
 */
type Record = { [field: string]: unknown }
/**
 * Without a `user_id` the server answers with the profile of the token's owner. A reply without
 * data becomes an empty object, so a later field check fails on that field instead of throwing.
 */
const ownRecord = async (token: string) =>
  (await server.post<Record>('/api/user/index/', {}, token)).body.data ?? {}
/**
 * The profile of `id` as the owner of `token` sees it, which may hold less than the user's own
 * view.
 */
const recordOf = async (id: number, token: string) =>
  (await server.post<Record>('/api/user/index/', { user_id: id }, token)).body.data ?? {}

/**
 * The PNG signature followed by 24 filler bytes, 32 in all: recognisable as a PNG by its first
 * bytes, but no picture that could be drawn.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(24).fill(1)])

/**
 * Sends the bytes as a multipart form. `fetch` derives the content type with its boundary from the
 * `FormData`, so only the token is set as a header. Of the two results, `url` is what save
 * requests take and `fullurl` is what profiles and albums give back.
 */
async function uploadPicture(token: string): Promise<{ url: string; fullurl: string }> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  const response = await fetch(`${server.server.origin}/api/common/upload`, {
    method: 'POST',
    headers: { token },
    body: form,
  })
  return ((await response.json()) as { data: { url: string; fullurl: string } }).data
}

describe('saving the profile', () => {
  it('keeps a whole record the editor sends, which the user and others then see', async () => {
    // Read first because a whole record also carries the portrait, which is sent back unchanged.
    const own = await ownRecord(haoran)
    const record = {
      head_portrait: own.head_portrait,
      name: '浩然同学',
      birthday: '1995-10-01',
      city: '杭州市',
      province: '浙江省',
      country: '中国',
      stature: '200cm以上',
      weight: '40kg以下',
      emotion: '单身',
      occupation: '互联网',
      education_background: '硕士',
      monthly_salary: '20万~30万',
      school_of_graduation: '',
      live_status: '',
      is_house_purchase: '',
      is_car_purchase: '',
      slogan: '新的签名',
      self_slogan: '你好',
      user_id: 10002,
    }
    const reply = await server.post('/api/user/update?user_id=10002', record, haoran)
    expect(reply.body).toMatchObject({ code: 200 })
    // Read with another user's token, to show that the save reached the stored profile and not
    // just the editor's own view.
    const seen = await recordOf(10002, zixuan)
    expect(seen).toMatchObject({
      name: '浩然同学',
      birthday: '1995-10-01',
      city: '杭州市',
      stature: '200cm以上',
      weight: '40kg以下',
      emotion: '单身',
      occupation: '互联网',
      self_slogan: '你好',
    })
    expect((await ownRecord(haoran)).slogan).toBe('新的签名')
  })

  // Each case breaks one rule. The name is one character past the limit of 16, and the date has
  // the right shape but names a day February never has. The birth year is counted back from today,
  // so that user stays about ten years old whenever the tests run.
  it.each([
    { name: 'an empty name', fields: { name: '' }, msg: '昵称不能为空' },
    { name: 'a name of 17 characters', fields: { name: '一'.repeat(17) }, msg: '昵称不能超过16个字' },
    { name: 'a birthday that is no date', fields: { birthday: '1995-02-30' }, msg: '请选择正确的生日' },
    {
      name: 'a user under 18',
      fields: { birthday: `${new Date().getFullYear() - 10}-01-01` },
      msg: '未满18岁不能使用',
    },
    { name: 'a height outside the table', fields: { stature: '300' }, msg: '资料填写有误，请重新选择' },
    {
      name: 'an occupation outside the table',
      fields: { occupation: '<b>x</b>' },
      msg: '资料填写有误，请重新选择',
    },
  ])('refuses $name and keeps the record as it was', async ({ fields, msg }) => {
    const before = await ownRecord(haoran)
    const reply = await server.post('/api/user/update?user_id=10002', fields, haoran)
    expect(reply.body).toMatchObject({ code: 201, msg })
    // Compares the whole record and not only the refused field, so a partial save would show.
    expect(await ownRecord(haoran)).toEqual(before)
  })

  // The user can be named in the query or in the record, and each place is checked on its own.
  it.each([
    { name: 'the query', path: '/api/user/update?user_id=10004', body: { name: '改名' } },
    { name: 'the record', path: '/api/user/update', body: { name: '改名', user_id: 10004 } },
  ])('refuses a save whose $name names another user', async ({ path, body }) => {
    const reply = await server.post(path, body, haoran)
    expect(reply.body).toMatchObject({ code: 201, msg: '只能修改自己的资料' })
    // The name is still the one the user had before, so the refusal came before anything was
    // written.
    expect((await recordOf(10004, haoran)).name).toBe('王子轩')
  })

  it('changes the avatar only to a picture this server keeps', async () => {
    const { url, fullurl } = await uploadPicture(haoran)
    expect(
      (await server.post('/api/user/editHead', { head_portrait: 'https://evil.test/a.png' }, haoran)).body,
    ).toMatchObject({
      code: 201,
    })
    expect((await server.post('/api/user/editHead', { head_portrait: url }, haoran)).body).toMatchObject({
      code: 200,
    })
    // The request sent the short `url`, while the profile gives other users the full address.
    expect((await recordOf(10002, zixuan)).head_portrait).toBe(fullurl)
  })

  it('keeps a voice signature of an uploaded recording, which the profile then plays', async () => {
    const form = new FormData()
    // The head of a WAV file with an empty size, then zeros: 36 bytes in all. The upload is
    // expected to work although the file name ends in `mp3`.
    const wav = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE'), Buffer.alloc(24)])
    form.append('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'luyin.mp3')
    form.append('voice_time', '4')
    const upload = (await (
      await fetch(`${server.server.origin}/api/common/upload`, {
        method: 'POST',
        headers: { token: haoran },
        body: form,
      })
    ).json()) as { data: { url: string; fullurl: string } }
    expect(
      (await server.post('/api/user/update', { voice: upload.data.url, voice_time: 4 }, haoran)).body.code,
    ).toBe(200)
    expect(await recordOf(10002, zixuan)).toMatchObject({ voice: upload.data.fullurl, voice_time: 4 })
    // Saving the recording also shows in the list of checks, where the entry for the voice
    // signature, found by its title, has status 1.
    const checks = await server.post<{ title: string; status: number }[]>('/api/auth/list', {}, haoran)
    expect(checks.body.data?.find((check) => check.title === '录语音签名')?.status).toBe(1)
  })
})

interface Photo {
  id: number
  pic: string
  is_auth: number
  /**
   * A string, unlike `is_auth`: a photo still in review has `'0'`.
   */
  status: string
}

describe('the album', () => {
  const albumOf = async (token: string, body: object) =>
    (await server.post<Photo[]>('/api/user_img/list', body, token)).body.data ?? []

  it('shows a new photo to its owner in review and to others only once it passed', async () => {
    const { url, fullurl } = await uploadPicture(haoran)
    expect((await server.post('/api/user_img/save', { image: url }, haoran)).body.code).toBe(200)
    expect(at(await albumOf(haoran, { all: 1 }), -1)).toMatchObject({ pic: fullurl, status: '0' })
    // The same photo is missing from what another user gets, though its owner already sees it.
    expect((await albumOf(zixuan, { user_id: 10002 })).map((photo) => photo.pic)).not.toContain(fullurl)
    // The profile repeats the album in `photo_show`, so it has to keep the same rule: the owner
    // sees the photo in review, others do not.
    expect((await ownRecord(haoran)).photo_show).toContain(fullurl)
    expect((await recordOf(10002, zixuan)).photo_show).not.toContain(fullurl)
  })

  it('deletes the user’s own photos but never the verified one', async () => {
    const album = await albumOf(xiaoyu, { all: 1 })
    const verified = album.find((photo) => photo.is_auth === 1)
    const other = album.find((photo) => photo.is_auth === 0)
    // Three attempts: the verified photo is refused even to its owner, the other photo is refused
    // to another user, and only then does the owner delete it.
    expect((await server.post('/api/user_img/del', { img_id: verified?.id }, xiaoyu)).body.code).toBe(201)
    expect((await server.post('/api/user_img/del', { img_id: other?.id }, haoran)).body.code).toBe(201)
    expect((await server.post('/api/user_img/del', { img_id: other?.id }, xiaoyu)).body.code).toBe(200)
    // The remaining ids must match in order, which also shows that the two refused attempts
    // removed nothing. `!==` works here because `other` is an element of `album` itself.
    expect((await albumOf(xiaoyu, { all: 1 })).map((photo) => photo.id)).toEqual(
      album.filter((photo) => photo !== other).map((photo) => photo.id),
    )
  })

  it('saves only pictures this server keeps', async () => {
    // A path that no upload returned is answered as if no picture had been given.
    const reply = await server.post('/api/user_img/save', { image: '../../etc/passwd' }, haoran)
    expect(reply.body).toMatchObject({ code: 201, msg: '请上传图片' })
  })
})

interface Tag {
  id: number
  name: string
  selected: number
}

describe('the tags', () => {
  const tagsOf = async (token: string) =>
    (await server.post<Tag[]>('/api/user/tagsList', { user_id: 10004 }, token)).body.data ?? []

  it('switches tags up to ten, and a tag of the user’s own making joins the list', async () => {
    // Tries to switch on each tag that is off, without looking at the replies. With three already
    // on, seven more would be taken and the rest refused, which leaves exactly ten.
    for (const tag of await tagsOf(zixuan)) {
      if (tag.selected === 0)
        await server.post('/api/user/updateTags', { tags: tag.name, id: tag.id }, zixuan)
    }
    const tags = await tagsOf(zixuan)
    expect(tags.filter((tag) => tag.selected === 1)).toHaveLength(10)
    // Needs a list of more than ten tags, so that one is still off when the limit is reached.
    const off = tags.find((tag) => tag.selected === 0)
    expect(
      (await server.post('/api/user/updateTags', { tags: off?.name, id: off?.id }, zixuan)).body,
    ).toMatchObject({
      code: 201,
      msg: '最多可选择10个标签',
    })
    // Making a tag is allowed with ten selected, because the new one joins the list switched off.
    expect((await server.post('/api/user/createTag', { tag_name: '爬山' }, zixuan)).body.code).toBe(200)
    expect((await tagsOf(zixuan)).find((tag) => tag.name === '爬山')).toMatchObject({ selected: 0 })
    expect((await server.post('/api/user/createTag', { tag_name: '爬山' }, zixuan)).body.msg).toBe(
      '标签已存在',
    )
    // The profile shows others only the selected tags, not the whole list.
    expect((await recordOf(10004, haoran)).tags).toHaveLength(10)
  })
})

describe('the map lookup', () => {
  // The position is written longitude first. Shanghai is a municipality, so it stands as both city
  // and province.
  it.each([
    { name: 'West Lake', location: '120.15,30.25', city: '杭州市', province: '浙江省' },
    { name: 'the Bund', location: '121.49,31.24', city: '上海市', province: '上海市' },
  ])('places $name in $city', async ({ location, city, province }) => {
    const reply = await server.get('v3/geocode/regeo', { key: 'k', location, output: 'JSON' })
    expect(reply.body).toMatchObject({ regeocode: { addressComponent: { country: '中国', province, city } } })
  })

  it('answers no place without a key or for a position that is none', async () => {
    expect((await server.get('v3/geocode/regeo', { location: '120,30' })).body).toMatchObject({ status: '0' })
    expect((await server.get('v3/geocode/regeo', { key: 'k', location: 'x' })).body).toMatchObject({
      status: '0',
    })
  })
})
