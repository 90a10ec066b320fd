/** The server configuration and the signed-in user's preferences, each read whole. */
import { judged } from './index'
import type { AppConfig } from './records'
import type { Empty } from './types'

const noticeTree = judged<Empty>('api/personal/pushLists', 'GET')

/** The configuration for this platform and app version; rejects with an ApiError when it is refused. */
export const loadAppConfig = judged<{ platform: string; appVersion: string }, AppConfig>(
  'api/config/index',
  'GET',
)
/** The notice-settings tree, whose record the caller names. */
export const pushLists = <T>() => noticeTree() as Promise<T>
