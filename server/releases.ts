/** The posts that users write with the composer, newest first, kept for one run of the server. */
import type { Services } from './route'
import type { ServerState } from './state'

/** What a user adds: the text and either pictures or a video, at addresses relative to the server. */
export interface NewPost {
  content: string
  masterimg?: string[]
  video?: string[]
}

export interface AddedPost extends Required<NewPost> {
  id: number
  userId: number
  /** Whole seconds since 1970. */
  time: number
}

const kept = new WeakMap<ServerState, AddedPost[]>()

export function postsOf(state: ServerState): AddedPost[] {
  let posts = kept.get(state)
  if (!posts) {
    posts = []
    kept.set(state, posts)
  }
  return posts
}

/** A user's new post, at the top at once. */
export function addPost(services: Services, userId: number, post: NewPost): AddedPost {
  const posts = postsOf(services.state)
  const added: AddedPost = {
    id: Math.max(0, ...posts.map((other) => other.id)) + 1,
    userId,
    content: post.content,
    masterimg: post.masterimg ?? [],
    video: post.video ?? [],
    time: Math.floor(Date.now() / 1000),
  }
  posts.unshift(added)
  return added
}
