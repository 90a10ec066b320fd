/** The identity checks: the list of a user's checks, the real-person application and the certificate applications. */
import { access } from 'node:fs/promises'
import { join } from 'node:path'
import { fullAddress, MALFORMED, ok, refuse, signedIn, textOf, type Route, type SignedInCall } from '../route'
import { mediaExtensionOf } from '../mediaKinds'
import { STORED_NAME } from './uploads'
import { checkOfType, checks, DONE, IN_REVIEW, type CheckDefinition } from '../verification'
import type { User } from '../state'

const SUBMITTED = '提交成功，待审核'
const PICTURES = ['jpg', 'png', 'webp']
/**
 * The one certificate type that needs both sides; any other type passes with the front picture
 * alone.
 */
const ID_CARD = 1

function list({ origin, services, user }: SignedInCall) {
  return ok(
    checks.map((definition, index) => ({
      id: index + 1,
      title: definition.title,
      icon: fullAddress(origin, `verification/${definition.key}.svg`),
      status: services.state.verifications.statusOf(user, definition.key),
    })),
  )
}

/** A picture that this user's phone uploaded here: its address as the upload endpoint gave it, and the file kept. */
async function isUpload(address: string, uploadDir: string): Promise<boolean> {
  // "uploads/a.jpg" gives the folder "uploads", the name "a.jpg" and an empty rest;
  // "uploads/x/a.jpg" leaves one part over and is refused below.
  const [folder, name = '', ...rest] = address.split('/')
  if (folder !== 'uploads' || rest.length > 0 || !STORED_NAME.test(name)) return false
  if (!PICTURES.includes(name.split('.')[1] ?? '')) return false
  // The access call rejects when the file is missing, so both outcomes are turned into a boolean
  // and the caller can answer with a refusal instead of failing.
  return access(join(uploadDir, name)).then(
    () => true,
    () => false,
  )
}

/** The live-face capture as base64 text, a data address's prefix allowed; true when it holds a picture. */
function isFacePicture(text: string): boolean {
  // Text without a prefix passes through unchanged. A prefix that does not match, such as one for
  // "svg+xml", stays in place, and its colon then fails the base64 test.
  const data = text.replace(/^data:image\/[a-z]+;base64,/, '')
  if (data === '' || !/^[A-Za-z0-9+/]+=*$/.test(data)) return false
  // The kind comes from the decoded bytes, not from the type that the prefix declared; an
  // unrecognised kind becomes an empty string, which is not in the list.
  return PICTURES.includes(mediaExtensionOf(Buffer.from(data, 'base64')) ?? '')
}

/** Why a check cannot take an application now, or undefined when it can. */
function stateRefusal(user: User, definition: CheckDefinition, call: SignedInCall) {
  const status = call.services.state.verifications.statusOf(user, definition.key)
  if (status === IN_REVIEW) return refuse('认证还在审核中')
  if (status === DONE) return refuse('已完成认证，无需重复提交')
  return undefined
}

async function realPerson(call: SignedInCall) {
  const { params, services, user } = call
  // The real-person check is taken by position, so reordering the list would make this route file
  // a different check.
  const real = checks[0]
  if (!real) return MALFORMED
  const refusal = stateRefusal(user, real, call)
  if (refusal) return refusal
  const portrait = textOf(params, 'real')
  if (!(await isUpload(portrait, services.uploadDir))) return refuse('请先上传真实写真照片')
  if (!isFacePicture(textOf(params, 'face'))) return refuse('人脸识别失败，请重新认证')
  // Only the portrait's address goes into the application; the face capture is tested above and
  // not passed on.
  services.state.verifications.apply(user, real.key, [portrait])
  services.log.info(`real-person application of ${user.id}: "approve ${user.id}" approves it`)
  return ok(null, SUBMITTED)
}

async function certificate(call: SignedInCall) {
  const { params, services, user } = call
  const definition = checkOfType(Number(textOf(params, 'type')))
  if (!definition) return MALFORMED
  // The state is looked at before the pictures, so a user under review or already done gets that
  // answer whatever was sent.
  const refusal = stateRefusal(user, definition, call)
  if (refusal) return refusal
  const pictures = [textOf(params, 'image_front'), textOf(params, 'image_behind')]
  const [front = '', behind = ''] = pictures
  if (front === '') return refuse(definition.type === ID_CARD ? '请上传正面图片' : '最少上传一张图片')
  if (definition.type === ID_CARD && behind === '') return refuse('请上传反面图片')
  // An empty back is dropped, so a one-sided application carries one address instead of a blank
  // second one.
  const sent = pictures.filter((picture) => picture !== '')
  // Every picture is checked before anything is recorded: one bad address refuses the whole
  // application and leaves the check's state as it was.
  for (const picture of sent) {
    if (!(await isUpload(picture, services.uploadDir))) return refuse('图片上传失败，请重新上传')
  }
  services.state.verifications.apply(user, definition.key, sent)
  services.log.info(`${definition.title} application of ${user.id}: "approve ${user.id}" approves it`)
  return ok(null, SUBMITTED)
}

export const verificationRoutes: Route[] = [
  signedIn('/api/auth/list', list),
  signedIn('api/Faceid/checkFaceImage', realPerson),
  signedIn('/api/auth/certification', certificate),
]
