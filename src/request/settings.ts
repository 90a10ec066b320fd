/** The server configuration and the signed-in user's notice settings, each read whole. */
import { judged } from './index'
import type { AppConfig } from './records'
import type { Empty } from './types'
import type { Id } from './records'

const noticeTree = judged<Empty>('api/personal/pushLists', 'GET')

/** The configuration for this platform and app version; rejects with an ApiError when it is refused. */
export const loadAppConfig = judged<{ platform: string; appVersion: string }, AppConfig>(
  'api/config/index',
  'GET',
)
/** The notice-settings tree, whose record the caller names. */
export const pushLists = <T>() => noticeTree() as Promise<T>

/** `enable` is the state asked for: 1 on, 0 off. */
export const pushSet = judged<{ id: Id; enable: 0 | 1 }>('api/Personal/pushSet')
