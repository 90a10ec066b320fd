/** Storage keys the store owns; pages outside the store read them to learn the signed-in user. */

/** The persisted store snapshot: the store's whole state as JSON text. */
export const STORE_SNAPSHOT_KEY = 'zubeo_store'

/** The user record given to SetInfo or updataInfo. */
export const STORAGE_USER_KEY = 'storage_user'
