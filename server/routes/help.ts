/** The help centre's questions and the feedback form. */
import { ok, refuse, signedIn, textOf, type Route, type SignedInCall } from '../route'
import { feedbackOf, helpCategories } from '../help'
import { isStoredUpload } from './uploads'
import { PICTURE_EXTENSIONS } from '../mediaKinds'

/**
 * Feedback is checked for its text first and its pictures last, and joins the list in the shared
 * state only after all of them are found in storage. The help questions are a fixed table given
 * out unchanged.
 */
const MAX_PICTURES = 6
const MAX_TEXT = 1000

async function addFeedback({ params, origin, services, user }: SignedInCall) {
  const content = textOf(params, 'content')
  if (content === '') return refuse('请填写你要反馈的问题')
  if ([...content].length > MAX_TEXT) return refuse(`反馈内容不能超过${MAX_TEXT}个字`)
  // The filter drops the empty string that splitting an empty text leaves, so feedback without
  // pictures has an empty list and passes the storage check.
  const images = textOf(params, 'images')
    .split(',')
    .filter((image) => image !== '')
  // The refusal text spells out the 6, so it has to change together with MAX_PICTURES.
  if (images.length > MAX_PICTURES) return refuse('照片大于6张')
  const stored = await Promise.all(
    images.map((image) => isStoredUpload(services, origin, image, PICTURE_EXTENSIONS)),
  )
  if (!stored.every(Boolean)) return refuse('图片已失效，请重新上传')
  feedbackOf(services.state).push({ userId: user.id, content, images, time: Math.floor(Date.now() / 1000) })
  return ok(null, '提交成功')
}

export const helpRoutes: Route[] = [
  signedIn('/api/help/category', () => ok(helpCategories)),
  signedIn('/api/feedback/add', addFeedback),
]
