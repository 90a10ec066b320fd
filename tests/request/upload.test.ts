/*
 * Covers the upload operations and the reader of their results. An operation resolves a pair,
 * either null with the response or an error with undefined, and does not reject for a failed
 * transfer. The response body stays JSON text, which `uploadedFile` then turns into the kept file,
 * null or undefined. The table of operations pins which path and form fields each of them sends.
 */
import { describe, expect, it } from 'vitest'
import { Upload, UploadVoiceApp, UploadVoiceH5, getvideo, type UploadResult } from '@/request/vasmo'
import { uploadedFile } from '@/request/upload'
import { settings } from '@/base/settings'
import { fakes } from '../support'

/**
 * A recording held in memory has no path of its own, so the tests below expect it to be sent under
 * the address `memory:1`.
 */
const recording = new Blob(['voice'], { type: 'audio/webm' })

const operations: {
  name: string
  /**
   * Wrapped in a function so that the upload starts inside the test, after the token and the
   * server's answer are in place.
   */
  run: () => Promise<UploadResult>
  filePath: string
  fields: Record<string, string>
}[] = [
  {
    name: 'Upload with one argument sends the file alone',
    run: () => Upload({ path: '_doc/a.jpg' }),
    filePath: '_doc/a.jpg',
    fields: {},
  },
  {
    name: 'Upload with a length of 15 sends it as a voice',
    // The length is what turns a file into a voice: 15 adds both voice fields, with the number
    // sent as text.
    run: () => Upload({ path: '_doc/v.mp3' }, 15),
    filePath: '_doc/v.mp3',
    fields: { voice_auth: 'mp3', voice_time: '15' },
  },
  {
    name: 'Upload with a length of 0 sends the file alone',
    // A length of 0 counts as no length, so the voice fields are left out instead of sending '0'.
    run: () => Upload({ path: '_doc/a.jpg' }, 0),
    filePath: '_doc/a.jpg',
    fields: {},
  },
  {
    name: 'UploadVoiceApp always sends user "test" beside the voice fields',
    run: () => UploadVoiceApp('_doc/r.aac', 3),
    filePath: '_doc/r.aac',
    fields: { user: 'test', voice_auth: 'mp3', voice_time: '3' },
  },
  {
    name: 'UploadVoiceH5 sends a held recording with the voice fields',
    run: () => UploadVoiceH5(recording, 4),
    filePath: 'memory:1',
    fields: { user: 'test', voice_auth: 'mp3', voice_time: '4' },
  },
  {
    name: 'getvideo sends the file in `name` with no fields',
    // The file sits in the `name` member here, not in `path`.
    run: () => getvideo({ name: recording }),
    filePath: 'memory:1',
    fields: {},
  },
]

describe('uploads', () => {
  it.each(operations)('$name', async ({ run, filePath, fields }) => {
    const { server, storage } = fakes()
    storage.setStorageSync('token', 'bare-token')
    server.answer('POST', 'api/common/upload', {
      data: { code: 200, data: { url: '/u/a', fullurl: 'http://x/u/a' } },
    })
    const [error, response] = await run()
    // The whole upload is compared, so an extra form field or header would fail the test as well.
    expect(server.lastUpload()).toEqual({
      url: `${settings.apiBase}api/common/upload`,
      path: 'api/common/upload',
      filePath,
      name: 'file',
      fields,
      header: { token: 'bare-token' },
    })
    expect(error).toBeNull()
    expect(response?.statusCode).toBe(200)
    // The response carries the body as unparsed text, so a caller has to parse it before reading
    // the code.
    expect(JSON.parse(response?.data ?? '')).toEqual({
      code: 200,
      data: { url: '/u/a', fullurl: 'http://x/u/a' },
    })
  })

  it('gives a held file an address only for the upload', async () => {
    const { media } = fakes()
    await UploadVoiceH5(recording, 4)
    // The fake still lists the address after its release, so the test can check both what it stood
    // for and that it was given back.
    expect(media.files.held.get('memory:1')).toBe(recording)
    expect(media.files.released).toEqual(['memory:1'])
  })

  it('settles a failed upload with the error and no response, never by rejecting', async () => {
    fakes().server.fail('POST', 'api/common/upload', 'timeout')
    // Awaited without a catch on purpose: a rejection would fail the test here.
    const [error, response] = await UploadVoiceApp('_doc/r.aac', 3)
    expect(error).toBeInstanceOf(Error)
    expect(response).toBeUndefined()
  })

  it('settles an upload of no file with an error and sends nothing', async () => {
    // No file is refused before anything is sent, and in the same pair form as a failed transfer.
    const [error, response] = await Upload(undefined)
    expect(error).toBeInstanceOf(Error)
    expect(response).toBeUndefined()
    expect(fakes().server.uploads).toEqual([])
  })

  it('leaves a refusing reply to the caller', async () => {
    fakes().server.answer('POST', 'api/common/upload', {
      statusCode: 200,
      data: { code: 0, msg: '文件过大' },
    })
    const [error, response] = await Upload({ path: '_doc/a.jpg' })
    // A refusal by the server is not an upload error: the error slot stays null, and the code 0
    // has to be found in the body.
    expect(error).toBeNull()
    expect(JSON.parse(response?.data ?? '')).toEqual({ code: 0, msg: '文件过大' })
  })
})

describe('reading an upload result', () => {
  // Builds the pair of a finished upload around any body text, including text that is not JSON.
  const completed = (data: string): UploadResult => [null, { statusCode: 200, data }]
  const kept = { url: 'uploads/a.png', fullurl: 'https://files.test/uploads/a.png' }

  it.each([
    { name: 'a kept file', result: completed(JSON.stringify({ code: 200, data: kept })), file: kept },
    {
      name: 'a kept file with code "200"',
      result: completed(JSON.stringify({ code: '200', data: kept })),
      file: kept,
    },
    // an answer that keeps no file is null, no answer at all undefined: a page tells the two apart
    { name: 'a refusal', result: completed(JSON.stringify({ code: 201, msg: '文件过大' })), file: null },
    {
      name: 'an address missing',
      result: completed(JSON.stringify({ code: 200, data: { url: kept.url } })),
      file: null,
    },
    { name: 'a body that is no JSON', result: completed('<html>502</html>'), file: undefined },
    {
      name: 'a failed upload',
      result: [new Error('upload:fail'), undefined] as UploadResult,
      file: undefined,
    },
  ])('reads $name', ({ result, file }) => {
    // `toEqual` keeps null and undefined apart here, so a refusal and a missing answer cannot be
    // mistaken for each other.
    expect(uploadedFile(result)).toEqual(file)
  })
})
