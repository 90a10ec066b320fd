/** Every key the app reads or writes in storage, named once; the texts are the ones earlier versions wrote. */

/** The login: a StoredLogin record (older versions stored the bare token text). */
export const TOKEN_KEY = 'token'
/** The client mode flag of the signed-in user. */
export const ROLE_KEY = 'role'
/** The server configuration as the launch stored it. */
export const APP_CONFIG_KEY = 'app_config'
/** The own user record of the last login check. */
export const USER_DETAILS_KEY = 'uesrDetails'
/** The home tab's copy of the configuration reply's body. */
export const MEIYAN_KEY = 'meiyan'
/** 1 while the adolescent mode is on. */
export const MODE_TYPE_KEY = 'modeType'
/** Set when a system notice arrived that the notice list has not shown yet. */
export const SYSTEM_NOTICE_KEY = 'InfoNtf'
/** The store's whole state as JSON text. */
export const STORE_SNAPSHOT_KEY = 'zubeo_store'
/** The user record given to the store's SetInfo or updataInfo. */
export const STORAGE_USER_KEY = 'storage_user'
/** The notice settings tree (sound and vibration switches). */
export const NOTICE_KEY = 'storage_notice'
/** The beauty settings of the camera preview. */
export const BEAUTY_KEY = 'storage_beauty'
/** Present while the beauty settings page previews the camera through a call of its own. */
export const BEAUTY_CALL_KEY = 'storage_beauty_call'
/** What the call room is asked to do; only a caller that opens the room writes it. */
export const ROOM_PARAMETERS_KEY = 'room-parameters'
/** The phone number that the phone change page bound last. */
export const PHONE_KEY = 'phone'
/** The adolescent lock's password: its salted hash with the salt. */
export const ADOLESCENT_PASSWORD_KEY = 'setAdolescePassword'
/** A flag of earlier versions, removed at a forced logout. */
export const FATE_STATUS_KEY = 'fate_status'

/** Keys made per item: the prefix, then the item's name or id. */
export const PERMISSION_KEY_PREFIX = 'permission_'
export const CACHE_KEY_PREFIX = 'storage_'
export const CONVERSATION_MARK_KEY_PREFIX = 'storage_convser_id_'
/** The price settings page's copy of its explanation text (server text page 9). */
export const CHARGE_TEXT_KEY = 'storage_content_9'
/** The prize wheel's copy of its rules (server text page 18). */
export const LOTTERY_RULES_KEY = 'storage_content_18'
