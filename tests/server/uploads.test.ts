// @vitest-environment node
import { readFileSync } from 'node:fs'
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { greetingVoice } from '../../server/greetings'
import { SMS_CODE, useServer } from './server'

/**
 * Sends files to both upload endpoints and checks that the server goes by the bytes a file starts
 * with, not by the name or type it is sent with. An accepted file is fetched again by the address
 * in the reply, to compare its headers and content. A refused one must leave the upload directory
 * as it was. One sign-in before the tests supplies the two tokens that the uploads carry.
 */
const server = useServer()

const STATIC = join(import.meta.dirname, '../../public/static')
/**
 * Both endpoints must answer with exactly this text, as the refusals are compared whole.
 */
const REFUSED = '仅支持上传图片、语音或视频文件'

/** The first bytes of a file of one kind, then some of its body. */
const head = (...parts: (string | number[])[]): Buffer =>
  Buffer.concat([
    ...parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))),
    Buffer.alloc(24, 7),
  ])
/** An ISO media file (MP4, MOV, M4A, HEIC) of the given brand. */
const iso = (brand: string) => head([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0])

/**
 * Filled once before the tests: the token goes into the header of both endpoints, the imToken into
 * the form of 'api/im/files'.
 */
let signedIn = { token: '', imToken: '' }

// Needs the server to be up, so useServer() has to register its own hook first.
beforeAll(async () => {
  const reply = await server.post<{ token: string; rongCloudToken: string }>('api/login/index', {
    phone: '13800000002',
    captcha: SMS_CODE,
    event: 'login',
  })
  signedIn = { token: reply.body.data?.token ?? '', imToken: reply.body.data?.rongCloudToken ?? '' }
})

type Endpoint = 'api/common/upload' | 'api/im/files'
const ENDPOINTS: Endpoint[] = ['api/common/upload', 'api/im/files']

/**
 * A refusal has null data, so the address is read with a fallback and the check of the code
 * reports the failure.
 */
interface Kept {
  code: number
  msg: string
  data: { url: string } | null
}

/** The form that the app's upload and the relay engine's file store send. */
async function upload(endpoint: Endpoint, bytes: Buffer, name: string, type: string): Promise<Kept> {
  const form = new FormData()
  // The two endpoints take different fields beside the file; voice_auth goes along with pictures
  // and videos as well.
  if (endpoint === 'api/im/files') form.append('imToken', signedIn.imToken)
  else form.append('voice_auth', 'mp3')
  // The name and type are just the sender's claim, and the cases let them contradict the bytes.
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  // No content-type is set here: fetch writes the multipart one itself, with the boundary that the
  // server needs to split the form.
  const response = await fetch(`${server.server.origin}/${endpoint}`, {
    method: 'POST',
    headers: { token: signedIn.token },
    body: form,
  })
  return (await response.json()) as Kept
}

const addressOf = (url: string): string => (/^https?:/.test(url) ? url : `${server.server.origin}/${url}`)

describe('an upload of what the app sends', () => {
  // The extension and type are those expected back. Two cases are both sent as media.mp4, yet the
  // brand 'M4A ' gives m4a and 'isom' gives mp4. A brand has four bytes, hence the spaces that
  // fill up 'M4A ' and 'qt  '.
  it.each([
    {
      name: 'a picture from the album',
      bytes: readFileSync(join(STATIC, 'zubeo.png')),
      sentAs: 'media.png',
      extension: 'png',
      type: 'image/png',
    },
    {
      name: 'a photo that came without an extension',
      bytes: readFileSync(join(STATIC, 'wen.jpg')),
      sentAs: 'media',
      extension: 'jpg',
      type: 'image/jpeg',
    },
    { name: 'a GIF', bytes: head('GIF89a'), sentAs: 'a.gif', extension: 'gif', type: 'image/gif' },
    {
      name: 'a WebP picture',
      bytes: head('RIFF', [0, 0, 0, 0], 'WEBPVP8 '),
      sentAs: 'a.webp',
      extension: 'webp',
      type: 'image/webp',
    },
    {
      name: "an iPhone's photo",
      bytes: iso('heic'),
      sentAs: 'IMG_0001.HEIC',
      extension: 'heic',
      type: 'image/heic',
    },
    {
      name: "Chromium's voice recording",
      bytes: head([0x1a, 0x45, 0xdf, 0xa3], 'webm'),
      sentAs: 'media.webm',
      extension: 'webm',
      type: 'video/webm',
    },
    {
      name: "Safari's voice recording",
      bytes: iso('M4A '),
      sentAs: 'media.mp4',
      extension: 'm4a',
      type: 'audio/mp4',
    },
    {
      name: "Firefox's voice recording",
      bytes: head('OggS'),
      sentAs: 'media.ogg',
      extension: 'ogg',
      type: 'audio/ogg',
    },
    {
      name: 'an MP3',
      bytes: readFileSync(join(STATIC, 'mp3/message.mp3')),
      sentAs: 'voice.mp3',
      extension: 'mp3',
      type: 'audio/mpeg',
    },
    {
      name: 'a seeded greeting voice',
      bytes: greetingVoice(1),
      sentAs: '1.wav',
      extension: 'wav',
      type: 'audio/wav',
    },
    {
      name: "a phone's AMR recording",
      bytes: head('#!AMR\n'),
      sentAs: 'a.amr',
      extension: 'amr',
      type: 'audio/amr',
    },
    {
      name: 'a streamed AAC recording',
      bytes: head([0xff, 0xf1, 0x50, 0x80]),
      sentAs: 'a.aac',
      extension: 'aac',
      type: 'audio/aac',
    },
    { name: 'an MP4 video', bytes: iso('isom'), sentAs: 'media.mp4', extension: 'mp4', type: 'video/mp4' },
    {
      name: "an iPhone's video",
      bytes: iso('qt  '),
      sentAs: 'IMG_0002.MOV',
      extension: 'mov',
      type: 'video/quicktime',
    },
    { name: 'a 3GP video', bytes: iso('3gp4'), sentAs: 'a.3gp', extension: '3gp', type: 'video/3gpp' },
    {
      name: 'a picture that a page follows, sent as a page',
      bytes: head(
        [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
        '<script>alert(localStorage.token)</script>',
      ),
      sentAs: 'page.html',
      extension: 'png',
      type: 'image/png',
    },
  ])(
    'keeps $name under what it holds and serves it as that alone',
    async ({ bytes, sentAs, extension, type }) => {
      for (const endpoint of ENDPOINTS) {
        // The neutral type gives the server no hint, so the type it serves later must come from
        // the bytes.
        const kept = await upload(endpoint, bytes, sentAs, 'application/octet-stream')
        // The stored name is 32 hex digits and the found extension: 'media' ends in .jpg, and
        // 'page.html' in .png.
        expect(kept).toMatchObject({
          code: 200,
          data: { url: expect.stringMatching(new RegExp(`/[a-f0-9]{32}\\.${extension}$`)) },
        })

        const served = await fetch(addressOf(kept.data?.url ?? ''))
        // These headers hold the browser to the given type and let no script run, which matters
        // for the picture with HTML behind its signature.
        expect(Object.fromEntries(served.headers)).toMatchObject({
          'content-type': type,
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; sandbox",
        })
        // The file is kept byte for byte; whatever follows the signature is not cut off.
        expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes)
      }
    },
  )
})

describe('an upload of anything else', () => {
  // Here the claimed types are passed on, and several name an accepted kind, such as a Windows
  // program sent as video/mp4. The claim must not help.
  it.each([
    {
      name: 'a page named as a picture',
      bytes: head('<!doctype html><script>fetch("//x/?" + localStorage.token)</script>'),
      sentAs: 'avatar.png',
      type: 'image/png',
    },
    {
      name: 'a page',
      bytes: head('<html><body onload="alert(1)">'),
      sentAs: 'index.html',
      type: 'text/html',
    },
    {
      name: 'an SVG picture, which may carry a script',
      bytes: head('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      sentAs: 'picture.svg',
      type: 'image/svg+xml',
    },
    {
      name: 'a script named as a voice recording',
      bytes: head('alert(1)'),
      sentAs: 'voice.mp3',
      type: 'audio/mpeg',
    },
    { name: 'a PDF', bytes: head('%PDF-1.7'), sentAs: 'a.pdf', type: 'application/pdf' },
    { name: 'a Windows program', bytes: head('MZ', [0x90, 0]), sentAs: 'video.mp4', type: 'video/mp4' },
    { name: 'a text', bytes: head('你好'), sentAs: 'a.txt', type: 'text/plain' },
  ])('refuses $name and keeps nothing', async ({ bytes, sentAs, type }) => {
    // Read anew for each case, because the accepted uploads have already left files in this
    // directory.
    const before = await readdir(server.server.services.uploadDir)
    for (const endpoint of ENDPOINTS) {
      expect(await upload(endpoint, bytes, sentAs, type)).toEqual({ code: 201, msg: REFUSED, data: null })
    }
    expect(await readdir(server.server.services.uploadDir)).toEqual(before)
  })
})
