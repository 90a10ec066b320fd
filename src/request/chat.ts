/** The plain request object every page reaches: bodies unchecked, a toast and a page opener. */
import { platform } from '@/platform'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { config } from './config'
import { sendToServer } from './index'
import type { RawResponse } from './types'

/** The body as it came: a ServerReply, or the text, null or number the server sent instead. */
async function bodyOf<T>(
  method: string,
  path: string,
  data?: Record<string, unknown>,
): Promise<RawResponse<T>['data']> {
  const response = await sendToServer({ url: path, method, params: data })
  return response.data as RawResponse<T>['data']
}

export const $api = {
  /** Rejects with the transport failure when no reply arrives; any reply resolves its body. */
  get: <T = unknown>(path: string, data?: Record<string, unknown>) => bodyOf<T>('GET', path, data),
  post: <T = unknown>(path: string, data?: Record<string, unknown>) => bodyOf<T>('POST', path, data),
  base: config.baseUrl,
  /** An empty text shows nothing rather than an empty box. */
  show(text = ''): void {
    if (text) platform.ui.showToast({ title: text, icon: 'none', duration: DEFAULT_TOAST_DURATION })
  },
  /** `query` is appended as written, its "?" included. */
  push(path: string, query: string): Promise<void> {
    return platform.runtime.navigateTo({ url: path + query }).then(() => undefined)
  },
}

export type Api = typeof $api
