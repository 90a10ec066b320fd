// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { feedbackOf } from '../../server/help'
import { useServer } from './server'

const server = useServer()

/**
 * The PNG signature followed by 24 filler bytes, enough to be accepted as a picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 7),
])

let token = ''

/**
 * Gives back `fullurl`, because feedback is sent and kept with full addresses. It reads `token`
 * when called, so it must not run before beforeAll.
 */
async function upload(): Promise<string> {
  const form = new FormData()
  // Neither the file name nor the blob carries a type, so the bytes themselves are what shows that
  // this is a picture.
  form.append('file', new Blob([new Uint8Array(PNG)]), 'media')
  const response = await fetch(`${server.server.origin}/api/common/upload`, {
    method: 'POST',
    headers: { token },
    body: form,
  })
  return ((await response.json()) as { data: { fullurl: string } }).data.fullurl
}

beforeAll(async () => {
  token = await server.signIn('13800000002')
})

describe('the help centre and feedback', () => {
  it('gives categories whose first question has an answer', async () => {
    const reply = await server.post<
      { id: number; title: string; question: { title: string; content: string }[] }[]
    >('/api/help/category', {}, token)
    const categories = reply.body.data ?? []
    // With no categories the loop below would check nothing and still pass.
    expect(categories.length).toBeGreaterThan(0)
    for (const category of categories) expect(category.question[0]?.content).toMatch(/^<p>/)
  })

  it('keeps feedback with the full addresses of its pictures', async () => {
    const picture = await upload()
    const reply = await server.post(
      '/api/feedback/add',
      { content: '希望增加夜间模式', images: picture },
      token,
    )
    expect(reply.body.code).toBe(200)
    // The newest feedback is last. The addresses were sent as one string and are kept as a list.
    expect(feedbackOf(server.server.services.state).at(-1)).toMatchObject({
      userId: 10002,
      content: '希望增加夜间模式',
      images: [picture],
    })
  })

  // The fields are made by functions because uploading needs the running server and a token,
  // neither of which exists yet when this table is built.
  it.each([
    { name: 'no text', fields: async () => ({ content: '', images: '' }) },
    {
      name: 'seven pictures',
      // All seven are pictures this server keeps, joined with commas into one field, so their
      // number is what gets the feedback refused.
      fields: async () => ({
        content: '反馈',
        images: (await Promise.all(Array.from({ length: 7 }, upload))).join(','),
      }),
    },
    {
      name: 'a picture of anywhere else',
      fields: async () => ({ content: '反馈', images: 'https://elsewhere.test/a.png' }),
    },
  ])('refuses feedback with $name', async ({ fields }) => {
    // The count is compared with its value just before the request, since an earlier test has left
    // feedback behind. A refusal must store nothing.
    const before = feedbackOf(server.server.services.state).length
    const reply = await server.post('/api/feedback/add', await fields(), token)
    expect(reply.body.code).toBe(201)
    expect(feedbackOf(server.server.services.state)).toHaveLength(before)
  })
})
