/** One post with its comments, and the comment bar behind the real-person gate. */
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/runtime'
import { openPage, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { isPlainRecord, shownText } from '@/base/is'
import { isAccepted, replyBody } from '@/request/reply'
import { CertificationList, comments, dynamicdetails, uesrDetails } from '@/request/vasmo'
import type { Id, PostComment, PostRecord, UserRecord, VerificationItem } from '@/request/records'
import { REAL_PERSON_PAGE } from '@/app/routeNames'
import { picturesOf, videosOf } from '../../_parts/postMedia'
import { refusalOf, usePostActions } from '../../_parts/usePostActions'

const SHOWN_PICTURES = 6
const LOADING_FOR = 1000
const COMMENT_LIMIT = 200

export function usePostDetails() {
  const comment = ref<{ dy_id: Id; content: string; touserid: Id }>({ dy_id: '', content: '', touserid: '' })
  const user = ref<PostRecord>()
  const userInfo = ref<Partial<UserRecord>>({})
  const renxz = ref<VerificationItem[]>([])
  const showMask = ref(false)
  const loading = ref(true)
  const sending = ref(false)
  const actions = usePostActions({ refusal: 'reply' })

  /** The post as it is shown: no video becomes an empty list, and at most six pictures are kept. */
  async function dynamicdetailsFun(): Promise<void> {
    const reply = await dynamicdetails({ dy_id: comment.value.dy_id }).catch(() => undefined)
    const post = replyBody(reply).data
    if (!isPlainRecord(post)) return
    const shown = post as PostRecord
    user.value = {
      ...shown,
      video: videosOf(shown),
      masterimg: picturesOf(shown).slice(0, SHOWN_PICTURES),
    }
    comment.value.touserid = shown.userid
    setTimeout(() => (loading.value = false), LOADING_FOR)
  }

  async function getUserData(): Promise<void> {
    const reply = await uesrDetails({}).catch(() => undefined)
    const own = replyBody(reply)
    if (reply && looseEquals(own.code, 200) && isPlainRecord(own.data)) userInfo.value = own.data
  }

  async function loadVerifications(): Promise<void> {
    const reply = await CertificationList().catch(() => undefined)
    const items = replyBody(reply).data
    if (Array.isArray(items))
      renxz.value = items.filter(isPlainRecord).map((item) => item as VerificationItem)
  }

  /** A woman comments only once her real-person check is done; the server has the last word on everyone. */
  const gated = (): boolean =>
    userInfo.value.sex === '女' && !looseEquals(userInfo.value.is_identity_authentication, 2)

  /**
   * One comment at a time. Only an accepted comment empties the bar and reloads the post; a refused or unanswered
   * one keeps the text and says why.
   */
  async function submit(): Promise<void> {
    if (sending.value) return
    if (gated()) {
      showMask.value = true
      return
    }
    const { content } = comment.value
    if (content === '') return toast('请输入评论内容~')
    if (content.length > COMMENT_LIMIT) return toast('评论内容太长了吧~')
    comment.value.dy_id = Number(comment.value.dy_id)
    sending.value = true
    const reply = await comments({
      dy_id: comment.value.dy_id,
      content,
      touserid: comment.value.touserid,
    }).catch(() => undefined)
    sending.value = false
    if (!isAccepted(reply)) {
      toast(refusalOf(reply))
      return
    }
    if (looseEquals(renxz.value[0]?.status, 2)) toast({ title: '发表成功', icon: 'success' })
    comment.value.content = ''
    void dynamicdetailsFun()
  }

  function userComment(row: PostComment): void {
    if (user.value && looseEquals(row.id, user.value.userid)) actions.openAuthor(row.id)
  }

  function save(): void {
    openPage(REAL_PERSON_PAGE)
    showMask.value = false
  }

  function close(): void {
    showMask.value = false
  }

  onLoad((query) => {
    comment.value.dy_id = shownText(query.id)
    void dynamicdetailsFun()
    void getUserData()
  })
  onShow(() => void loadVerifications())

  return {
    comment,
    user,
    showMask,
    loading,
    sending,
    submit,
    userComment,
    save,
    close,
    userdetails: actions.openAuthor,
    previewImage: actions.preview,
    openVideo: actions.play,
  }
}
