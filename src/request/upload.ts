/** Multipart uploads of one file to the server's upload endpoint. */
import { platform } from '@/platform'
import type { HttpUploadResponse } from '@/platform/http'
import { settings } from '@/base/settings'
import { config, getUserLoginToken } from './config'
import { isPlainRecord, isText } from '@/base/is'
import { looseEquals } from '@/base/loose'

const UPLOAD_PATH = 'api/common/upload'

/** The reply body, sent as JSON text that the caller parses; it acts only when `code` is 200. */
export interface UploadReply {
  code: number | string
  msg?: string
  data?: {
    /** Relative to the server: what later requests send back. */
    url: string
    /** What the app shows. */
    fullurl: string
  }
}

/** (error, response): a completed upload has no error; a failed one has no response. */
export type UploadResult = [error: null, response: HttpUploadResponse] | [error: Error, response: undefined]

type VoiceTime = number | string

async function upload(filePath: string, formData: Record<string, string>): Promise<UploadResult> {
  try {
    const response = await platform.http.upload({
      url: config.baseUrl + UPLOAD_PATH,
      filePath,
      name: 'file',
      formData,
      header: { token: getUserLoginToken() },
      timeout: settings.networkTimeout,
    })
    return [null, response]
  } catch (failure) {
    return [failure instanceof Error ? failure : new Error(String(failure)), undefined]
  }
}

async function uploadHeld(file: Blob, formData: Record<string, string>): Promise<UploadResult> {
  const address = platform.media.files.fileAddress(file)
  try {
    return await upload(address, formData)
  } finally {
    platform.media.files.releaseFileAddress(address)
  }
}

const voiceFields = (voice_time: VoiceTime): Record<string, string> => ({
  user: 'test',
  voice_auth: 'mp3',
  voice_time: String(voice_time),
})

/** A picture or a video at `file.path`; with a length it goes as a voice recording. */
export function Upload(file: { path?: string } | undefined, voice_time?: VoiceTime): Promise<UploadResult> {
  // A chooser that gave nothing: a failed upload, as every other failure is.
  if (!file?.path) return Promise.resolve([new Error('upload:fail no file'), undefined])
  return upload(file.path, voice_time ? { voice_auth: 'mp3', voice_time: String(voice_time) } : {})
}

/** A recording at a local path, `voice_time` its length in whole seconds. */
export function UploadVoiceApp(path: string, voice_time: VoiceTime): Promise<UploadResult> {
  return upload(path, voiceFields(voice_time))
}

/** A recording held as a browser file. */
export function UploadVoiceH5(file: Blob, voice_time: VoiceTime): Promise<UploadResult> {
  return uploadHeld(file, voiceFields(voice_time))
}

/** The browser file in `name`, with no form fields. */
export function getvideo(source: { name: Blob }): Promise<UploadResult> {
  return uploadHeld(source.name, {})
}

/** Where the server keeps an uploaded file. */
export interface UploadedFile {
  url: string
  fullurl: string
}

/**
 * The file's addresses when the server kept it (`code` 200 with both); null when it answered otherwise, undefined
 * when no answer or no JSON text came.
 */
export function uploadedFile([, response]: UploadResult): UploadedFile | null | undefined {
  if (!response) return undefined
  let reply: unknown
  try {
    reply = JSON.parse(String(response.data))
  } catch {
    return undefined
  }
  if (!isPlainRecord(reply)) return undefined
  if (!looseEquals(reply.code, 200) || !isPlainRecord(reply.data)) return null
  const { url, fullurl } = reply.data
  return isText(url) && isText(fullurl) && url && fullurl ? { url, fullurl } : null
}
