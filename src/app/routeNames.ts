/**
 * The routes that the app's code opens by name, spelt without a leading "/"; every one is in the route table of
 * app/routes.ts but the three settings addresses marked as such. This module imports nothing, so that every layer
 * may take its names.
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
export const ADOLESCENT_PASSWORD_PAGE = 'pages/MyCenter/setting/adolescentPassWrod'
export const ADOLESCENT_FORGOT_PAGE = 'pages/MyCenter/setting/adolescentForgot'
/** The me tab's pages. */
export const FRIENDS_PAGE = 'pages/MyCenter/Recharge_Record/friends'
export const FOLLOWING_PAGE = 'pages/MyCenter/Recharge_Record/guanzhu'
export const FOLLOWERS_PAGE = 'pages/MyCenter/Recharge_Record/fenshi'
export const VISITS_PAGE = 'pages/MyCenter/Recharge_Record/visit'
/** Points and their withdrawal. */
export const INCOME_PAGE = 'pages/MyCenter/list/Income'
export const WITHDRAWAL_PAGE = 'pages/MyCenter/list/Points_mall'
export const WITHDRAWAL_RECORDS_PAGE = 'pages/MyCenter/list/record'
export const WITHDRAWAL_ACCOUNTS_PAGE = 'pages/MyCenter/list/withinfo'
export const WITHDRAWAL_INSTRUCTIONS_PAGE = 'pages/MyCenter/Recharge_Record/withdrawal_instructions'
export const POINTS_LEDGER_PAGE = 'pages/MyCenter/list/Recharges'
/** The statistics of the user's invitees. */
export const TEAM_PAGE = 'pages/MyCenter/list/team'
/** The noble purchase. */
export const VIP_PAGE = 'pages/MyCenter/list/vip'
/** The noble service agreement, opened from the noble purchase. */
export const VIP_AGREEMENT_PAGE = 'pages/MyCenter/setting/vipx'
export const INVITE_PAGE = 'pages/MyCenter/detail/Envelope'
export const INVITEES_PAGE = 'pages/MyCenter/detail/Invitation_user'
export const INVITATION_DETAILS_PAGE = 'pages/MyCenter/Recharge_Record/Invitation_details'
export const TASK_CENTRE_PAGE = 'pages/MyCenter/detail/Editorialmaterial'
/** The daily sign-in pop-up as a page of its own. */
export const SIGN_IN_PAGE = 'pages/MyCenter/setting/wrap'
export const VERIFICATION_PAGE = 'pages/MyCenter/item-Authentication/Authentication'
export const REAL_PERSON_PAGE = 'pages/MyCenter/list/RealPerson'
/** The identity-card check. */
export const ID_CARD_PAGE = 'pages/MyCenter/item-Authentication/Real_authentication'
export const EDUCATION_PAGE = 'pages/MyCenter/item-Authentication/Education'
export const VEHICLE_PAGE = 'pages/MyCenter/item-Authentication/Vehicle'
export const HOUSE_PAGE = 'pages/MyCenter/item-Authentication/Home_Authentication'
export const VOICE_SIGNATURE_PAGE = 'pages/MyCenter/item-Authentication/ite-l'
export const PROFILE_EDIT_PAGE = 'pages/MyCenter/detail/Personal_data'
export const TAGS_PAGE = 'pages/MyCenter/detail/label'
/** The post composer. */
export const COMPOSER_PAGE = 'pages/Vasmo/add/release'
/** The settings hub and the pages of the settings area. */
export const SETTINGS_PAGE = 'pages/MyCenter/setting/index'
/** The price settings of messages and calls. */
export const CHARGE_PAGE = 'pages/MyCenter/setting/charge'
export const BEAUTY_PAGE = 'pages/MyCenter/setting/beauty'
export const NOBLE_PAGE = 'pages/MyCenter/setting/noble'
export const PRIVACY_PAGE = 'pages/MyCenter/setting/privacy'
export const GENERAL_SETTINGS_PAGE = 'pages/MyCenter/setting/becurrent'
export const MESSAGE_NOTICE_PAGE = 'pages/MyCenter/setting/messageNotice'
export const BLACKLIST_PAGE = 'pages/MyCenter/setting/blacklist'
export const ACCOUNT_PAGE = 'pages/MyCenter/setting/safeOrAccount'
/** The Alipay payee binding. */
export const PAYEE_PAGE = 'pages/MyCenter/setting/alipay'
/** The login password setting. */
export const PASSWORD_PAGE = 'pages/MyCenter/setting/address'
export const ABOUT_PAGE = 'pages/MyCenter/setting/about'
export const ACCOUNT_DELETION_PAGE = 'pages/MyCenter/setting/logout'
export const HELP_ANDROID_PAGE = 'pages/MyCenter/setting/help/android'
export const HELP_PAGE = 'pages/MyCenter/setting/help/index'
export const HELP_DETAILS_PAGE = 'pages/MyCenter/setting/help/details'
/** One answer of the help centre. */
export const HELP_ANSWER_PAGE = 'pages/MyCenter/setting/help/mu'
export const FEEDBACK_PAGE = 'pages/MyCenter/setting/help/feedbackOrSuggestions'
/** Settings addresses that no page carries: the runtime refuses them, and their openers open nothing. */
export const ADD_ADDRESS_ADDRESS = 'pages/MyCenter/setting/addAddress'
export const SET_PASSWORD_ADDRESS = 'pages/MyCenter/setting/password'
export const DESTRUCTION_ADDRESS = 'pages/MyCenter/setting/destruction'
/** The user profile page, opened from every user card. */
export const USER_DETAILS_PAGE = 'pages/Vasmo/arr/user-details'
/** The signed-in user's own profile page. */
export const OWN_PROFILE_PAGE = 'pages/MyCenter/item-Authentication/Mydetails'
export const ALBUM_PAGE = 'pages/Vasmo/add/Album'
export const SEARCH_PAGE = 'pages/Vasmo/arr/search'
export const SEARCH_RESULTS_PAGE = 'pages/Vasmo/arr/search-detail'
/** The go-on-TV setting. */
export const TV_PAGE = 'pages/Vasmo/tv/tv'
export const REPORT_PAGE = 'pages/Vasmo/add/report'
/** One user's posts. */
export const USER_POSTS_PAGE = 'pages/MyCenter/detail/trends'
/** The signed-in user's own posts. */
export const MY_POSTS_PAGE = 'pages/MyCenter/detail/mytrends'
/** One post with its comments. */
export const POST_DETAILS_PAGE = 'pages/Vasmo/arr/dommentdetails'
export const MATCHING_PAGE = 'pages/matching/index'
export const GREETING_SETTINGS_PAGE = 'pages/MyCenter/Hi/Greetingsettings'
export const TEXT_GREETINGS_PAGE = 'pages/MyCenter/Hi/text'
export const VOICE_GREETINGS_PAGE = 'pages/MyCenter/Hi/voice'
export const IMAGE_GREETINGS_PAGE = 'pages/MyCenter/Hi/image'
