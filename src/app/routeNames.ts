/**
 * The routes that the app's code opens by name, spelt without a leading "/"; every one is in the route table of
 * app/routes.ts. This module imports nothing, so that every layer may take its names.
 */
/** The login hub: the entry page, and where every sign-out lands. */
export const LOGIN_PAGE = 'pages/login/index'
export const SMS_LOGIN_PAGE = 'pages/login/mobile-login'
export const PASSWORD_LOGIN_PAGE = 'pages/login/Accountlogin'
export const LOGIN_PROBLEM_PAGE = 'pages/login/problem'
export const REGISTER_PAGE = 'pages/login/register/register-v'
/** The sign-up page of a WeChat or QQ user new to the server. */
export const SIGN_UP_PAGE = 'pages/login/register/register-sex'
/** The in-app web page host. */
export const BROWSER_PAGE = 'pages/browser/activity'
export const HOME_TAB = 'pages/Vasmo/index'
export const MESSAGES_TAB = 'pages/Chat/index'
export const TRENDS_TAB = 'pages/Trends/index'
export const ME_TAB = 'pages/MyCenter/index'
export const SLIDE_VIDEO_PAGE = 'pages/episode/slidevideo'
/** The video call that watches one episode together. */
export const WATCH_TOGETHER_PAGE = 'pages/episode/video/callvideo'
export const SYSTEM_CHAT_PAGE = 'pages/Chat/system'
export const VIDEO_CALL_PAGE = 'pages/Chat/callvideo'
export const VOICE_CALL_PAGE = 'pages/Chat/callvioce'
export const CHAT_PAGE = 'pages/Chat/message/message-item'
export const CHAT_SETTINGS_PAGE = 'pages/Chat/message/chat_settings'
/** The short-video player of a chat bubble or a post. */
export const VIDEO_VIEWER_PAGE = 'pages/Chat/message/video'
export const MAP_PAGE = 'pages/Chat/message/map'
export const FRAUD_GUIDE_PAGE = 'pages/Chat/message/fraud'
/** The ban notices. */
export const NOTICE_PAGE = 'pages/Chat/message/notice'
/** The ban notices as some banners address them, with a small "c". */
export const MISSPELT_NOTICE_ADDRESS = '/pages/chat/message/notice'
/** The customer service chat. */
export const SERVICE_CHAT_PAGE = 'pages/Chat/message/server'
export const RED_PACKET_PAGE = 'pages/pack/pack'
/** The recharge sheet, drawn over the page that opened it. */
export const RECHARGE_SHEET = 'pages/MyCenter/list/recharge-popup'
export const RECHARGE_PAGE = 'pages/MyCenter/list/recharge'
export const RECHARGE_AGREEMENT_PAGE = 'pages/MyCenter/setting/Recharge_agreement'
export const COIN_LEDGER_PAGE = 'pages/MyCenter/Recharge_Record/Recharges'
export const COIN_EXCHANGE_PAGE = 'pages/MyCenter/list/Exchange_coins'
export const LOTTERY_PAGE = 'pages/MyCenter/list/lottery'
/** A received gift's full-screen animation. */
export const GIFT_PAGE = 'pages/gift/gift'
export const AGREEMENT_PAGE = 'pages/MyCenter/setting/agreement'
export const POLICY_PAGE = 'pages/MyCenter/setting/policy'
export const RULE_PAGE = 'pages/MyCenter/setting/rule'
/** Where a signed-in user binds or changes the phone number. */
export const PHONE_PAGE = 'pages/MyCenter/setting/mobile'
export const ADOLESCENT_MODE_PAGE = 'pages/MyCenter/setting/adolescentMode'
/** The user profile page, opened from every user card. */
export const USER_DETAILS_PAGE = 'pages/Vasmo/arr/user-details'
/** The signed-in user's own profile page. */
export const OWN_PROFILE_PAGE = 'pages/MyCenter/item-Authentication/Mydetails'
export const ALBUM_PAGE = 'pages/Vasmo/add/Album'
export const SEARCH_PAGE = 'pages/Vasmo/arr/search'
/** The go-on-TV setting. */
export const TV_PAGE = 'pages/Vasmo/tv/tv'
export const REPORT_PAGE = 'pages/Vasmo/add/report'
/** One user's posts. */
export const USER_POSTS_PAGE = 'pages/MyCenter/detail/trends'
export const MATCHING_PAGE = 'pages/matching/index'
export const GREETING_SETTINGS_PAGE = 'pages/MyCenter/Hi/Greetingsettings'
