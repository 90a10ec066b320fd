/** One opener for each page of the settings area: callers name a page by its opener rather than by its route. */
import { pageUrl } from '@/platform/runtime/url'
import type { Id } from '@/request/records'
import {
  ABOUT_PAGE,
  ACCOUNT_PAGE,
  ADD_ADDRESS_ADDRESS,
  BEAUTY_PAGE,
  BLACKLIST_PAGE,
  CHARGE_PAGE,
  DESTRUCTION_ADDRESS,
  FEEDBACK_PAGE,
  GENERAL_SETTINGS_PAGE,
  HELP_ANDROID_PAGE,
  HELP_DETAILS_PAGE,
  HELP_PAGE,
  MESSAGE_NOTICE_PAGE,
  NOBLE_PAGE,
  PASSWORD_PAGE,
  PAYEE_PAGE,
  PHONE_PAGE,
  PRIVACY_PAGE,
  SET_PASSWORD_ADDRESS,
  SETTINGS_PAGE,
} from '@/app/routeNames'
import { openWin } from './common'

/** Pushed over the caller, which nobody waits for: a page that cannot open opens nothing. */
function open(url: string): void {
  void openWin({ url }).catch(() => undefined)
}

export const openSetting = (): void => open(SETTINGS_PAGE)
export const openSettingCharge = (): void => open(CHARGE_PAGE)
export const openSettingBeauty = (): void => open(BEAUTY_PAGE)
export const openSettingNoble = (): void => open(NOBLE_PAGE)
export const openSettingPrivacy = (): void => open(PRIVACY_PAGE)
export const openSettingBecurrent = (): void => open(GENERAL_SETTINGS_PAGE)
export const openSettingMessageNotice = (): void => open(MESSAGE_NOTICE_PAGE)
export const openSettingBlacklist = (): void => open(BLACKLIST_PAGE)
export const openSettingSafeOrAccount = (): void => open(ACCOUNT_PAGE)
export const openSettingMobile = (): void => open(PHONE_PAGE)
export const openSettingSetAlipay = (): void => open(PAYEE_PAGE)
export const openSettingSetAddAddress = (): void => open(ADD_ADDRESS_ADDRESS)
export const openSettingSetAddress = (): void => open(PASSWORD_PAGE)
export const openSettingAbout = (): void => open(ABOUT_PAGE)
export const openSettingSetPassword = (): void => open(SET_PASSWORD_ADDRESS)
export const openSettingDestruction = (): void => open(DESTRUCTION_ADDRESS)
export const openSettingHelpAndroid = (): void => open(HELP_ANDROID_PAGE)
export const openSettingHelpIndex = (): void => open(HELP_PAGE)
/** An absent title goes out as the empty text. */
export const openSettingHelpDetails = (id: Id, title?: string | null): void =>
  open(pageUrl(HELP_DETAILS_PAGE, { id, title: title ?? '' }))
export const openSettingFeedbackOrSuggestions = (): void => open(FEEDBACK_PAGE)
