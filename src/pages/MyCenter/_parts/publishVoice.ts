/** A finished recording on its way to the server: uploaded as a voice, the upload's relative address handed back. */
import { UploadVoiceApp } from '@/request/vasmo'
import type { Reply } from '@/request/types'
import { isAccepted, replyText } from '@/request/reply'
import { isPlainRecord, shownText } from '@/base/is'
import { looseEquals } from '@/base/loose'
import { toast } from '@/common/common'

/** The relative address of the uploaded recording; undefined when the upload failed or was refused. */
export async function uploadRecording(path: string, seconds: number): Promise<string | undefined> {
  const [error, response] = await UploadVoiceApp(path, seconds)
  if (error) return undefined
  try {
    const reply: unknown = JSON.parse(response.data)
    if (!isPlainRecord(reply) || !looseEquals(reply.code, 200) || !isPlainRecord(reply.data)) return undefined
    return shownText(reply.data.url) || undefined
  } catch {
    return undefined
  }
}

/** Says whether the server took what was published; a refusal shows its text, no reply shows the network's. */
export function publishedBy(reply: Awaited<Reply>): boolean {
  if (isAccepted(reply)) {
    toast({ title: '提交成功', icon: 'success' })
    return true
  }
  toast(reply ? replyText(reply) || '提交失败,请重试！' : '网络出现故障！')
  return false
}
