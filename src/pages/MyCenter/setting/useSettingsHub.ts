/**
 * The settings hub: its rows by client mode and sex, and the four that act in place: the system permission
 * screen, cache clearing, the version check and logout.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReady, onShow } from '@/platform/runtime'
import { openPage, relaunch, showModal, toast } from '@/common/common'
import { callStatus } from '@/common/floatCall'
import { _requPermission, gotoAppPermissionSetting, requPermission } from '@/common/permission'
import type { PermissionResult } from '@/common/permission'
import {
  openSettingAbout,
  openSettingBeauty,
  openSettingBecurrent,
  openSettingBlacklist,
  openSettingCharge,
  openSettingNoble,
  openSettingSafeOrAccount,
} from '@/common/setting'
import { storedOwnRecord } from '@/common/ownRecord'
import { looseEquals } from '@/base/loose'
import { isNothing, isPlainRecord, shownText } from '@/base/is'
import {
  APP_CONFIG_KEY,
  MEIYAN_KEY,
  ROLE_KEY,
  STORAGE_USER_KEY,
  TOKEN_KEY,
  USER_DETAILS_KEY,
} from '@/base/storageKeys'
import { replyBody } from '@/request/reply'
import { configversion } from '@/request/vasmo'
import { useStore } from '@/store'
import { signOut } from '@/store/login'
import { compareVersions } from '@/pages/_parts/versionCheck'
import { ACCOUNT_DELETION_PAGE, ADOLESCENT_MODE_PAGE, LOGIN_PAGE } from '@/app/routeNames'

/**
 * The stored role that shows the charge, beauty, permission, noble and general rows; with a role
 * that does not match, `rows` leaves them out.
 */
const FULL_MODE = '0'
const IN_CALL = '在线通话中,无法使用！'
/** What cache clearing keeps: the login, the client mode, the configuration and the user's own records. */
const KEPT_KEYS = [TOKEN_KEY, ROLE_KEY, APP_CONFIG_KEY, USER_DETAILS_KEY, STORAGE_USER_KEY, MEIYAN_KEY]

/**
 * One tappable line of the hub. `run` returns nothing, so an async action is wrapped in `void` and
 * has to deal with its own failures.
 */
export interface SettingsRow {
  text: string
  value?: string
  run: () => void
}

/**
 * Page hooks fill the refs and the computed `rows` follows them: role and sex are read once at
 * load, the app name at ready, the storage size on every show. The row actions then work on these
 * same refs.
 */
export function useSettingsHub() {
  const store = useStore()
  const role = ref<unknown>('')
  const sex = ref('')
  const appName = ref('')
  const sizeText = ref('')
  const versionText = ref('')

  onLoad(() => {
    role.value = platform.storage.getStorageSync(ROLE_KEY)
    sex.value = shownText(storedOwnRecord().sex)
  })
  // Until this hook has run the name is empty, so the about row reads just "关于".
  onReady(() => {
    appName.value = platform.runtime.getSystemInfoSync().appName
  })
  // Two decimals are forced, so a size of 12.5 shows as "12.50KB". The cache row and the clearing
  // dialog both use this text.
  onShow(() => {
    sizeText.value = `${platform.storage.getStorageInfoSync().currentSize.toFixed(2)}KB`
  })

  function clearCache(): void {
    showModal({
      title: '缓存清除',
      content: `您是否清空所有缓存？共计${sizeText.value}`,
      confirmText: '清除缓存',
      success: ({ confirm }) => {
        if (!confirm) return
        const { storage } = platform
        // The kept values have to be read before the clear, because `clearStorageSync` empties the
        // whole store; in the other order the login and the client mode would be lost.
        const kept = KEPT_KEYS.map((key) => [key, storage.getStorageSync(key)] as const)
        storage.clearStorageSync()
        // A key that was absent stays absent: storage reads "" for it either way.
        for (const [key, value] of kept) if (!isNothing(value)) storage.setStorageSync(key, value)
        toast({ title: '清除成功', icon: 'success' })
      },
    })
  }

  // A failed request becomes `undefined` and ends quietly at the record check below. The installed
  // version is written to its row before that check, so the row fills in even when the server gave
  // no usable answer.
  async function version(): Promise<void> {
    const reply = await configversion({ app: 15 }).catch(() => undefined)
    const installed = platform.runtime.getSystemInfoSync().appVersion
    versionText.value = installed
    const offered = replyBody(reply).data
    if (!isPlainRecord(offered)) return
    const latest = shownText(offered.version)
    // A negative comparison is taken as "installed is older" and offers the download. An empty
    // `latest` skips the offer and ends in the "最新版本" dialog, just as an equal or newer installed
    // version does.
    if (latest && compareVersions(installed, latest) < 0) {
      showModal({
        title: '提示',
        content: `当前版本${installed}不是最新版本,\n请安装最新版本${latest}\n最新版本大小${shownText(offered.packagesize)} `,
        // The system browser takes the package; an address of any other kind is refused there.
        success: ({ confirm }) => confirm && platform.update.download(shownText(offered.downloadurl)),
      })
      return
    }
    showModal({ title: '提示', content: `当前版本是最新版本${installed}`, showCancel: false })
  }

  // Opens the beauty page only outside a call and with the camera granted. The permission is tried
  // in up to two steps, and each refusal ends here without opening the page.
  async function beauty(): Promise<void> {
    if (callStatus()) {
      toast(IN_CALL)
      return
    }
    try {
      await _requPermission('camera', '仅用于拍照照片')
    } catch (refusal) {
      // Code 0 is final: a toast and no second request. With any other code the permission is
      // asked for once more through `requPermission`.
      if ((refusal as PermissionResult).code === 0) {
        toast('没有摄像头权限')
        return
      }
      // Both outcomes are mapped to a boolean, so a refusal does not reject `beauty`, whose
      // promise the row discards.
      const granted = await requPermission('camera').then(
        () => true,
        () => false,
      )
      if (!granted) return
    }
    openSettingBeauty()
  }

  // The call check comes before the dialog, so during a call the user is not even asked to
  // confirm.
  function outLogin(): void {
    if (callStatus()) {
      toast(IN_CALL)
      return
    }
    showModal({
      title: '退出登录',
      content: '您正在进行退出登录操作！\n确认是否立即退出登录账号？',
      confirmText: '立即退出',
      success: ({ confirm }) => {
        if (!confirm) return
        // The session ends before the navigation. A failed relaunch is swallowed, and the user is
        // signed out all the same.
        signOut(store)
        void relaunch({ url: LOGIN_PAGE }).catch(() => undefined)
      },
    })
  }

  const fullMode = computed(() => looseEquals(role.value, FULL_MODE))

  // The array order is the order of the rows. Full mode gives ten of them, or eleven when the sex
  // is "女", since the charge row needs both conditions; other modes keep the six at the end.
  const rows = computed((): SettingsRow[] => [
    ...(fullMode.value && sex.value === '女' ? [{ text: '收费设置', run: openSettingCharge }] : []),
    ...(fullMode.value
      ? [
          { text: '美颜设置', run: () => void beauty() },
          { text: '手机权限设置', run: gotoAppPermissionSetting },
          { text: '贵族特权设置', run: openSettingNoble },
          { text: '通用设置', run: openSettingBecurrent },
        ]
      : []),
    { text: '青少年模式', run: () => openPage(ADOLESCENT_MODE_PAGE) },
    { text: '黑名单管理', run: openSettingBlacklist },
    { text: '账号与安全', run: openSettingSafeOrAccount },
    { text: `关于${appName.value}`, run: openSettingAbout },
    { text: '清除缓存', value: sizeText.value, run: clearCache },
    { text: '当前版本', value: versionText.value, run: () => void version() },
  ])

  // A plain array is enough here, as neither row depends on a ref.
  const bottomRows: SettingsRow[] = [
    { text: '注销账号', run: () => openPage(ACCOUNT_DELETION_PAGE) },
    { text: '退出登录', run: outLogin },
  ]

  return { rows, bottomRows }
}
