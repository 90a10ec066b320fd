/** The short dramas' requests; each resolves the reply's data and rejects a refusal. */
import { judged } from './index'
import type { DramaRecord, EpisodeRecord, Id } from './records'

/** A category of the drama list; id 0 asks for every category. */
export interface DramaCategory {
  id: Id
  title: string
}

export interface DramaListQuery {
  page: number
  pagesize: number
  keyword: string
  category_id: Id
}

export interface LikeReply {
  /** True when the episode is now liked. */
  status: boolean
}

interface EpisodeQuery {
  duanju_detail_id: Id
}

const episodesOf = judged<{ duanju_id: Id }, EpisodeRecord[]>('api/duanju/detail')
const dramaOf = judged<{ duanju_id: Id }, DramaRecord>('api/duanju/getVideoInfo', 'GET')
const viewed = judged<EpisodeQuery>('api/duanju/look')
const liked = judged<EpisodeQuery, LikeReply>('api/duanju/zan')
const unlocked = judged<EpisodeQuery>('api/duanju/unlock')

export const dramaCategories = judged<Record<never, never>, DramaCategory[]>('api/duanju/category', 'GET')
export const dramaPage = judged<DramaListQuery, DramaRecord[]>('api/duanju/list')
/** The drama's episodes, in order. */
export const dramaEpisodes = (duanju_id: Id) => episodesOf({ duanju_id })
export const dramaInfo = (duanju_id: Id) => dramaOf({ duanju_id })
export const lookEpisode = (duanju_detail_id: Id) => viewed({ duanju_detail_id })
export const likeEpisode = (duanju_detail_id: Id) => liked({ duanju_detail_id })
export const unlockEpisode = (duanju_detail_id: Id) => unlocked({ duanju_detail_id })
