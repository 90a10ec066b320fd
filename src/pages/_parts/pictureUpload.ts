/** The profile pages' pictures on their way to the server: compressed, then uploaded, the reply read. */
import { platform } from '@/platform'
import { COMPRESSED } from '@/platform/media/compress'
import { Upload, type UploadReply } from '@/request/vasmo'
import { isPlainRecord } from '@/base/is'
import { looseEquals } from '@/base/loose'

const QUALITY = 30

/** The compressed file's address; undefined when the compression did not report success. */
export async function compressed(path: string): Promise<string | undefined> {
  const result = await platform.media.compressImage({ src: path, quality: QUALITY })
  return result.errMsg === COMPRESSED ? result.tempFilePath : undefined
}

/** The upload's reply when it was accepted (code 200); undefined for a failed upload or any other reply. */
export async function uploadPicture(path: string): Promise<UploadReply | undefined> {
  const [error, response] = await Upload({ path })
  if (error) return undefined
  try {
    const reply: unknown = JSON.parse(response.data)
    return isPlainRecord(reply) && looseEquals(reply.code, 200)
      ? (reply as unknown as UploadReply)
      : undefined
  } catch {
    return undefined
  }
}
