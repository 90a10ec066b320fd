/** The one app-wide store: the signed-in user, the IM token, and the single IM client every page goes through. */
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { ConversationType, type ImBlockedEvent, type ImConversation, type ImMessage } from '@/platform/im'
import type { ImCodeResult, ImValue, MessageExpansion } from '@/platform/im'
import { looseEquals } from '@/base/loose'
import { RonyunCallBridge } from './callBridge'
import { dispatchMessage } from './dispatcher'
import { RonyunClient, type SendCallback } from './ronyun'
import { STORAGE_USER_KEY, STORE_SNAPSHOT_KEY } from '@/base/storageKeys'
import { isPlainRecord } from '@/base/is'

/** The signed-in user: the login reply's data at first, the own user record later. */
export type StoreUser = Record<string, unknown>

/**
 * The shape that persist writes as one JSON string. Reading gives it back as a Partial, since a
 * parsed text proves nothing about its fields; the store checks the type of each field it
 * restores.
 */
export interface StoreSnapshot {
  RonyunToken: string
  userinfo: StoreUser
  userlist: number[]
}

/**
 * In getKnowConversationList a row with this target id goes to the service list, whatever its
 * conversation type.
 */
const CUSTOMER_SERVICE = '30'
/** The fields of a user record that sign its user in. */
const TOKEN_FIELDS = ['token', 'rongCloudToken']
const KNOWN_CONVERSATION_TYPES = [ConversationType.private, ConversationType.system]
const EVERY_CONVERSATION = 1

/** The snapshot a previous run left; an unreadable one counts as none. */
export function readStoreSnapshot(): Partial<StoreSnapshot> {
  const stored: unknown = platform.storage.getStorageSync(STORE_SNAPSHOT_KEY)
  // A missing entry, a value of another type and an empty text all end here, before JSON.parse
  // could throw on them.
  if (typeof stored !== 'string' || stored === '') return {}
  try {
    const parsed: unknown = JSON.parse(stored)
    // Valid JSON need not be a record: the text "null" parses without an error, and reading a
    // field of it would throw in the store's setup. The cast checks no field, so callers have to.
    return isPlainRecord(parsed) ? (parsed as Partial<StoreSnapshot>) : {}
  } catch {
    return {}
  }
}

/**
 * Gives a new record and leaves the one passed in as it was. For example { id: 7, token: 'a',
 * rongCloudToken: 'b' } becomes { id: 7 }; a record without these fields comes back as an equal
 * copy.
 */
function withoutTokens(record: StoreUser): StoreUser {
  return Object.fromEntries(Object.entries(record).filter(([field]) => !TOKEN_FIELDS.includes(field)))
}

/** The row that stands for customer service when there is no conversation with it yet. */
function serviceRow(): ImConversation & { service: number } {
  // Built anew on each call, so a page that changes its row does not change the one a later call
  // gets.
  return {
    unreadCount: 0,
    lastMessage: {},
    draft: '',
    mentionedCount: 0,
    top: true,
    firstUnreadMsgSendTime: 0,
    targetId: CUSTOMER_SERVICE,
    notificationLevel: 1,
    operationTime: 0,
    conversationType: ConversationType.private,
    service: 1,
  }
}

/**
 * The two marks are not part of the engine's conversation: getKnowConversationList adds service or
 * system to copies of the rows, and private rows carry neither.
 */
export type KnownConversation = ImConversation & { service?: number; system?: number }

/**
 * The lists are told apart by position only, so their order must match the call in
 * getKnowConversationList. That call passes an empty first list and a service list of at least one
 * row.
 */
export interface KnownConversationLists {
  (
    empty: KnownConversation[],
    privates: KnownConversation[],
    system: KnownConversation[],
    service: KnownConversation[],
  ): void
}

/**
 * Pinia runs this setup once per Pinia instance, at the first useStore call. Storage is read and
 * the IM client is created at that moment, so the platform must be ready by then.
 */
export const useStore = defineStore('store', () => {
  const restored = readStoreSnapshot()
  // An empty string stands for no token; anything but a string in the snapshot counts as that.
  const RonyunToken = ref(typeof restored.RonyunToken === 'string' ? restored.RonyunToken : '')
  const userinfo = ref<StoreUser>(isPlainRecord(restored.userinfo) ? restored.userinfo : {})
  const userlist = ref<number[]>([1, 2, 4])

  // forgetTokens can be named here, above its body, because function declarations are hoisted.
  const client = new RonyunClient({
    callBridge: new RonyunCallBridge(),
    watch: dispatchMessage,
    signedOut: forgetTokens,
  })

  // Overwrites the whole snapshot with the current values, so a change made just before needs no
  // write of its own.
  function persist(): void {
    const snapshot: StoreSnapshot = {
      RonyunToken: RonyunToken.value,
      userinfo: userinfo.value,
      userlist: userlist.value,
    }
    platform.storage.setStorageSync(STORE_SNAPSHOT_KEY, JSON.stringify(snapshot))
  }

  /** Every operation writes the snapshot afterwards, also those that only forward to the client. */
  function operation<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
    // The wrapper returns nothing, so whatever a client call yields reaches the page through a
    // callback or not at all.
    return (...args: A) => {
      try {
        run(...args)
      } finally {
        // Runs as soon as run returns or throws, and an error still reaches the caller afterwards.
        // It does not wait for promises that run started: state changed later by such work has to
        // be persisted separately, as forgetTokens does.
        persist()
      }
    }
  }

  /** The user was signed out: neither token stays, in memory or in storage, for a later write to bring back. */
  function forgetTokens(): void {
    RonyunToken.value = ''
    // Replaces the record instead of deleting fields in it, so whoever still holds the old object
    // sees no change there.
    userinfo.value = withoutTokens(userinfo.value)
    const stored: unknown = platform.storage.getStorageSync(STORAGE_USER_KEY)
    // The user record has a second copy in storage beside the snapshot, so both must be cleared.
    // With no stored record nothing is written, and no empty one appears.
    if (isPlainRecord(stored)) platform.storage.setStorageSync(STORAGE_USER_KEY, withoutTokens(stored))
    // The client calls this through its signedOut hook, possibly outside any operation, so the
    // write cannot be left to the wrapper.
    persist()
  }

  // The new record replaces the old one whole, in memory and in storage; fields it lacks are gone,
  // not merged. RonyunToken is left alone, and only SetInfo updates it along with the user.
  function setUser(record: StoreUser): void {
    userinfo.value = record
    platform.storage.setStorageSync(STORAGE_USER_KEY, record)
  }

  return {
    RonyunToken,
    userinfo,
    userlist,
    UserList: computed(() => userlist.value),

    SetInfo: operation((record: StoreUser) => {
      setUser(record)
      // Must come before init, which is given this value. A record without a text token clears the
      // previous user's token instead of keeping it.
      RonyunToken.value = typeof record.rongCloudToken === 'string' ? record.rongCloudToken : ''
      // Not awaited: the snapshot is written while the connection may still be under way.
      void client.init(RonyunToken.value)
    }),
    SetRonyunToken: operation((token: string) => {
      // Only keeps the token; initRonyun is the operation that connects with it.
      RonyunToken.value = token
    }),
    initRonyun: operation(() => {
      void client.init(RonyunToken.value)
    }),
    updataInfo: operation((record: StoreUser) => setUser(record)),
    dbugRonYun: operation((token: string) => {
      // Connects with the given token without storing it, so RonyunToken and the snapshot keep
      // their former value.
      void client.init(token)
    }),
    destroyLogin: operation(({ success }: { success?: (pending: Promise<number> | undefined) => void }) => {
      const pending = client.destroy()
      // Called at once with the promise still pending, or with undefined when destroy gave none;
      // the caller has to await it to know the end.
      success?.(pending)
    }),
    sendCallInfo: operation(() => client.sendCallInfo()),
    getCall: operation(() => {
      client.getCall()
    }),
    PushMessage: operation(() => undefined),
    disconnect: operation(() => undefined),

    sendTextMessage: operation(
      ({
        touserid,
        content,
        callback,
      }: {
        touserid: string | number
        content: string
        callback?: SendCallback
      }) => client.sendTextMessage(touserid, content, callback),
    ),
    sendImageMessage: operation(
      ({ touserid, path, callback }: { touserid: string | number; path: string; callback?: SendCallback }) =>
        client.sendImageMessage(touserid, path, callback),
    ),
    sendVoiceMessage: operation(
      (payload: { touserid: string | number; path: string; duration: number; callback?: SendCallback }) =>
        client.sendVoiceMessage(payload.touserid, payload.path, payload.duration, payload.callback),
    ),
    sendVideoMessage: operation(
      (payload: { touserid: string | number; path: string; duration: number; callback?: SendCallback }) =>
        client.sendVideoMessage(payload.touserid, payload.path, payload.duration, payload.callback),
    ),
    sendLocationMessage: operation(
      (payload: {
        touserid: string | number
        longitude: number
        latitude: number
        poiName: string
        callback?: SendCallback
      }) =>
        client.sendLocationMessage(
          payload.touserid,
          payload.longitude,
          payload.latitude,
          payload.poiName,
          payload.callback,
        ),
    ),
    insertMessage: operation(({ message }: { message: ImMessage }) => client.insertMessage(message)),
    sendCustomMessage: operation(
      ({ touserid, data }: { touserid: string | number; data: Record<string, unknown> }) =>
        client.sendCustomMessage(touserid, data),
    ),

    getMessages: operation(
      (payload: {
        touserid: string | number
        sentTime: number
        callback?: (result: ImValue<ImMessage[]>) => void
        count?: number
      }) => client.getMessages(payload.touserid, payload.sentTime, payload.callback, payload.count),
    ),
    getSystemMessages: operation(
      (payload: {
        touserid: string | number
        sentTime: number
        callback?: (result: ImValue<ImMessage[]>) => void
      }) => client.getSystemMessages(payload.touserid, payload.sentTime, payload.callback),
    ),
    deleteMessages: operation(
      (payload: {
        messageId: number
        touserid: string
        callback?: (result: { code: number; messages: ImMessage[] }) => void
      }) => client.deleteMessages(payload.messageId, payload.touserid, payload.callback),
    ),
    recallMessage: operation(
      ({
        messageId,
        callback,
      }: {
        messageId: number
        callback?: (result: { code: number; message?: ImMessage }) => void
      }) => client.recallMessage(messageId, callback),
    ),
    setOnMessageBlockedListener: operation(
      ({ callback }: { callback?: (info: ImBlockedEvent['info']) => void }) =>
        client.setOnMessageBlockedListener(({ info }) => {
          // The number is stored as text: a blockType of 3 becomes "3". The page's callback still
          // gets the untouched info.
          const expansion: MessageExpansion = { blockType: String(info.blockType) }
          client.updateMessageExpansion(info.blockedMsgUId, expansion, {
            // The page hears of the block only after the client reports the expansion as updated,
            // so the mark is on the message by then.
            onMessageExpansionUpdated: () => callback?.(info),
          })
        }),
    ),

    openConversations: operation(
      (payload: {
        conversationType: number
        touserid: string
        /**
         * openCustomerService hangs its unread count, the pinning and the page opening on this
         * callback, so they wait until the client calls it.
         */
        callback?: (result: { clearUnreadCount: number; sendPrivateReadReceiptMessage: number }) => void
      }) => {
        void client.openConversations(payload.conversationType, payload.touserid, payload.callback)
      },
    ),
    sendPrivateReadReceiptMessage: operation(
      ({ touserid, callback }: { touserid: string; callback?: (result: { codes: number }) => void }) => {
        void client.sendPrivateReadReceiptMessage(touserid, callback)
      },
    ),
    getTotalUnreadCount: operation(() => client.getTotalUnreadCount()),
    clearConversationUnreadCount: operation(
      (payload: {
        conversationType: number
        targetId: string | number
        callback?: (result: ImCodeResult) => void
      }) => client.clearConversationUnreadCount(payload.conversationType, payload.targetId, payload.callback),
    ),
    clearConversationsUnreadCountAll: operation(() => {
      void client.clearConversationsUnreadCountAll()
    }),
    getTargetIdUnreadCount: operation(
      (payload: { conversationType: number; targetId: string | number; callback: (count: number) => void }) =>
        client.getTargetIdUnreadCount(payload.conversationType, payload.targetId, payload.callback),
    ),
    getConversations: operation(
      ({ startTime, callback }: { startTime: number; callback: (rows: ImConversation[]) => void }) =>
        client.getConversations(startTime, callback),
    ),
    removeConversation: operation(
      (payload: {
        conversationType: number
        targetId: string | number
        callback?: (result: ImCodeResult) => void
      }) => client._removeConversation(payload.conversationType, payload.targetId, payload.callback),
    ),
    updateConversationTopStatus: operation(
      (payload: { conversationType: number; targetId: string | number; status: boolean | number }) =>
        client.updateConversationTopStatus(payload.conversationType, payload.targetId, payload.status),
    ),
    getConversationTopStatus: operation(
      (payload: {
        conversationType: number
        targetId: string | number
        callback?: (result: ImValue<boolean>) => void
      }) => {
        // A failed lookup leaves the callback uncalled. The second handler covers that failure
        // only: an error thrown by the callback itself is not swallowed here.
        client._getConversationTopStatus(payload.conversationType, payload.targetId).then(
          (result) => payload.callback?.(result),
          () => undefined,
        )
      },
    ),
    clearMessagesAll: operation(
      (payload: {
        conversationType: number
        targetId: string | number
        callback?: (result: ImCodeResult) => void
      }) => client._clearMessagesAll(payload.conversationType, payload.targetId, payload.callback),
    ),
    getUnreadConversationList: operation(({ callback }: { callback: (rows: ImConversation[]) => void }) =>
      client.getUnreadConversationList(0, callback),
    ),
    getConversationsSystem: operation(({ callback }: { callback: (rows: ImConversation[]) => void }) =>
      client.getConversationsSystem(0, callback, 5),
    ),
    getKnowConversationList: operation(({ callback }: { callback: KnownConversationLists }) =>
      client.getUnreadConversationList(
        0,
        (rows) => {
          // Each row lands in exactly one list and keeps its relative order. Private rows with the
          // targets 57, 30 and 58 give privates 57 and 58, and service 30.
          const privates: KnownConversation[] = []
          const system: KnownConversation[] = []
          const service: KnownConversation[] = []
          for (const row of rows) {
            // Tested before the type, so customer service stays out of the private list. The mark
            // goes on a copy, which leaves the client's row unchanged.
            if (looseEquals(row.targetId, CUSTOMER_SERVICE)) service.push({ ...row, service: 1 })
            else if (row.conversationType === ConversationType.system) system.push({ ...row, system: 1 })
            else privates.push(row)
          }
          callback([], privates, system, service.length > 0 ? service : [serviceRow()])
        },
        EVERY_CONVERSATION,
        KNOWN_CONVERSATION_TYPES,
      ),
    ),
  }
})

/**
 * Derived from the setup's return value, so an operation added there is known to helpers that take
 * the store as a parameter, without a second declaration.
 */
export type Store = ReturnType<typeof useStore>
