/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_IM_APP_KEY?: string
  readonly VITE_IM_RELAY?: string
  readonly VITE_PUSH_MI_APP_ID?: string
  readonly VITE_PUSH_MI_APP_KEY?: string
  readonly VITE_PUSH_OPPO_APP_KEY?: string
  readonly VITE_PUSH_OPPO_APP_SECRET?: string
  readonly VITE_PUSH_HW_APP_ID?: string
  readonly VITE_PUSH_VIVO_APP_ID?: string
  readonly VITE_PUSH_VIVO_APP_KEY?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_API_BASE?: string
  readonly VITE_FACE_LICENSE_ID_ANDROID?: string
  readonly VITE_FACE_LICENSE_ID_IOS?: string
  readonly VITE_FACE_LICENSE_FILE_ANDROID?: string
  readonly VITE_FACE_LICENSE_FILE_IOS?: string
  readonly VITE_APP_ID?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_SUPPORT_QQ?: string
  readonly VITE_SUPPORT_WECHAT?: string
  readonly VITE_NAVIGATION_BACKGROUND?: string
  readonly VITE_DEV_CASHIER?: string
  readonly VITE_RECHARGE_HEADER?: string
  readonly VITE_HOME_HEADER?: string
  readonly VITE_IM_COMMAND_SENDERS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
