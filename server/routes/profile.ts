/** The own profile: its fields, the avatar, the voice signature, the tags, the album, and the map lookup of a place. */
import {
  fullAddress,
  ok,
  open,
  refuse,
  signedIn,
  textOf,
  type Answer,
  type OpenCall,
  type Route,
  type SignedInCall,
} from '../route'
import { ageOf } from '../records'
import { isInReview, PICKER_ROWS, TAG_LIMIT, type ProfileField } from '../profile'
import { keptUpload, PICTURE_EXTENSIONS, VOICE_EXTENSIONS } from './uploads'
import type { User } from '../state'

const NAME_LENGTH = 16
const SLOGAN_LENGTH = 30
const INTRODUCTION_LENGTH = 200
const PLACE_LENGTH = 20
const TAG_LENGTH = 8
const ADULT = 18
const LONGEST_VOICE = 60

const length = (text: string): number => [...text].length

/** The text of a field the app sends; a field it leaves out keeps what it holds. */
const sent = (params: Record<string, unknown>, field: string, current: string): string =>
  field in params ? textOf(params, field) : current

const FREE_FIELDS: ProfileField[] = [
  'school_of_graduation',
  'live_status',
  'is_house_purchase',
  'is_car_purchase',
]

/** Checks the whole record first and keeps it only when every field passes. */
function saveProfile(call: SignedInCall, user: User): Answer {
  const { params, services } = call
  const profile = services.state.profiles.of(user)
  const name = sent(params, 'name', user.name)
  if (name === '') return refuse('昵称不能为空')
  if (length(name) > NAME_LENGTH) return refuse(`昵称不能超过${NAME_LENGTH}个字`)
  const birthday = sent(params, 'birthday', user.birthday)
  if (birthday !== user.birthday) {
    const [year = 0, month = 0, day = 0] = birthday.split('-').map(Number)
    const date = new Date(year, month - 1, day)
    const real =
      /^\d{4}-\d{2}-\d{2}$/.test(birthday) && date.getMonth() === month - 1 && date.getDate() === day
    if (!real || year < 1900) return refuse('请选择正确的生日')
    if (ageOf(birthday) < ADULT) return refuse('未满18岁不能使用')
  }
  const picked = Object.entries(PICKER_ROWS).map(([field, rows]) => {
    const value = sent(params, field, profile.fields[field as ProfileField])
    return {
      field: field as ProfileField,
      value,
      fits: value === profile.fields[field as ProfileField] || rows.includes(value),
    }
  })
  if (picked.some((choice) => !choice.fits)) return refuse('资料填写有误，请重新选择')
  const places = ['city', 'province', 'country'].map((field) =>
    sent(
      params,
      field,
      field === 'country' ? profile.fields.country : String(user[field as 'city' | 'province']),
    ),
  )
  const slogan = sent(params, 'slogan', user.slogan)
  const introduction = sent(params, 'self_slogan', profile.fields.self_slogan)
  const free = FREE_FIELDS.map((field) => ({ field, value: sent(params, field, profile.fields[field]) }))
  if (
    places.some((place) => length(place) > PLACE_LENGTH) ||
    free.some(({ value }) => length(value) > PLACE_LENGTH)
  ) {
    return refuse('资料填写有误，请重新选择')
  }
  if (length(slogan) > SLOGAN_LENGTH) return refuse(`个性签名不能超过${SLOGAN_LENGTH}个字`)
  if (length(introduction) > INTRODUCTION_LENGTH) return refuse(`自我介绍不能超过${INTRODUCTION_LENGTH}个字`)

  const [city = '', province = '', country = ''] = places
  Object.assign(user, { name, birthday, city, province, slogan })
  for (const { field, value } of [...picked, ...free]) profile.fields[field] = value
  profile.fields.country = country
  profile.fields.self_slogan = introduction
  const stature = Number(profile.fields.stature)
  if (Number.isInteger(stature)) user.stature = stature
  user.occupation = profile.fields.occupation
  // The avatar is changed through its own endpoint; the record carries it back as it was shown.
  return ok(null, '保存成功')
}

function saveVoice({ params, ...call }: SignedInCall, user: User): Answer {
  const voice = keptUpload(call, textOf(params, 'voice'), VOICE_EXTENSIONS)
  const seconds = Number(textOf(params, 'voice_time'))
  if (!voice) return refuse('请先录制语音')
  if (!Number.isInteger(seconds) || seconds < 0 || seconds > LONGEST_VOICE) return refuse('语音时长不正确')
  const profile = call.services.state.profiles.of(user)
  profile.voice = voice
  profile.voice_time = seconds
  // a new voice signature is the voice check's application
  call.services.state.verifications.apply(user, 'voice', [voice])
  return ok(null, '语音签名已保存')
}

/**
 * One endpoint for three callers: the profile editor names the user in its query, the voice signature sends its
 * recording, and the voice greetings send their greeting record, which the greeting endpoints keep.
 */
function update(call: SignedInCall): Answer {
  const { params, user } = call
  // The query and the record may only ever name the signed-in user.
  const named = textOf(params, 'user_id')
  if ('user_id' in params && named !== '' && named !== String(user.id)) return refuse('只能修改自己的资料')
  if ('voice' in params) return saveVoice(call, user)
  if ('channel' in params) return ok(null, '提交成功')
  return saveProfile(call, user)
}

function editHead(call: SignedInCall): Answer {
  const head = keptUpload(call, textOf(call.params, 'head_portrait'), PICTURE_EXTENSIONS)
  if (!head) return refuse('请上传图片')
  call.user.head_portrait = head
  return ok(null, '头像修改成功')
}

function tagsList({ params, services, user }: SignedInCall): Answer {
  const shown = 'user_id' in params ? services.state.userById(textOf(params, 'user_id')) : user
  if (!shown) return refuse('用户不存在')
  const tags = services.state.profiles.tagsOf(shown)
  // Only the user sees the tags of their own making that they have not chosen.
  return ok(shown.id === user.id ? tags : tags.filter((tag) => tag.selected === 1))
}

function updateTags({ params, services, user }: SignedInCall): Answer {
  const switched = services.state.profiles.toggleTag(user, Number(textOf(params, 'id')))
  if (switched === undefined) return refuse(`最多可选择${TAG_LIMIT}个标签`)
  return ok({ selected: switched ? 1 : 0 }, '修改成功')
}

function createTag({ params, services, user }: SignedInCall): Answer {
  const name = textOf(params, 'tag_name')
  if (name === '') return refuse('请输入标签内容')
  if (length(name) > TAG_LENGTH) return refuse(`标签不能超过${TAG_LENGTH}个字`)
  if (services.state.profiles.tagsOf(user).some((tag) => tag.name === name)) return refuse('标签已存在')
  return ok(services.state.profiles.createTag(user, name), '添加成功')
}

/** The own album whole, reviews included; another user's only as far as it passed review. */
function album({ params, origin, services, user }: SignedInCall): Answer {
  const shown = 'user_id' in params ? services.state.userById(textOf(params, 'user_id')) : user
  if (!shown) return refuse('用户不存在')
  const own = shown.id === user.id
  return ok(
    services.state.profiles
      .of(shown)
      .album.filter((photo) => own || !isInReview(photo))
      .map((photo) => {
        const pic = fullAddress(origin, photo.path)
        return { id: photo.id, pic, url: pic, is_auth: photo.is_auth, status: isInReview(photo) ? '0' : '1' }
      }),
  )
}

const ALBUM_LIMIT = 20

function addPhoto(call: SignedInCall): Answer {
  const image = keptUpload(call, textOf(call.params, 'image'), PICTURE_EXTENSIONS)
  if (!image) return refuse('请上传图片')
  const { profiles } = call.services.state
  if (profiles.of(call.user).album.length >= ALBUM_LIMIT) return refuse(`相册最多${ALBUM_LIMIT}张照片`)
  profiles.addPhoto(call.user, image)
  return ok(null, '上传成功，等待审核')
}

function deletePhoto({ params, services, user }: SignedInCall): Answer {
  const removed = services.state.profiles.removePhoto(user, Number(textOf(params, 'img_id')))
  return removed ? ok(null, '删除成功') : refuse('照片不存在或不能删除')
}

/** Cities the lookup names, with their longitude and latitude: a position is said to lie in the nearest. */
const CITIES: { city: string; province: string; at: [number, number] }[] = [
  { city: '北京市', province: '北京市', at: [116.41, 39.9] },
  { city: '上海市', province: '上海市', at: [121.47, 31.23] },
  { city: '天津市', province: '天津市', at: [117.2, 39.13] },
  { city: '重庆市', province: '重庆市', at: [106.55, 29.56] },
  { city: '广州市', province: '广东省', at: [113.26, 23.13] },
  { city: '深圳市', province: '广东省', at: [114.06, 22.54] },
  { city: '杭州市', province: '浙江省', at: [120.16, 30.27] },
  { city: '南京市', province: '江苏省', at: [118.8, 32.06] },
  { city: '成都市', province: '四川省', at: [104.07, 30.57] },
  { city: '武汉市', province: '湖北省', at: [114.31, 30.59] },
  { city: '西安市', province: '陕西省', at: [108.94, 34.34] },
  { city: '长沙市', province: '湖南省', at: [112.94, 28.23] },
  { city: '郑州市', province: '河南省', at: [113.63, 34.75] },
  { city: '沈阳市', province: '辽宁省', at: [123.43, 41.8] },
  { city: '昆明市', province: '云南省', at: [102.83, 24.88] },
  { city: '厦门市', province: '福建省', at: [118.09, 24.48] },
]

/** Answers in the map service's own shape; the key is checked for presence only and never written anywhere. */
function reverseGeocode({ params }: OpenCall): Answer {
  const [longitude = NaN, latitude = NaN] = textOf(params, 'location').split(',').map(Number)
  if (textOf(params, 'key') === '') return { status: 200, body: { status: '0', info: 'INVALID_USER_KEY' } }
  if (
    !Number.isFinite(longitude) ||
    !Number.isFinite(latitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return { status: 200, body: { status: '0', info: 'INVALID_PARAMS' } }
  }
  const distance = ({ at: [x, y] }: (typeof CITIES)[number]) => Math.hypot(x - longitude, y - latitude)
  const nearest = CITIES.reduce((best, candidate) =>
    distance(candidate) < distance(best) ? candidate : best,
  )
  return {
    status: 200,
    body: {
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: `${nearest.province}${nearest.city}`,
        addressComponent: { country: '中国', province: nearest.province, city: nearest.city },
      },
    },
  }
}

export const profileRoutes: Route[] = [
  signedIn('/api/user/update', update),
  signedIn('/api/user/editHead', editHead),
  signedIn('/api/user/tagsList', tagsList),
  signedIn('/api/user/updateTags', updateTags),
  signedIn('/api/user/createTag', createTag),
  signedIn('/api/user_img/list', album),
  signedIn('/api/user_img/save', addPhoto),
  signedIn('/api/user_img/del', deletePhoto),
  open('v3/geocode/regeo', reverseGeocode),
]
