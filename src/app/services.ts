/** The services every page and component reaches as `$api` and `$redwrap`. */
import type { App } from 'vue'
import { $api, type Api } from '@/request/chat'
import { redwrap, type RedPacketOpener } from '@/common/redwrap'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
    $redwrap: RedPacketOpener
  }
}

export function installAppServices(app: App): void {
  app.config.globalProperties.$api = $api
  app.config.globalProperties.$redwrap = redwrap
}
