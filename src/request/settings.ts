/** The server configuration and the signed-in user's preferences, each read whole. */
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

/** The signed-in user's switches and prices, each a number or its text. */
export type PersonalConfig = Record<string, unknown>

export const personalConfig = judged<Empty, PersonalConfig>('api/personal/config', 'GET')
/** One switch or price per call: its key and the new value. */
export const editConfig = judged<Record<string, 0 | 1>>('api/personal/editConfig')
/** `enable` is the state asked for: 1 on, 0 off. */
export const pushSet = judged<{ id: Id; enable: 0 | 1 }>('api/Personal/pushSet')
