/**
 * What users edit about themselves beyond the seed: the profile fields, the album with its review, the tags and
 * the voice signature. A profile is made from the seed the first time it is needed.
 */
import { PROFILE_PICKERS, type PickedField } from '../src/pages/MyCenter/detail/_parts/profileChoices'
import { photosOf, weightOf } from './records'
import type { User } from './state'

export type ProfileField =
  | PickedField
  | 'country'
  | 'school_of_graduation'
  | 'live_status'
  | 'is_house_purchase'
  | 'is_car_purchase'
  | 'self_slogan'

export interface AlbumPhoto {
  id: number
  /** Relative to the server. */
  path: string
  /** 1: the photo that passed the real-person check. */
  is_auth: 0 | 1
  /** When it was added; a photo is in review for REVIEW_MS after. */
  added: number
}

export interface Tag {
  id: number
  name: string
}

export interface Profile {
  fields: Record<ProfileField, string>
  album: AlbumPhoto[]
  selectedTags: Set<number>
  /** The tags the user made: only they see them. */
  ownTags: Tag[]
  /** The voice signature, relative to the server; "" when none. */
  voice: string
  voice_time: number
}

/** How long a new photo or greeting stays in review before it is approved; `approve <id>` in the terminal is sooner. */
export const REVIEW_MS = 5000
export const TAG_LIMIT = 10

const TAGS: Tag[] = [
  '爱旅行',
  '吃货',
  '健身',
  '电影',
  '音乐',
  '宅',
  '猫奴',
  '摄影',
  '游戏',
  '运动',
  '读书',
  '温柔',
  '幽默',
  '颜控',
  '早睡早起',
  '咖啡',
].map((name, index) => ({ id: index + 1, name }))

const seedFields = (user: User): Record<ProfileField, string> => ({
  stature: user.stature ? String(user.stature) : '',
  weight: user.stature ? String(weightOf(user)) : '',
  emotion: '',
  education_background: '',
  monthly_salary: '',
  occupation: user.occupation,
  country: '中国',
  school_of_graduation: '',
  live_status: '',
  is_house_purchase: '',
  is_car_purchase: '',
  self_slogan: '',
})

export class Profiles {
  private readonly profiles = new Map<number, Profile>()
  private lastPhoto = 0
  private lastTag = TAGS.length

  of(user: User): Profile {
    const known = this.profiles.get(user.id)
    if (known) return known
    const verified = Number(user.is_identity_authentication) === 2
    const made: Profile = {
      fields: seedFields(user),
      album: photosOf(user.id).map((path, index) => ({
        id: user.id * 10 + index,
        path,
        is_auth: verified && index === 0 ? 1 : 0,
        added: 0,
      })),
      selectedTags: new Set([(user.id % 5) + 1, (user.id % 7) + 6]),
      ownTags: [],
      voice: '',
      voice_time: 0,
    }
    this.profiles.set(user.id, made)
    return made
  }

  addPhoto(user: User, path: string, now = Date.now()): AlbumPhoto {
    this.lastPhoto += 1
    const photo: AlbumPhoto = { id: 1_000_000 + this.lastPhoto, path, is_auth: 0, added: now }
    this.of(user).album.push(photo)
    return photo
  }

  /** Gives whether the photo was the user's and could go: the verified one stays. */
  removePhoto(user: User, id: number): boolean {
    const album = this.of(user).album
    const at = album.findIndex((photo) => photo.id === id && photo.is_auth === 0)
    if (at < 0) return false
    album.splice(at, 1)
    return true
  }

  /** Every photo the user has reviewed at once. */
  approve(user: User): void {
    for (const photo of this.of(user).album) photo.added = 0
  }

  tagsOf(user: User): (Tag & { selected: 0 | 1 })[] {
    const profile = this.of(user)
    return [...TAGS, ...profile.ownTags].map((tag) => ({
      ...tag,
      selected: profile.selectedTags.has(tag.id) ? 1 : 0,
    }))
  }

  tagNames(user: User): string[] {
    return this.tagsOf(user)
      .filter((tag) => tag.selected === 1)
      .map((tag) => tag.name)
  }

  /** Switches a tag the user can see; undefined when there is no such tag or the limit is reached. */
  toggleTag(user: User, id: number): boolean | undefined {
    const profile = this.of(user)
    if (!this.tagsOf(user).some((tag) => tag.id === id)) return undefined
    if (profile.selectedTags.delete(id)) return false
    if (profile.selectedTags.size >= TAG_LIMIT) return undefined
    profile.selectedTags.add(id)
    return true
  }

  /** A tag of the user's own, selected at once while there is room. */
  createTag(user: User, name: string): Tag {
    const profile = this.of(user)
    this.lastTag += 1
    const tag = { id: this.lastTag, name }
    profile.ownTags.push(tag)
    if (profile.selectedTags.size < TAG_LIMIT) profile.selectedTags.add(tag.id)
    return tag
  }
}

export const isInReview = (photo: AlbumPhoto, now = Date.now()): boolean => now - photo.added < REVIEW_MS

/** The choices a picked field may take; any other text is refused unless it is what the field holds. */
export const PICKER_ROWS: Record<PickedField, readonly string[]> = Object.fromEntries(
  PROFILE_PICKERS.map(({ field, rows }) => [field, rows]),
) as Record<PickedField, readonly string[]>
