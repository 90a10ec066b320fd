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
import { openPage } from './common'

/**
 * An opener without parameters can be bound straight to a tap: the event it is handed is ignored
 * and never reaches `openPage`. The declared result is void, so a caller has nothing to await and
 * isn't told here whether the page opened.
 */
export const openSetting = (): void => openPage(SETTINGS_PAGE)
export const openSettingCharge = (): void => openPage(CHARGE_PAGE)
export const openSettingBeauty = (): void => openPage(BEAUTY_PAGE)
export const openSettingNoble = (): void => openPage(NOBLE_PAGE)
export const openSettingPrivacy = (): void => openPage(PRIVACY_PAGE)
export const openSettingBecurrent = (): void => openPage(GENERAL_SETTINGS_PAGE)
export const openSettingMessageNotice = (): void => openPage(MESSAGE_NOTICE_PAGE)
export const openSettingBlacklist = (): void => openPage(BLACKLIST_PAGE)
export const openSettingSafeOrAccount = (): void => openPage(ACCOUNT_PAGE)
export const openSettingMobile = (): void => openPage(PHONE_PAGE)
/**
 * Nothing about Alipay is passed on: the payee page opens as it would for any other caller.
 */
export const openSettingSetAlipay = (): void => openPage(PAYEE_PAGE)
/**
 * The constant goes out unchanged, so any query the page needs must already be part of it.
 */
export const openSettingSetAddAddress = (): void => openPage(ADD_ADDRESS_ADDRESS)
/**
 * Leads to the password page; the page behind `ADD_ADDRESS_ADDRESS` is reached through
 * `openSettingSetAddAddress`.
 */
export const openSettingSetAddress = (): void => openPage(PASSWORD_PAGE)
export const openSettingAbout = (): void => openPage(ABOUT_PAGE)
export const openSettingSetPassword = (): void => openPage(SET_PASSWORD_ADDRESS)
/**
 * Asks for no confirmation before opening the page.
 */
export const openSettingDestruction = (): void => openPage(DESTRUCTION_ADDRESS)
/**
 * No platform check happens here: the caller chooses between this page and `openSettingHelpIndex`.
 */
export const openSettingHelpAndroid = (): void => openPage(HELP_ANDROID_PAGE)
export const openSettingHelpIndex = (): void => openPage(HELP_PAGE)
/** An absent title goes out as the empty text. */
export const openSettingHelpDetails = (id: Id, title?: string | null): void =>
  openPage(pageUrl(HELP_DETAILS_PAGE, { id, title: title ?? '' }))
export const openSettingFeedbackOrSuggestions = (): void => openPage(FEEDBACK_PAGE)
