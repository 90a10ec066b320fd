/**
 * The feed's posts: the seeded ones, those the users add, their likes, comments and views, and the post videos
 * with their covers (recorded by scripts/draw-post-videos.mjs).
 */
import { readFileSync } from 'node:fs'
import { fullAddress, type Services } from './route'
import { ageOf, dateTimeOf } from './records'
import type { ServerState, User } from './state'

export interface PostComment {
  userId: number
  content: string
  /** Whole seconds since 1970. */
  time: number
}

export interface Post {
  id: number
  userId: number
  content: string
  /** Picture addresses, relative to the server or full. */
  masterimg: string[]
  /** Video addresses, relative to the server or full; the first is played. */
  video: string[]
  /** The first video's cover picture; "" without one. */
  cover: string
  /** Whole seconds since 1970. */
  time: number
  /** The users who like the post. */
  likes: Set<number>
  comments: PostComment[]
  visits: number
}

/** What a user adds: the text and either pictures or a video. */
export interface NewPost {
  content: string
  masterimg?: string[]
  video?: string[]
  cover?: string
}

/** A post as the lists carry it: the post with its author's line and the viewer's like. */
export interface PostRow {
  dy_id: number
  /** The author's id, under both names. */
  id: number
  userid: number
  head_portrait: string
  name: string
  sex: User['sex']
  age: number
  /** "1" while the author is online, else "0". */
  is_online: '0' | '1'
  is_vip: User['is_vip']
  is_identity_authentication: User['is_identity_authentication']
  realname_auth: User['realname_auth']
  content: string
  masterimg: string[]
  video: string[]
  cover: string
  addtime: string
  thumbsup: number
  /** 1 when the viewer likes the post, else 0. */
  isthumbsup: 0 | 1
  comments: number
}

/** A served file: its content type and bytes. */
export interface ServedFile {
  type: string
  body: Buffer
}

/** A seeded post: who wrote it how many hours before the start, who liked it, who said what under it. */
interface SeedPost extends NewPost {
  userId: number
  hoursAgo: number
  likedBy?: number[]
  said?: [number, string][]
}

const VIDEO_COUNT = 3
const HOUR = 3600

const picture = (n: number): string => `photos/${n}.svg`
const video = (n: number): Pick<Post, 'video' | 'cover'> => ({
  video: [`videos/${n}.webm`],
  cover: `videos/${n}.png`,
})

/** Newest first: the hours before the start at which each was posted. */
const SEED: SeedPost[] = [
  {
    userId: 10001,
    hoursAgo: 1,
    content: '今天的晚霞好温柔，拍给你们看～',
    masterimg: [picture(1), picture(2), picture(3)],
    likedBy: [10004, 10005],
    said: [
      [10002, '好美的晚霞！'],
      [10004, '在哪里拍的呀'],
    ],
  },
  {
    userId: 10003,
    hoursAgo: 2,
    content: '周末去海边走了走，风很舒服',
    ...video(2),
    likedBy: [10001],
    said: [[10001, '好想去海边']],
  },
  { userId: 10005, hoursAgo: 3, content: '新学的一道甜点，第一次做就成功啦', masterimg: [picture(4)] },
  {
    userId: 10001,
    hoursAgo: 5,
    content: '一个人的午后，一杯咖啡一本书',
    ...video(1),
    likedBy: [10002],
  },
  {
    userId: 10004,
    hoursAgo: 7,
    content: '健身打卡第30天，坚持就是胜利！',
    masterimg: [picture(5), picture(6)],
  },
  {
    userId: 10006,
    hoursAgo: 9,
    content: '旅行的意义，就是遇见不一样的风景和人',
    masterimg: [picture(1), picture(2), picture(3), picture(4), picture(5)],
  },
  {
    userId: 10003,
    hoursAgo: 12,
    content: '雨后的小路，空气里都是青草的味道',
    masterimg: [picture(6), picture(3)],
    ...video(3),
  },
  { userId: 10002, hoursAgo: 20, content: '第一次发动态，大家好呀', masterimg: [picture(2)] },
  { userId: 10002, hoursAgo: 30, content: '夜跑五公里，城市的灯光真好看', ...video(2) },
  { userId: 10005, hoursAgo: 36, content: '今天也要元气满满哦', masterimg: [picture(5)] },
  {
    userId: 10001,
    hoursAgo: 48,
    content: '画了一只猫，像不像我家的那只？',
    masterimg: [picture(4), picture(6)],
  },
  { userId: 10006, hoursAgo: 60, content: '听了一整天的老歌，忽然很想念一些人' },
]

class PostBoard {
  /** Newest first. */
  readonly posts: Post[] = []
  private lastId = 0

  constructor(start: number) {
    for (const seed of [...SEED].reverse()) {
      const post = this.add(seed.userId, seed, start - seed.hoursAgo * HOUR)
      for (const liker of seed.likedBy ?? []) post.likes.add(liker)
      for (const [userId, content] of seed.said ?? [])
        post.comments.push({ userId, content, time: post.time + HOUR / 2 })
    }
  }

  add(userId: number, fields: NewPost, time: number): Post {
    this.lastId += 1
    const post: Post = {
      id: this.lastId,
      userId,
      content: fields.content,
      masterimg: [...(fields.masterimg ?? [])],
      video: [...(fields.video ?? [])],
      cover: fields.cover ?? '',
      time,
      likes: new Set(),
      comments: [],
      visits: 0,
    }
    this.posts.unshift(post)
    return post
  }
}

const boards = new WeakMap<ServerState, PostBoard>()
const nowInSeconds = (): number => Math.floor(Date.now() / 1000)

/** The posts of one server, seeded at their first use. */
export function boardOf(state: ServerState): PostBoard {
  let board = boards.get(state)
  if (!board) {
    board = new PostBoard(nowInSeconds())
    boards.set(state, board)
  }
  return board
}

/** A user's new post, at the top of the feed. */
export function addPost(services: Services, userId: number, post: NewPost): Post {
  return boardOf(services.state).add(userId, post, nowInSeconds())
}

export function postById(services: Services, id: unknown): Post | undefined {
  return boardOf(services.state).posts.find((post) => post.id === Number(id))
}

export function postsBy(services: Services, userId: number): Post[] {
  return boardOf(services.state).posts.filter((post) => post.userId === userId)
}

/** Removes the post; gives whether there was one. */
export function removePost(services: Services, id: number): boolean {
  const { posts } = boardOf(services.state)
  const at = posts.findIndex((post) => post.id === id)
  if (at < 0) return false
  posts.splice(at, 1)
  return true
}

/** A post as the lists carry it, for the viewer. */
export function postRow(post: Post, author: User, viewer: User, origin: string, services: Services): PostRow {
  const full = (path: string): string => fullAddress(origin, path)
  return {
    dy_id: post.id,
    id: author.id,
    userid: author.id,
    head_portrait: full(author.head_portrait),
    name: author.name,
    sex: author.sex,
    age: ageOf(author.birthday),
    is_online: services.im.isOnline(author.id) ? '1' : '0',
    is_vip: author.is_vip,
    is_identity_authentication: author.is_identity_authentication,
    realname_auth: author.realname_auth,
    content: post.content,
    masterimg: post.masterimg.map(full),
    video: post.video.map(full),
    cover: post.cover ? full(post.cover) : '',
    addtime: dateTimeOf(post.time),
    thumbsup: post.likes.size,
    isthumbsup: post.likes.has(viewer.id) ? 1 : 0,
    comments: post.comments.length,
  }
}

const VIDEO_FILE = /^([1-9]\d*)\.(webm|png)$/
const videosFolder = new URL('./videos/', import.meta.url)

/** A post video or its cover, served from /videos/; undefined for any other name. */
export function postVideoFile(name: string): ServedFile | undefined {
  const match = VIDEO_FILE.exec(name)
  if (!match || Number(match[1]) > VIDEO_COUNT) return undefined
  const type = match[2] === 'webm' ? 'video/webm' : 'image/png'
  return { type, body: readFileSync(new URL(name, videosFolder)) }
}
