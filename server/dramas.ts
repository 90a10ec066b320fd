/**
 * Short dramas: the catalogue by category, each drama's episodes (the first ones free, the rest sold one by one
 * for coins), and what each user has unlocked and liked since the server started.
 */
import type { ServerState } from './state'

export interface DramaCategory {
  id: number
  title: string
}

export interface Drama {
  id: number
  name: string
  description: string
  category_id: number
  /** Publication time, as the list shows it. */
  create_time: string
  /** Number of episodes. */
  num: number
  /** Episodes from this one on must be unlocked. */
  firstLocked: number
  unlock_price: number
}

export const categories: DramaCategory[] = [
  { id: 1, title: '都市' },
  { id: 2, title: '甜宠' },
  { id: 3, title: '逆袭' },
]

export const dramas: Drama[] = [
  {
    id: 31,
    name: '回到十八岁那年',
    description: '一场意外让她回到高三，这一次她要改写所有遗憾。',
    category_id: 3,
    create_time: '2026-12-20 20:00',
    num: 24,
    firstLocked: 6,
    unlock_price: 20,
  },
  {
    id: 32,
    name: '外卖小哥是大厨',
    description: '深夜送餐的小哥，原来是米其林餐厅的主厨。',
    category_id: 1,
    create_time: '2026-12-18 19:30',
    num: 18,
    firstLocked: 4,
    unlock_price: 10,
  },
  {
    id: 33,
    name: '十八岁的夏天',
    description: '海边小镇的那个夏天，他们约好了再见。',
    category_id: 2,
    create_time: '2026-12-15 21:00',
    num: 30,
    firstLocked: 8,
    unlock_price: 20,
  },
  {
    id: 34,
    name: '总裁的隐婚妻子',
    description: '签下契约的那天，她不知道他早就认识她。',
    category_id: 2,
    create_time: '2026-12-12 18:00',
    num: 20,
    firstLocked: 3,
    unlock_price: 15,
  },
  {
    id: 35,
    name: '小区保安是首富',
    description: '看门十年的老张，一出手就买下了整条街。',
    category_id: 3,
    create_time: '2026-12-10 12:00',
    num: 16,
    firstLocked: 5,
    unlock_price: 10,
  },
  {
    id: 36,
    name: '地铁上的陌生人',
    description: '每天同一节车厢，同一个座位，同一本书。',
    category_id: 1,
    create_time: '2026-12-08 08:30',
    num: 12,
    firstLocked: 4,
    unlock_price: 10,
  },
]

/** The clips under server/episodes/, made by scripts/make-episode-clips.mjs; episodes take them in turn. */
export const EPISODE_CLIPS = 3

export interface Episode {
  id: number
  duanju_id: number
  num: number
  url: string
  cover: string
  /** True: unlocked for the user who asks. */
  lock: boolean
  unlock_price: number
  like: number
  is_zan: boolean
}

export const dramaById = (id: number): Drama | undefined => dramas.find((drama) => drama.id === id)

const episodeId = (drama: Drama, num: number): number => drama.id * 1000 + num

/** The drama and the number of an episode id, when it names one. */
export function episodeOf(id: number): { drama: Drama; num: number } | undefined {
  const drama = dramaById(Math.floor(id / 1000))
  const num = id % 1000
  return drama && num >= 1 && num <= drama.num ? { drama, num } : undefined
}

/** Likes that other users gave before the server started. */
const seededLikes = (id: number): number => (id * 37) % 90

/** What the users did with the dramas during this run. */
class DramaBook {
  private readonly unlocked = new Map<number, Set<number>>()
  private readonly likes = new Map<number, Set<number>>()

  isUnlocked(userId: number, id: number): boolean {
    const found = episodeOf(id)
    if (!found) return false
    return found.num < found.drama.firstLocked || (this.unlocked.get(userId)?.has(id) ?? false)
  }

  unlock(userId: number, id: number): void {
    const own = this.unlocked.get(userId) ?? new Set<number>()
    own.add(id)
    this.unlocked.set(userId, own)
  }

  likersOf(id: number): Set<number> {
    const likers = this.likes.get(id) ?? new Set<number>()
    this.likes.set(id, likers)
    return likers
  }

  /** The user's like turns over; true when he likes it now. */
  toggleLike(userId: number, id: number): boolean {
    const likers = this.likersOf(id)
    if (likers.delete(userId)) return false
    likers.add(userId)
    return true
  }

  episodes(userId: number, drama: Drama, origin: string): Episode[] {
    return Array.from({ length: drama.num }, (_, at) => {
      const num = at + 1
      const id = episodeId(drama, num)
      const likers = this.likersOf(id)
      return {
        id,
        duanju_id: drama.id,
        num,
        url: `${origin}/episodes/${((num - 1) % EPISODE_CLIPS) + 1}.webm`,
        cover: `${origin}/dramas/${drama.id}.svg`,
        lock: this.isUnlocked(userId, id),
        unlock_price: drama.unlock_price,
        like: seededLikes(id) + likers.size,
        is_zan: likers.has(userId),
      }
    })
  }
}

const books = new WeakMap<ServerState, DramaBook>()

/** The dramas' book of the server whose state this is; a new state begins a new book. */
export function dramaBookOf(state: ServerState): DramaBook {
  const book = books.get(state) ?? new DramaBook()
  books.set(state, book)
  return book
}

const POSTERS: [string, string][] = [
  ['#ff6a88', '#ff99ac'],
  ['#5b86e5', '#36d1dc'],
  ['#f7971e', '#ffd200'],
  ['#8e54e9', '#4776e6'],
  ['#11998e', '#38ef7d'],
  ['#ee0979', '#ff6a00'],
]

/** A drama's poster, 300×400: a gradient with a film strip and the title. */
export function dramaPosterSvg(id: number): string | undefined {
  const drama = dramaById(id)
  if (!drama) return undefined
  const [from, to] = POSTERS[id % POSTERS.length] ?? ['#333', '#666']
  const title = drama.name.replace(/[<>&"]/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>
<circle cx="240" cy="70" r="90" fill="#fff" opacity=".14"/>
<circle cx="40" cy="330" r="70" fill="#fff" opacity=".1"/>
<rect x="110" y="120" width="80" height="60" rx="8" fill="#fff" opacity=".85"/>
<path d="M140 135v30l26-15z" fill="${from}"/>
<text x="150" y="250" font-size="30" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">${title.slice(0, 5)}</text>
<text x="150" y="290" font-size="30" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">${title.slice(5)}</text>
</svg>`
}
