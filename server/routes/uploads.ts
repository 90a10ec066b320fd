/**
 * The upload endpoints: pictures, voice recordings and videos are kept in the server's upload folder and served
 * back from /uploads/.
 */
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import {
  ok,
  open,
  refuse,
  signedIn,
  fullAddress,
  textOf,
  type OpenCall,
  type Route,
  type Services,
} from '../route'
import { mediaExtensionOf } from '../mediaKinds'

/** What a stored file's name looks like; nothing else is served from the folder. */
export const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{1,5}$/

export const PICTURE_EXTENSIONS = ['jpg', 'png', 'gif', 'webp', 'heic', 'avif']
export const VOICE_EXTENSIONS = ['wav', 'mp3', 'aac', 'ogg', 'amr', 'm4a', 'webm', 'mp4']

/**
 * The address relative to this server of a file kept by its upload endpoint, of one of the extensions given, from
 * the relative or the full address the app sends back; undefined for anything else.
 */
export function keptUpload(
  { origin, services }: Pick<OpenCall, 'origin' | 'services'>,
  address: string,
  extensions: string[],
): string | undefined {
  const relative = address.startsWith(`${origin}/`) ? address.slice(origin.length + 1) : address
  const [folder, name = '', ...rest] = relative.split('/')
  if (folder !== 'uploads' || rest.length > 0 || !STORED_NAME.test(name)) return undefined
  if (!extensions.includes(name.split('.')[1] ?? '')) return undefined
  return existsSync(join(services.uploadDir, name)) ? relative : undefined
}

/**
 * Keeps the form's "file" under a new name with the extension of what it holds, a picture, a voice recording or a
 * video; `stored` makes the reply from its addresses.
 */
async function keepFile(
  { files, origin, services }: OpenCall,
  stored: (url: string, fullurl: string) => unknown,
) {
  const file = files.find((candidate) => candidate.field === 'file')
  if (!file || file.bytes.length === 0) return refuse('请选择要上传的文件')
  const extension = mediaExtensionOf(file.bytes)
  if (!extension) return refuse('仅支持上传图片、语音或视频文件')
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  await writeFile(join(services.uploadDir, name), file.bytes)
  const url = `uploads/${name}`
  return ok(stored(url, fullAddress(origin, url)), '上传成功')
}

/**
 * Whether `address` names a file this server keeps, of one of `extensions`: given relative ("uploads/…") or in full
 * on this server's origin. Requests that carry uploads name only these, never an address of anywhere else.
 */
export async function isStoredUpload(
  { uploadDir }: Services,
  origin: string,
  address: string,
  extensions: string[],
): Promise<boolean> {
  const relative = address.startsWith(`${origin}/`) ? address.slice(origin.length + 1) : address
  const name = relative.startsWith('uploads/') ? relative.slice('uploads/'.length) : ''
  if (!STORED_NAME.test(name) || !extensions.includes(name.split('.')[1] ?? '')) return false
  return stat(join(uploadDir, name)).then(
    (file) => file.isFile(),
    () => false,
  )
}

export const uploadRoutes: Route[] = [
  signedIn('api/common/upload', (call) => keepFile(call, (url, fullurl) => ({ url, fullurl }))),
  // The IM service's own file store: its engine hands over a media file before sending it, signed in by its
  // IM token as the hosted service's engine is, so that the peer's phone can fetch the file.
  open('api/im/files', (call) =>
    call.services.state.userOfImToken(textOf(call.params, 'imToken'))
      ? keepFile(call, (_url, fullurl) => ({ url: fullurl }))
      : refuse('IM token无效', 401),
  ),
]
