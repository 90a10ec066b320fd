/**
 * The profile editor: the own record loaded on every show, each picker, the birthday and the region saved at once,
 * the avatar on its own path, the voice signature's row and the way to the tags.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onReady, onShow } from '@/platform/runtime'
import { pageUrl } from '@/platform/runtime/url'
import { openPage, toast } from '@/common/common'
import { audio } from '@/common/audio'
import { Cropping, type CroppedPicture } from '@/common/cropping'
import { CertificationList, editHead, uesrDetails, updatemy } from '@/request/vasmo'
import { isAccepted, replyBody, replyText } from '@/request/reply'
import type { Id } from '@/request/records'
import { ROLE_KEY } from '@/base/storageKeys'
import { looseEquals } from '@/base/loose'
import { isPlainRecord, shownText } from '@/base/is'
import { useStore } from '@/store'
import { REAL_PERSON_PAGE, TAGS_PAGE, VOICE_SIGNATURE_PAGE } from '@/app/routeNames'
import { withPermission } from '@/common/permission'
import { compressed, uploadPicture } from '@/pages/_parts/pictureUpload'
import type { PickedField } from './_parts/profileChoices'

type Field = string | number

/** The record the editor posts whole; names are the server's. */
export interface ProfileEditRecord {
  head_portrait?: string
  name?: string
  /**
   * The one required field, which is why both the first form and each fresh record start with an
   * empty birthday.
   */
  birthday: string
  city?: string
  /** Set by the region lookup only. */
  province?: string
  country?: string
  stature?: Field
  weight?: Field
  emotion?: string
  occupation?: string
  education_background?: string
  monthly_salary?: string
  /** The four below have no row here: they go back as they came. */
  school_of_graduation?: Field
  live_status?: Field
  is_house_purchase?: Field
  is_car_purchase?: Field
  slogan?: string
  self_slogan?: string
  user_id?: Id
}

/** The fields copied from the own record; `user_id` comes from the signed-in user. */
const COPIED = [
  'head_portrait',
  'name',
  'birthday',
  'city',
  'stature',
  'weight',
  'emotion',
  'occupation',
  'education_background',
  'monthly_salary',
  'school_of_graduation',
  'live_status',
  'is_house_purchase',
  'is_car_purchase',
  'slogan',
  'self_slogan',
] as const

const REAL_PERSON_DELAY = 1000
const ADULT_YEARS = 18
const REAL_PERSON_PASSED = 2
const ALBUM_REASON = '授权通过后，方便为你提供在app中相册读写和拍摄图片的能力'
const LOCATION_REASON = '仅用于获取你当前的位置'

/** The same day `years` years before, at midnight local time. */
export function yearsBefore(now: Date, years: number): Date {
  // A day missing in the target year rolls over: 29 February 2024 less 18 years gives 1 March
  // 2006.
  return new Date(now.getFullYear() - years, now.getMonth(), now.getDate())
}

/** "1995-03-07": the local year, month and day, the two last with two digits. */
export function birthdayText(date: Date): string {
  const two = (value: number): string => String(value).padStart(2, '0')
  // getMonth counts from 0, so March is 2 and needs the added 1 to become "03".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

export type OpenPicker = PickedField | 'birthday' | null

export function usePersonalData() {
  const store = useStore()
  // The page holds this very object, so load empties and refills it instead of replacing it.
  const form = reactive<ProfileEditRecord>({ birthday: '' })
  const tags = ref<string[]>([])
  const role = ref<unknown>('')
  const voiceStatus = ref(false)
  const latestBirthday = ref(yearsBefore(new Date(), ADULT_YEARS))
  const picker = ref<OpenPicker>(null)
  const notice = ref(false)
  // Null until onReady creates it; before that, onsubmit's callback does nothing.
  let cropping: Cropping | null = null
  const player = audio.event

  // Saves go one at a time; a save asked for meanwhile runs once the one under way has been answered, with the
  // record as it is then, so that the server keeps the newest record whatever the order of the replies.
  let saving = false
  // One flag, not a queue: three changes made during a save lead to a single further save that
  // carries all three.
  let saveAgain = false

  async function load(): Promise<void> {
    const reply = await uesrDetails()
    // A reply that is not accepted, or whose data is no record, leaves the form and tags as they
    // were.
    if (!isAccepted(reply)) return
    const record = replyBody(reply).data
    if (!isPlainRecord(record)) return
    audio.start(encodeURI(shownText(record.voice)), false)
    tags.value = Array.isArray(record.tags) ? record.tags.map((tag) => shownText(tag)) : []
    const fresh: ProfileEditRecord = { birthday: '' }
    for (const field of COPIED) Object.assign(fresh, { [field]: record[field] })
    fresh.user_id = shownText(store.userinfo.id)
    // Old keys go first because province and country are not among the copied fields; without
    // this, values from an earlier region lookup would stay and be posted with the reloaded
    // record.
    for (const field of Object.keys(form)) delete form[field as keyof ProfileEditRecord]
    Object.assign(form, fresh)
  }

  async function saveOnce(): Promise<void> {
    // The spread takes a copy as the request starts, so a later change to the form is not in this
    // save and needs the next one.
    const reply = await updatemy(shownText(form.user_id), { ...form })
    const { code } = replyBody(reply)
    // 201 and 202 both show the server's text, and 202 also opens the real-person page after 1000
    // ms, leaving time to read it. Codes other than these and 200 show nothing.
    if (looseEquals(code, 201)) platform.ui.showToast({ title: replyText(reply), icon: 'error' })
    else if (looseEquals(code, 200)) platform.ui.showToast({ title: '保存信息成功', icon: 'success' })
    else if (looseEquals(code, 202)) {
      platform.ui.showToast({ title: replyText(reply), icon: 'error' })
      setTimeout(() => openPage(REAL_PERSON_PAGE), REAL_PERSON_DELAY)
    }
  }

  async function addbtn(): Promise<void> {
    // This caller returns at once, so its promise settles before its change has been saved; the
    // running loop does that save.
    if (saving) {
      saveAgain = true
      return
    }
    saving = true
    try {
      do {
        // Cleared before the save, not after it: a request that arrives during the wait sets it
        // again, and the loop condition sees it.
        saveAgain = false
        await saveOnce()
      } while (saveAgain)
    } finally {
      // Also reached when a save rejects; otherwise the flag would stay up and each later call
      // would only set saveAgain.
      saving = false
    }
  }

  function choose(field: PickedField, value: string): void {
    // The form must change before addbtn is called, since the save copies the whole record.
    form[field] = value
    picker.value = null
    void addbtn()
  }

  function bindDateChange(chosen: Date): void {
    form.birthday = birthdayText(chosen)
    picker.value = null
    void addbtn()
  }

  function cancel(): void {
    picker.value = null
    notice.value = false
  }

  async function getAppLocation(): Promise<void> {
    // No position, or no place found for it, ends the lookup quietly with the form unchanged.
    const position = await platform.location.getLocation().catch(() => undefined)
    if (!position) return
    const place = await platform.location.reverseGeocode(position).catch(() => undefined)
    if (!place) return
    // These three go into the form together, so the save that follows posts a matching city,
    // province and country.
    Object.assign(form, { city: place.city, country: place.country, province: place.province })
    await addbtn()
  }

  function getLocationAdress(): Promise<void> {
    return withPermission('location', LOCATION_REASON, '没有获取位置权限', () => void getAppLocation())
  }

  async function uploadHead(picture: CroppedPicture): Promise<void> {
    const path = await compressed(picture.path)
    if (!path) return
    const uploaded = await uploadPicture(path)
    if (!uploaded?.data) return
    // The form takes the full address, which later profile saves post too, while editHead is given
    // the upload's url field.
    form.head_portrait = uploaded.data.fullurl
    const reply = await editHead({ head_portrait: uploaded.data.url })
    toast(replyText(reply))
  }

  function onsubmit(): Promise<void> {
    return withPermission('album', ALBUM_REASON, '没有相册读写或者拍摄图片权限', () =>
      cropping?.cropImage({}, (picture) => void uploadHead(picture)),
    )
  }

  function voiceAction(): void {
    // Stopping lowers the flag here at once; starting leaves it to the player's onPlay event, so
    // it rises only when playback is reported.
    if (voiceStatus.value) {
      audio.stop()
      voiceStatus.value = false
    } else audio.play()
  }

  async function ite(): Promise<void> {
    const reply = await CertificationList()
    const list = replyBody(reply).data
    // Without a usable list neither the page nor the notice opens.
    if (!reply || !Array.isArray(list)) return
    // Only the first row is examined: status 2 opens the voice signature page, while another
    // status or an empty list shows the notice.
    const realPerson: unknown = list[0]
    if (isPlainRecord(realPerson) && looseEquals(realPerson.status, REAL_PERSON_PASSED)) {
      notice.value = false
      openPage(VOICE_SIGNATURE_PAGE)
    } else notice.value = true
  }

  function toRealPerson(): void {
    notice.value = false
    openPage(REAL_PERSON_PAGE)
  }

  function openTags(): void {
    // The tag names travel as one JSON string in the page's query, so the receiving side has to
    // parse them.
    openPage(pageUrl(TAGS_PAGE, { tags: JSON.stringify(tags.value) }))
  }

  onReady(() => {
    role.value = platform.storage.getStorageSync(ROLE_KEY)
    latestBirthday.value = yearsBefore(new Date(), ADULT_YEARS)
    cropping = new Cropping()
    // The flag follows the player's events: a stop, the natural end and an error each lower it, so
    // the control does not stay on "playing" after a failure.
    player.onPlay(() => (voiceStatus.value = true))
    player.onStop(() => (voiceStatus.value = false))
    player.onEnded(() => (voiceStatus.value = false))
    player.onError(() => (voiceStatus.value = false))
  })
  // Runs on each return to the page as well, and replaces form values with the server's record.
  onShow(() => void load())

  return {
    form,
    tags,
    role,
    voiceStatus,
    latestBirthday,
    picker,
    notice,
    addbtn,
    choose,
    bindDateChange,
    cancel,
    getLocationAdress,
    onsubmit,
    voiceAction,
    ite,
    toRealPerson,
    openTags,
  }
}
