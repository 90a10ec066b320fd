/** The plain request object every page reaches: bodies unchecked, a toast and a page opener. */
import { platform } from '@/platform'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { config } from './config'
import { sendToServer } from './index'
import type { ServerReply } from './types'

async function bodyOf<T>(
  method: string,
  path: string,
  data?: Record<string, unknown>,
): Promise<ServerReply<T>> {
  const response = await sendToServer({ url: path, method, params: data })
  return response.data as ServerReply<T>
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
