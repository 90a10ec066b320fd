/** The feed: post lists, one post with its comments, likes, comments and deleting one's own post. */
import {
  fullAddress,
  ok,
  pageOf,
  refuse,
  signedIn,
  textOf,
  wholeOf,
  type Route,
  type SignedInCall,
} from '../route'
import { dateTimeOf } from '../records'
import type { User } from '../state'
import { boardOf, postById, postRow, postsBy, removePost, type Post, type PostRow } from '../posts'

/** A comment under a post, with its writer's line. */
interface CommentRow {
  /** The writer's id. */
  id: number
  head_portrait: string
  name: string
  addtime: string
  content: string
}

const COMMENT_LIMIT = 200
const VERIFIED = 2

/** A woman acts on posts only once her real-person check is done. */
const mayAct = (user: User): boolean => user.sex !== '女' || user.is_identity_authentication === VERIFIED

/** The posts the viewer may see, as rows, each with its author; blocked authors are left out. */
function rowsOf(posts: Post[], call: SignedInCall): PostRow[] {
  const { origin, services, user } = call
  return posts.flatMap((post) => {
    const author = services.state.userById(post.userId)
    if (!author || services.state.blocks(user.id, author.id)) return []
    return [postRow(post, author, user, origin, services)]
  })
}

/** `following` 1: only the posts of the users whom the viewer follows. */
function list(call: SignedInCall) {
  const { params, services, user } = call
  const following = textOf(params, 'following') === '1'
  const posts = boardOf(services.state).posts.filter(
    (post) => !following || services.state.follows(user.id, post.userId),
  )
  return ok(pageOf(rowsOf(posts, call), wholeOf(params, 'page', 1)))
}

function ofUser(call: SignedInCall) {
  const { params, services } = call
  const author = services.state.userById(textOf(params, 'user_id'))
  if (!author) return refuse('用户不存在')
  return ok(pageOf(rowsOf(postsBy(services, author.id), call), wholeOf(params, 'page', 1)))
}

/** One post with its comments; every look counts as a view. */
function details(call: SignedInCall) {
  const { params, origin, services } = call
  const post = postById(services, textOf(params, 'dy_id'))
  const row = post && rowsOf([post], call)[0]
  if (!post || !row) return refuse('动态不存在')
  post.visits += 1
  return ok({
    ...row,
    visit: post.visits,
    comment: post.comments.flatMap((comment): CommentRow[] => {
      const commenter = services.state.userById(comment.userId)
      if (!commenter) return []
      return [
        {
          id: commenter.id,
          head_portrait: fullAddress(origin, commenter.head_portrait),
          name: commenter.name,
          addtime: dateTimeOf(comment.time),
          content: comment.content,
        },
      ]
    }),
  })
}

function like({ params, services, user }: SignedInCall) {
  const post = postById(services, textOf(params, 'dy_id'))
  if (!post) return refuse('动态不存在')
  if (!mayAct(user)) return refuse('您尚未完成真人认证无法进行点赞!')
  if (post.likes.has(user.id)) post.likes.delete(user.id)
  else post.likes.add(user.id)
  return ok(null, post.likes.has(user.id) ? '点赞成功' : '取消点赞')
}

function comment({ params, services, user }: SignedInCall) {
  const post = postById(services, textOf(params, 'dy_id'))
  const content = typeof params.content === 'string' ? params.content : ''
  if (!post) return refuse('动态不存在')
  if (!mayAct(user)) return refuse('请先完成真人认证再评论')
  if (content.trim() === '') return refuse('评论内容不能为空')
  if (content.length > COMMENT_LIMIT) return refuse('评论内容不能超过200个字')
  post.comments.push({ userId: user.id, content, time: Math.floor(Date.now() / 1000) })
  return ok(null, '评论成功')
}

function remove({ params, services, user }: SignedInCall) {
  const post = postById(services, textOf(params, 'dy_id'))
  if (!post) return refuse('动态不存在')
  if (post.userId !== user.id) return refuse('只能删除自己的动态')
  removePost(services, post.id)
  return ok(null, '删除成功')
}

export const postRoutes: Route[] = [
  signedIn('/api/dynamic/list', list),
  signedIn('/api/dynamic/user', ofUser),
  signedIn('/api/dynamic/index', details),
  signedIn('/api/dynamic/like', like),
  signedIn('/api/dynamic/comment', comment),
  signedIn('/api/dynamic/del', remove),
]
