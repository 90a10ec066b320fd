/** How a post's pictures and video are laid out, the one rule of every post list, the post details and Contents. */
import type { PostRecord } from '@/request/records'

/** `small` a square thumbnail; `half` one large tile of half the width; `wide` one tile across the width. */
export type TileSize = 'small' | 'half' | 'wide'

export interface MediaLayout {
  /** How every picture is drawn; undefined: no picture. */
  pictures?: TileSize
  /** The one video tile; undefined: none. */
  video?: TileSize
}

/** `card` the post lists, `details` the post details page, `contents` the media block page. */
export type MediaPlace = 'card' | 'details' | 'contents'

/** A post's addresses: a list of texts as it came, anything else none. */
function addressesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

export const picturesOf = (post: PostRecord): string[] => addressesOf(post.masterimg)
export const videosOf = (post: PostRecord): string[] => addressesOf(post.video)

/** The video tile's cover; the media block page reads none and shows the video itself. */
export const coverOf = (post: PostRecord, place: MediaPlace): string =>
  place === 'contents' ? '' : (post.cover ?? '')

const single = (place: MediaPlace): TileSize => (place === 'contents' ? 'wide' : 'half')

export function mediaLayout(
  pictures: number,
  videos: number,
  place: MediaPlace,
  firstVideo = '',
): MediaLayout {
  if (pictures > 0 && videos > 0) {
    return { pictures: 'small', video: place === 'contents' && !firstVideo ? undefined : 'small' }
  }
  const shownPictures = pictures === 0 ? undefined : pictures === 1 ? single(place) : 'small'
  if (videos === 0) return { pictures: shownPictures }
  // Several videos still show one tile; the lists draw it large, the post pages small.
  const severalVideos: TileSize = place === 'card' ? 'half' : 'small'
  return { pictures: shownPictures, video: videos === 1 ? single(place) : severalVideos }
}
