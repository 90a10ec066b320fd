/**
 * The kinds of file that the upload endpoints keep: pictures, voice and video, told by their first bytes and never
 * by the name they came with, so that nothing else is ever served from the server's origin.
 */

interface MediaKind {
  /** The extension it is stored and served under. */
  extension: string
  matches(head: Buffer): boolean
}

const at = (head: Buffer, offset: number, signature: string | number[]): boolean => {
  const bytes = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature)
  return head.subarray(offset, offset + bytes.length).equals(bytes)
}

/** The major brand of an ISO media file (MP4, MOV, M4A, HEIC, AVIF), or undefined for any other file. */
const brandOf = (head: Buffer): string | undefined =>
  at(head, 4, 'ftyp') ? head.subarray(8, 12).toString('latin1') : undefined

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1']
const AVIF_BRANDS = ['avif', 'avis']
const AUDIO_BRANDS = ['M4A ', 'M4B ']

/** An MP3 frame: 11 bits of sync and a layer; layer 0 is reserved there. */
const mp3Frame = (head: Buffer): boolean =>
  head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0 && ((head[1] ?? 0) & 0x06) !== 0

/** An AAC frame as a recorder streams it (ADTS): 12 bits of sync and layer 0. */
const aacFrame = (head: Buffer): boolean => head[0] === 0xff && ((head[1] ?? 0) & 0xf6) === 0xf0

const KINDS: MediaKind[] = [
  { extension: 'jpg', matches: (head) => at(head, 0, [0xff, 0xd8, 0xff]) },
  { extension: 'png', matches: (head) => at(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { extension: 'gif', matches: (head) => at(head, 0, 'GIF87a') || at(head, 0, 'GIF89a') },
  { extension: 'webp', matches: (head) => at(head, 0, 'RIFF') && at(head, 8, 'WEBP') },
  { extension: 'heic', matches: (head) => HEIF_BRANDS.includes(brandOf(head) ?? '') },
  { extension: 'avif', matches: (head) => AVIF_BRANDS.includes(brandOf(head) ?? '') },
  { extension: 'wav', matches: (head) => at(head, 0, 'RIFF') && at(head, 8, 'WAVE') },
  { extension: 'mp3', matches: (head) => at(head, 0, 'ID3') || mp3Frame(head) },
  { extension: 'aac', matches: aacFrame },
  { extension: 'ogg', matches: (head) => at(head, 0, 'OggS') },
  { extension: 'amr', matches: (head) => at(head, 0, '#!AMR') },
  { extension: 'm4a', matches: (head) => AUDIO_BRANDS.includes(brandOf(head) ?? '') },
  { extension: 'mov', matches: (head) => brandOf(head) === 'qt  ' },
  { extension: '3gp', matches: (head) => brandOf(head)?.startsWith('3g') ?? false },
  // any other ISO media brand: isom, mp41, mp42, avc1, dash and the like
  { extension: 'mp4', matches: (head) => brandOf(head) !== undefined },
  // Matroska, which the browser's recorder writes as WebM for voice and video alike
  { extension: 'webm', matches: (head) => at(head, 0, [0x1a, 0x45, 0xdf, 0xa3]) },
]

/** The extension that a picture, a voice recording or a video is kept under, or undefined for anything else. */
export function mediaExtensionOf(bytes: Buffer): string | undefined {
  return KINDS.find((kind) => kind.matches(bytes))?.extension
}

export const PICTURE_EXTENSIONS = ['jpg', 'png', 'gif', 'webp', 'heic', 'avif']
export const VIDEO_EXTENSIONS = ['mov', '3gp', 'mp4', 'webm']
