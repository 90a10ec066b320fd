/** The report form: its categories, and a report about another user. */
import { ok, refuse, signedIn, textOf, type Route, type SignedInCall } from '../route'
import { complaintCategories, complaintsOf } from '../complaints'
import { isStoredUpload } from './uploads'
import { PICTURE_EXTENSIONS } from '../mediaKinds'

/**
 * A report passes its checks in a fixed order: the reported user, the category, the text lengths,
 * then the pictures. The first failure answers with a refusal, so a complaint reaches the list in
 * the shared state only when every check has passed. The category request gives out the same table
 * that the report's category is matched against.
 */
const MAX_PICTURES = 6
const MAX_TEXT = 500
const MAX_CONTACT = 50

async function add(call: SignedInCall) {
  const { params, origin, services, user } = call
  const reported = services.state.userById(textOf(params, 'to_user_id'))
  if (!reported) return refuse('被举报的用户不存在')
  if (reported.id === user.id) return refuse('不能举报自己')
  const category = complaintCategories.find((candidate) => String(candidate.id) === textOf(params, 'cate_id'))
  if (!category) return refuse('请选择举报类型')
  const text = textOf(params, 'communicate_time')
  const contact = textOf(params, 'description')
  // Spreading the text counts code points, so an emoji that takes two UTF-16 units counts as one
  // character towards the limit.
  if ([...text].length > MAX_TEXT) return refuse(`补充描述不能超过${MAX_TEXT}个字`)
  if ([...contact].length > MAX_CONTACT) return refuse(`联系方式不能超过${MAX_CONTACT}个字`)
  // Splitting an empty text gives one empty string, so without the filter a report with no
  // pictures would be checked as having one.
  const images = textOf(params, 'images')
    .split(',')
    .filter((image) => image !== '')
  if (images.length > MAX_PICTURES) return refuse(`最多上传${MAX_PICTURES}张图片`)
  const stored = await Promise.all(
    images.map((image) => isStoredUpload(services, origin, image, PICTURE_EXTENSIONS)),
  )
  // One picture that is not stored refuses the whole report, and nothing has been written by then.
  if (!stored.every(Boolean)) return refuse('图片已失效，请重新上传')
  complaintsOf(services.state).push({
    fromId: user.id,
    toId: reported.id,
    categoryId: category.id,
    text,
    images,
    contact,
    time: Math.floor(Date.now() / 1000),
  })
  return ok(null, '举报成功')
}

export const complaintRoutes: Route[] = [
  signedIn('/api/complain/category', () => ok(complaintCategories)),
  signedIn('/api/complain/add', add),
]
