/** The route table, the tab bar and the entry page. Each route loads its page as a chunk of its own. */
import type { Component } from 'vue'
import type { PageStyle, RouteDefinition, TabBarDefinition } from '@/platform/runtime/types'
import { hasStoredLogin } from '@/request/config'
import { loadPlatform, type Platform } from '@/platform'
import {
  LOGIN_PAGE,
  SMS_LOGIN_PAGE,
  PASSWORD_LOGIN_PAGE,
  LOGIN_PROBLEM_PAGE,
  REGISTER_PAGE,
  SIGN_UP_PAGE,
  BROWSER_PAGE,
  HOME_TAB,
  MESSAGES_TAB,
  TRENDS_TAB,
  ME_TAB,
  SLIDE_VIDEO_PAGE,
  WATCH_TOGETHER_PAGE,
  SYSTEM_CHAT_PAGE,
  VIDEO_CALL_PAGE,
  VOICE_CALL_PAGE,
  CHAT_PAGE,
  CHAT_SETTINGS_PAGE,
  VIDEO_VIEWER_PAGE,
  MAP_PAGE,
  FRAUD_GUIDE_PAGE,
  NOTICE_PAGE,
  SERVICE_CHAT_PAGE,
  RED_PACKET_PAGE,
  RECHARGE_SHEET,
  RECHARGE_PAGE,
  RECHARGE_AGREEMENT_PAGE,
  COIN_LEDGER_PAGE,
  COIN_EXCHANGE_PAGE,
  LOTTERY_PAGE,
  GIFT_PAGE,
  AGREEMENT_PAGE,
  POLICY_PAGE,
  RULE_PAGE,
  PHONE_PAGE,
  ADOLESCENT_MODE_PAGE,
  ADOLESCENT_PASSWORD_PAGE,
  ADOLESCENT_FORGOT_PAGE,
  USER_DETAILS_PAGE,
  OWN_PROFILE_PAGE,
  ALBUM_PAGE,
  SEARCH_PAGE,
  SEARCH_RESULTS_PAGE,
  TV_PAGE,
  REPORT_PAGE,
  USER_POSTS_PAGE,
  MY_POSTS_PAGE,
  POST_DETAILS_PAGE,
  MATCHING_PAGE,
  GREETING_SETTINGS_PAGE,
  SIGN_IN_PAGE,
  COMPOSER_PAGE,
  TEAM_PAGE,
  VIP_PAGE,
  INCOME_PAGE,
  WITHDRAWAL_PAGE,
  WITHDRAWAL_RECORDS_PAGE,
  WITHDRAWAL_ACCOUNTS_PAGE,
  WITHDRAWAL_INSTRUCTIONS_PAGE,
  POINTS_LEDGER_PAGE,
  REAL_PERSON_PAGE,
  TASK_CENTRE_PAGE,
  INVITE_PAGE,
  INVITEES_PAGE,
  INVITATION_DETAILS_PAGE,
  PROFILE_EDIT_PAGE,
  TAGS_PAGE,
  VERIFICATION_PAGE,
  EDUCATION_PAGE,
  VOICE_SIGNATURE_PAGE,
  ID_CARD_PAGE,
  VEHICLE_PAGE,
  HOUSE_PAGE,
  VISITS_PAGE,
  FOLLOWERS_PAGE,
  FOLLOWING_PAGE,
  FRIENDS_PAGE,
  SETTINGS_PAGE,
  ABOUT_PAGE,
  ACCOUNT_DELETION_PAGE,
  NOBLE_PAGE,
  VIP_AGREEMENT_PAGE,
  CHARGE_PAGE,
  BEAUTY_PAGE,
  PRIVACY_PAGE,
  GENERAL_SETTINGS_PAGE,
  MESSAGE_NOTICE_PAGE,
  BLACKLIST_PAGE,
  ACCOUNT_PAGE,
  PASSWORD_PAGE,
  PAYEE_PAGE,
  HELP_PAGE,
  HELP_ANDROID_PAGE,
  HELP_DETAILS_PAGE,
  HELP_ANSWER_PAGE,
  FEEDBACK_PAGE,
} from './routeNames'

/**
 * The names of the platform parts that a route may ask for. As a union of the keys of Platform, it
 * lets the type check refuse a misspelt part in the table below, such as one in the list of the
 * video call page.
 */
type PlatformPart = keyof Platform

/**
 * The entry page is one of the signedOutPages, so it opens without a stored login. It also needs
 * its own row in the routes, as any other page does.
 */
export const entryPage = LOGIN_PAGE

/** The pages by file. Every file found here puts a loader of its own into the app's entry, so parts stay out. */
const pages = {
  ...import.meta.glob<Component>(['../pages/**/*.vue', '!../pages/**/_parts/**'], { import: 'default' }),
  ...import.meta.glob<Component>('../platform/update/*.vue', { import: 'default' }),
}

/** A page that uses platform parts which load on first use opens once they are in place beside its code. */
function withParts(load: () => Promise<Component>, parts: PlatformPart[]): () => Promise<Component> {
  // Without parts the page's own loader is handed on unchanged, so opening such a page never waits
  // for loadPlatform.
  if (parts.length === 0) return load
  // Both loads start together, so the wait is that of the slower one, not the sum. For the beauty
  // settings page this calls loadPlatform('beauty', 'rtc') beside the page's import. The page has
  // to stay first in the list, since [0] picks it as the result and what loadPlatform gives is
  // dropped. If either load fails the whole promise rejects, so a page is never handed over
  // without its parts.
  return async () => (await Promise.all([load(), loadPlatform(...parts)]))[0]
}

/**
 * Builds one row of the table for page and nativePage, which differ only in the native flag. It
 * runs while this module is being evaluated, because the routes list calls it for each row; an
 * error thrown here therefore fails the import of the module and not merely the opening of one
 * page.
 */
function route(
  path: string,
  title: string,
  native: boolean,
  style: PageStyle,
  parts: PlatformPart[],
): RouteDefinition {
  // The glob's keys are file paths relative to this module, so the route path gets "../" in front
  // and ".vue" behind: 'pages/Chat/message/map' becomes '../pages/Chat/message/map.vue', and
  // 'platform/update/popup' is found through the second glob. The match is exact, so a leading
  // "/", a different letter case or a file inside a _parts folder finds nothing.
  const file = pages[`../${path}.vue`]
  // a route without its page is a fault of the table: the app does not start with one
  if (!file) throw new Error(`the route ${path} has no page file`)
  // The loader is stored here, not called: building the whole table fetches no page code. That
  // happens when load is called.
  return { path, title, native, style, load: withParts(file, parts) }
}

/**
 * The parts come after the style, so a page with parts but no special style has to pass {} first,
 * as the real-person check does with ['face']. This constant and the pages map must both be set
 * before the routes list, which uses them as soon as the module is evaluated.
 */
const page = (path: string, title: string, style: PageStyle = {}, parts: PlatformPart[] = []) =>
  route(path, title, false, style, parts)
/**
 * Same arguments and defaults as page, but the row is marked native. The mark is only recorded
 * here; the lookup of the file and the loading of parts are the same for both kinds.
 */
const nativePage = (path: string, title: string, style: PageStyle = {}, parts: PlatformPart[] = []) =>
  route(path, title, true, style, parts)

/**
 * Shared by the home, trends, messages and me tabs. The short-drama list is a tab as well but
 * spells out its own style with backKeyLeavesApp alone, so a change here does not reach it.
 */
const tabRoot: PageStyle = { backKeyLeavesApp: true, pullDownRefresh: true }
/**
 * Many rows hold this very object and not a copy, so changing a field on one route's style at run
 * time would change it for all of them. A row that needs more spreads it into a new object, as the
 * blacklist does to add its background colour.
 */
const refresh: PageStyle = { pullDownRefresh: true }
/**
 * Also held by reference in several rows, so a page that needs one further style field must spread
 * it and not add to it.
 */
const keyboard: PageStyle = { keyboardResize: true }
/**
 * For pages drawn over the one that opened them: gift, red packet, recharge sheet, daily sign-in
 * and update pop-up. Rows spread it first and add their fields after it, so a later field of the
 * same name, such as backgroundColor, would win over the one here.
 */
const overOpener: PageStyle = { transparent: true, backgroundColor: 'transparent' }

/** Pages that a signed-out user may see: the login hub's own pages and the server text pages it links to. */
const signedOutPages = new Set([
  entryPage,
  'pages/login/mobile-login',
  'pages/login/Accountlogin',
  'pages/login/problem',
  'pages/login/ResetPassword',
  'pages/login/register/register-v',
  'pages/login/register/register-sex',
  'pages/login/register/Forgot',
  'pages/MyCenter/setting/about',
  'pages/MyCenter/setting/agreement',
  'pages/MyCenter/setting/policy',
  'pages/MyCenter/setting/rule',
])

/** An address in the browser opens a page of a signed-in user only with a stored login; else the login hub. */
export function opensFromAddress(path: string): boolean {
  // The set is asked first, so the stored login is looked up only for pages outside it, and afresh
  // on each call. Paths must be spelt as in the table: 'pages/login/index' passes without a login,
  // while '/pages/login/index' is not in the set and depends on one. The set spells most of its
  // paths out as texts, so a changed route name has to be changed there too. This only answers yes
  // or no; sending the user to the login hub is left to the caller.
  return signedOutPages.has(path) || hasStoredLogin()
}

/** The update pop-up page of the platform's update component; the one route outside pages/. */
export const updatePopupRoute = 'platform/update/popup'

/**
 * A new page needs its file and a row here, and an entry in signedOutPages too if it must open
 * from an address without a login. The path identifies a row, as titles repeat: '设置密码' stands on
 * two rows. The title and the style's systemTitle are separate values, and systemTitle may be ''
 * where the title is not, as on the short-drama player.
 */
export const routes: RouteDefinition[] = [
  page(LOGIN_PAGE, '登录', { backKeyLeavesApp: true }),
  page(SMS_LOGIN_PAGE, '登录'),
  page(PASSWORD_LOGIN_PAGE, '密码登录', keyboard),
  page(LOGIN_PROBLEM_PAGE, '遇到问题'),
  page('pages/login/ResetPassword', '官方提醒'),
  page(REGISTER_PAGE, '注册', keyboard),
  page(SIGN_UP_PAGE, '完善资料'),
  page('pages/login/register/Forgot', '重置密码'),

  page(BROWSER_PAGE, '网页'),

  page(HOME_TAB, '首页', { ...tabRoot, backGesture: false }),
  page(SEARCH_PAGE, '搜索', keyboard),
  page(SEARCH_RESULTS_PAGE, '搜索结果', refresh),
  page(USER_DETAILS_PAGE, '个人主页'),
  page('pages/Vasmo/arr/user', '用户'),
  page(POST_DETAILS_PAGE, '详情', keyboard),
  page(COMPOSER_PAGE, '发布动态', keyboard),
  page(ALBUM_PAGE, '个人相册'),
  page(REPORT_PAGE, '匿名举报'),
  page(TV_PAGE, '上电视'),

  page(TRENDS_TAB, '动态', tabRoot),
  page('pages/Trends/follow', '关注', refresh),

  page(MATCHING_PAGE, '匹配'),

  page('pages/episode/list', '剧集列表', {
    backKeyLeavesApp: true,
    systemTitle: '剧集列表',
    titleSearch: { placeholder: '输入关键词搜索', borderRadius: '20px' },
    darkTitle: true,
  }),
  nativePage(SLIDE_VIDEO_PAGE, '短剧', {
    backgroundColor: '#000000',
    systemTitle: '',
    transparentTitle: true,
    lightTitle: true,
  }),
  nativePage(WATCH_TOGETHER_PAGE, '一起看视频'),

  page(MESSAGES_TAB, '消息', { ...tabRoot, darkRefreshIndicator: true, backgroundColor: '#ffffff' }),
  page(SYSTEM_CHAT_PAGE, '系统消息'),
  page('pages/Chat/shortcut', '打招呼'),
  page('pages/Chat/list', '加载中', { systemTitle: '加载中' }),
  page('pages/Chat/knowlist', '想认识我的人', { systemTitle: '' }),
  nativePage('pages/Chat/room', '通话', { backGesture: false }, ['roomBeauty']),
  // the call pages are sub-windows that the floating call window hides and brings back
  nativePage(VIDEO_CALL_PAGE, '视频通话', { backGesture: false, subWindow: 'callvideo' }, [
    'beauty',
    'audioRouter',
    'screenGuard',
  ]),
  nativePage(VOICE_CALL_PAGE, '语音通话', { backGesture: false, subWindow: 'callvioce' }),
  page(CHAT_PAGE, '聊天'),
  page(SERVICE_CHAT_PAGE, '客服', keyboard),
  page(CHAT_SETTINGS_PAGE, '聊天设置'),
  page(NOTICE_PAGE, '封禁公示'),
  page(FRAUD_GUIDE_PAGE, '防骗指南'),
  page(VIDEO_VIEWER_PAGE, '视频'),
  page(MAP_PAGE, '位置'),

  page('pages/components/Contents', '内容', refresh),
  page('pages/components/Navigation', '导航栏'),
  page('pages/components/Navigationbar', '导航栏'),
  page('pages/components/SignInModal', '签到'),
  page('pages/components/Friends', '好友'),

  nativePage(GIFT_PAGE, '礼物', {
    ...overOpener,
    systemTitle: '',
    transparentTitle: true,
    animation: 'fade-in',
    backGesture: false,
  }),
  nativePage(RED_PACKET_PAGE, '红包', {
    ...overOpener,
    systemTitle: '',
    transparentTitle: true,
    animation: 'fade-in',
    backGesture: false,
  }),
  nativePage('pages/mycontent/re-column/nametion', '实名认证'),

  page(ME_TAB, '我的', { ...tabRoot, backgroundColor: 'var(--zb-page-tint)' }),

  page(TEAM_PAGE, '我的团队'),
  page(RECHARGE_PAGE, '充值'),
  nativePage(RECHARGE_SHEET, '充值', overOpener),
  page(VIP_PAGE, '开通贵族'),
  page(INCOME_PAGE, '收益'),
  page(REAL_PERSON_PAGE, '真人认证', {}, ['face']),
  page(WITHDRAWAL_PAGE, '提现', refresh),
  page(WITHDRAWAL_RECORDS_PAGE, '提现记录', refresh),
  page(POINTS_LEDGER_PAGE, '收支明细', refresh),
  page(COIN_EXCHANGE_PAGE, '兑换金币'),
  page(WITHDRAWAL_ACCOUNTS_PAGE, '提现绑定', keyboard),
  page(LOTTERY_PAGE, '在线抽奖', {
    systemTitle: '在线抽奖',
    transparentTitle: true,
    backgroundColor: '#3a72fa',
  }),

  page(TASK_CENTRE_PAGE, '任务中心'),
  page(INVITE_PAGE, '收益'),
  page(INVITEES_PAGE, '我的邀请', refresh),
  page(PROFILE_EDIT_PAGE, '编辑资料', keyboard),
  page(TAGS_PAGE, '我的标签', keyboard),
  page(USER_POSTS_PAGE, '动态', refresh),
  page(MY_POSTS_PAGE, '我的动态', refresh),

  page(VERIFICATION_PAGE, '认证'),
  page(EDUCATION_PAGE, '学历认证'),
  page(OWN_PROFILE_PAGE, '我的主页'),
  page(VOICE_SIGNATURE_PAGE, '语音签名'),
  page(ID_CARD_PAGE, '实名认证'),
  page(VEHICLE_PAGE, '车辆认证'),
  page(HOUSE_PAGE, '房产认证'),

  page(VISITS_PAGE, '访问记录'),
  page(COIN_LEDGER_PAGE, '金币明细', refresh),
  page(FOLLOWERS_PAGE, '我的粉丝'),
  page(FOLLOWING_PAGE, '我的关注'),
  page(WITHDRAWAL_INSTRUCTIONS_PAGE, '平台使用规范'),
  page(FRIENDS_PAGE, '我的好友'),
  page(INVITATION_DETAILS_PAGE, '邀请明细', refresh),

  page('pages/MyCenter/Hi/image', '照片招呼'),
  page('pages/MyCenter/Hi/text', '文字招呼'),
  page('pages/MyCenter/Hi/voice', '语音招呼'),
  page(GREETING_SETTINGS_PAGE, '自动打招呼设置'),

  page(SETTINGS_PAGE, '系统设置'),
  page(ABOUT_PAGE, '关于我们'),
  page(AGREEMENT_PAGE, '用户使用协议'),
  page(POLICY_PAGE, '用户隐私政策'),
  page(RULE_PAGE, '平台使用规范'),
  page(ACCOUNT_DELETION_PAGE, '用户注销'),
  page(SIGN_IN_PAGE, '签到', { ...overOpener, animation: 'fade-in' }),
  page(VIP_AGREEMENT_PAGE, '用户隐私政策'),
  page(NOBLE_PAGE, '贵族设置'),
  page(CHARGE_PAGE, '收费设置'),
  nativePage(BEAUTY_PAGE, '美颜设置', { systemTitle: '美颜设置' }, ['beauty', 'rtc']),
  page(PRIVACY_PAGE, '设置', { backgroundColor: 'var(--zb-page-tint)' }),
  page(GENERAL_SETTINGS_PAGE, '通用设置'),
  page(MESSAGE_NOTICE_PAGE, '新消息通知', { backgroundColor: 'var(--zb-page-tint)' }),
  page(BLACKLIST_PAGE, '黑名单', { ...refresh, backgroundColor: 'var(--zb-page-tint)' }),
  page(ACCOUNT_PAGE, '账号与安全'),
  page(PHONE_PAGE, '手机号修改'),
  page(PASSWORD_PAGE, '设置密码'),
  page('pages/MyCenter/setting/reset_password', '设置密码'),
  page(PAYEE_PAGE, '通用设置'),
  page(RECHARGE_AGREEMENT_PAGE, '充值协议'),
  page(ADOLESCENT_MODE_PAGE, '青少年模式'),
  page('pages/MyCenter/setting/setAdolescent', '青少年模式密码设置'),
  page(ADOLESCENT_PASSWORD_PAGE, '青少年模式密码设置'),
  page(ADOLESCENT_FORGOT_PAGE, '青少年模式密码重置'),
  page(HELP_PAGE, '常见问题'),
  page(HELP_ANDROID_PAGE, '无线电设置'),
  page(HELP_DETAILS_PAGE, '详情'),
  page(FEEDBACK_PAGE, '投诉与建议'),
  page(HELP_ANSWER_PAGE, '常见问题'),

  page(updatePopupRoute, '版本更新', {
    ...overOpener,
    animation: 'fade-in',
    animationDuration: 200,
    backGesture: false,
  }),
]

/**
 * Each item's route must be spelt exactly like the path of a row in routes, without a leading "/",
 * unlike the icon addresses. The hidden short-drama item keeps its place in the list: home is 0,
 * trends 1, short dramas 2, messages 3 and me 4 whether or not it is visible. Code that addresses
 * items by position must count it, and a new item in the middle shifts those after it.
 */
export const tabBar: TabBarDefinition = {
  color: '#7A7E83',
  selectedColor: '#1274FE',
  height: 50,
  items: [
    {
      text: '首页',
      route: HOME_TAB,
      icon: '/static/tabbar/tab_1.png',
      selectedIcon: '/static/tabbar/tab.png',
      visible: true,
    },
    {
      text: '动态',
      route: TRENDS_TAB,
      icon: '/static/tabbar/tab_2.png',
      selectedIcon: '/static/tabbar/tab2.png',
      visible: true,
    },
    // Start-up shows this one when the server configuration allows short dramas.
    {
      text: '短剧',
      route: 'pages/episode/list',
      icon: '/static/tabbar/tab5.png',
      selectedIcon: '/static/tabbar/tab_5.png',
      visible: false,
    },
    {
      text: '消息',
      route: MESSAGES_TAB,
      icon: '/static/tabbar/tab_3.png',
      selectedIcon: '/static/tabbar/tab3.png',
      visible: true,
    },
    {
      text: '我的',
      route: ME_TAB,
      icon: '/static/tabbar/tab_4.png',
      selectedIcon: '/static/tabbar/tab4.png',
      visible: true,
    },
  ],
}
