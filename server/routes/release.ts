/** Publishing a post: the server decides who may post and what a post may carry. */
import { ok, refuse, signedIn, type Route, type SignedInCall } from '../route'
import { addPost } from '../posts'
import { isStoredUpload } from './uploads'
import { PICTURE_EXTENSIONS, VIDEO_EXTENSIONS } from '../mediaKinds'

const VERIFIED = 2
const MAX_LENGTH = 50
const MAX_PICTURES = 5

/**
 * Splitting an empty string yields one empty entry; the filter turns that into an empty list,
 * which the counts in `add` rely on. "a,,b" gives two entries.
 */
const listOf = (text: string): string[] => text.split(',').filter((entry) => entry !== '')

/**
 * The files are checked side by side, and one failure fails the lot. An empty list passes, so the
 * kind a post doesn't carry never blocks it.
 */
async function allStored(call: SignedInCall, addresses: string[], extensions: string[]): Promise<boolean> {
  const checks = addresses.map((address) => isStoredUpload(call.services, call.origin, address, extensions))
  return (await Promise.all(checks)).every(Boolean)
}

async function add(call: SignedInCall) {
  const { params, services, user } = call
  if (user.sex === '女' && user.is_identity_authentication !== VERIFIED)
    return refuse('请先完成真人认证再发布动态')
  const content = typeof params.content === 'string' ? params.content.trim() : ''
  if (content === '') return refuse('请输入内容')
  // Spreading counts code points, so a simple emoji that takes two UTF-16 units counts as one
  // character.
  if ([...content].length > MAX_LENGTH) return refuse(`内容不能超过${MAX_LENGTH}个字`)
  const masterimg = listOf(typeof params.masterimg === 'string' ? params.masterimg : '')
  const video = listOf(typeof params.video === 'string' ? params.video : '')
  if (masterimg.length === 0 && video.length === 0) return refuse('请上传图片或者视频')
  // Together with the check before it, this leaves exactly one of the two lists filled.
  if (masterimg.length > 0 && video.length > 0) return refuse('只能发布图片或者一个视频')
  if (masterimg.length > MAX_PICTURES) return refuse(`最多发布${MAX_PICTURES}张图片`)
  if (video.length > 1) return refuse('最多发布一个视频')
  const stored =
    (await allStored(call, masterimg, PICTURE_EXTENSIONS)) && (await allStored(call, video, VIDEO_EXTENSIONS))
  // The post is added only after this point, so a missing file leaves nothing behind.
  if (!stored) return refuse('图片或视频已失效，请重新上传')
  addPost(services, user.id, { content, masterimg, video })
  return ok(null, '发布成功')
}

export const releaseRoutes: Route[] = [signedIn('/api/dynamic/add', add)]
