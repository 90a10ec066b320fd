/** The posts that users write with the composer, newest first, kept for one run of the server. */
import type { ServerState } from './state'

export interface NewPost {
  id: number
  userId: number
  content: string
  /** Picture addresses relative to the server, in the order they were attached. */
  masterimg: string[]
  /** At most one video address, relative to the server. */
  video: string[]
  /** Whole seconds since 1970. */
  addtime: number
}

const kept = new WeakMap<ServerState, NewPost[]>()

export function postsOf(state: ServerState): NewPost[] {
  let posts = kept.get(state)
  if (!posts) {
    posts = []
    kept.set(state, posts)
  }
  return posts
}

/** Lists the post at the top at once. */
export function addPost(state: ServerState, post: Omit<NewPost, 'id' | 'addtime'>): NewPost {
  const posts = postsOf(state)
  const added: NewPost = {
    ...post,
    id: Math.max(0, ...posts.map((other) => other.id)) + 1,
    addtime: Math.floor(Date.now() / 1000),
  }
  posts.unshift(added)
  return added
}
