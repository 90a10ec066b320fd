/** The server configuration and the signed-in user's preferences, each read whole. */
import { get } from './index'
import type { AppConfig } from './records'

/** The configuration for this platform and app version; rejects with an ApiError when it is refused. */
export const loadAppConfig = (client: { platform: string; appVersion: string }): Promise<AppConfig> =>
  get<AppConfig>('api/config/index', client)

/** The notice-settings tree. */
export const pushLists = <T>(): Promise<T> => get<T>('api/personal/pushLists')
