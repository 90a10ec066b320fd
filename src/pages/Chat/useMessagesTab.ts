/** The messages tab: its four segments, their loading and refreshing, banners and the tab-item scroll. */
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { pageUrl } from '@/platform/runtime/url'
import { onLoad, onPullDownRefresh, onReachBottom, onReady, onTabItemTap, onUnload } from '@/platform/runtime'
import { ConversationType } from '@/platform/im'
import { useStore } from '@/store'
import { looseEquals } from '@/base/loose'
import { openTab, openPage, openWin, toast } from '@/common/common'
import { callVideo, callVoice, openUrl, preloadChat } from '@/common/messagePage'
import { banners as requestBanners, CALLS, CLOSE_FRIENDS, contactList } from '@/request/conversation'
import type { BannerRow, ContactRow } from '@/request/conversation'
import type { Id } from '@/request/records'
import { SERVICE_ACCOUNT, useConversations, type ConversationRow } from './useConversations'
import { useFraudNotice } from './useFraudNotice'
import { ROLE_KEY } from '@/base/storageKeys'
import {
  HOME_TAB,
  ME_TAB,
  MESSAGES_TAB,
  MISSPELT_NOTICE_ADDRESS,
  NOTICE_PAGE,
  TRENDS_TAB,
  USER_DETAILS_PAGE,
} from '@/app/routeNames'
import { storedAppConfig, storedOwnRecord } from '@/common/ownRecord'

export const Segment = { messages: 0, friends: 1, closeFriends: 2, calls: 3 } as const

const TITLES = ['消息', '好友', '密友', '通话']
/** Reduced mode keeps the paid segments but leaves their titles blank. */
const BLANK_TITLE = '    '

const TAB_ROUTES = [HOME_TAB, TRENDS_TAB, MESSAGES_TAB, ME_TAB]

const FIRST_LOAD_DELAY = 100
const BADGE_DELAY_AFTER_RELOAD = 500
/** Ids up to this one are the platform's own accounts: they get no banners and no service row. */
const LAST_PLATFORM_ID = 30
const VIDEO_CALL = 10
/** Each IM row is this high, so that the tab-item scroll can find a row by its place. */
const ROW_HEIGHT = 70

/** What the relation lists offer the tab. */
export interface RelationLists {
  initss(): void
}

export function useMessagesTab(options: { friends: Ref<RelationLists | null>; listTop: () => number }) {
  const store = useStore()
  const rows = useConversations()
  const fraud = useFraudNotice()

  const current = ref<number>(Segment.messages)
  const titles = ref([...TITLES])
  const bannerRows = ref<BannerRow[]>([])
  const clearRead = ref('')
  const loadComplete = ref(false)
  let contactType: number = CLOSE_FRIENDS
  const contacts = ref<ContactRow[]>([])
  let contactPage = 1
  const ownId = ref(0)

  /** The IM rows as drawn: customer service has its own row above them. */
  const shownConversations = computed(() =>
    rows.conversations.value.filter((row) => row.targetId !== SERVICE_ACCOUNT),
  )
  const serviceRows = computed(() => rows.knownRows.value.filter((row) => looseEquals(row.service, 1)))
  const showsPlatformRows = computed(() => ownId.value > LAST_PLATFORM_ID)

  function getLoad(): void {
    const page = contactPage
    contactList(contactType, page)
      .then((list) => {
        const fresh = Array.isArray(list) ? list : []
        contacts.value = page === 1 ? fresh : [...contacts.value, ...fresh]
        contactPage = page + 1
      })
      .catch(() => undefined)
      .finally(() => platform.runtime.stopPullDownRefresh())
  }

  function loadContacts(type: number): void {
    contactType = type
    contactPage = 1
    getLoad()
  }

  /** `onClickItem`: every segment but the close friends shows the call list's type. */
  function onClickItem(segment: number): void {
    if (segment === current.value) return
    current.value = segment
    loadContacts(segment === Segment.closeFriends ? CLOSE_FRIENDS : CALLS)
  }

  /** Asked for at once and drawn after `wait`, with the first rows. */
  function loadBanners(wait: number): void {
    const reply = requestBanners().catch(() => undefined)
    setTimeout(() => {
      void reply.then((list) => {
        if (Array.isArray(list)) bannerRows.value = list
      })
    }, wait)
  }

  /** `swiper`: a web page, a tab, or another page of the app. */
  function swiper(banner: BannerRow): void {
    if (looseEquals(banner.type, 1)) return openUrl(banner.url, false, true)
    if (!looseEquals(banner.type, 2)) return
    if (TAB_ROUTES.includes(banner.url)) {
      void openTab({ url: banner.url })
      return
    }
    const url = banner.url === MISSPELT_NOTICE_ADDRESS ? NOTICE_PAGE : banner.url
    openWin({ url }).catch((error: unknown) => toast(error instanceof Error ? error.message : String(error)))
  }

  /** A close friend stands for a private conversation with them. */
  function openContact(contact: ContactRow): void {
    const row: ConversationRow = {
      conversationType: ConversationType.private,
      targetId: String(contact.id),
      unreadCount: 0,
      lastMessage: {},
      top: false,
      operationTime: 0,
    }
    rows.openRow(row)
  }

  function callUser(contact: ContactRow): void {
    const call = looseEquals(contact.type, VIDEO_CALL) ? callVideo : callVoice
    // a row without an id opens nothing
    call(contact.id, 0).catch(() => undefined)
  }

  function userdetails(id: Id): void {
    openPage(pageUrl(USER_DETAILS_PAGE, { id: String(id) }))
  }

  /** A refresh of the badge already waiting reads the total after the messages that come meanwhile too. */
  let badgeWaiting = false
  function refreshBadgeLater(): void {
    if (badgeWaiting) return
    badgeWaiting = true
    setTimeout(() => {
      badgeWaiting = false
      store.getTotalUnreadCount()
    }, BADGE_DELAY_AFTER_RELOAD)
  }

  /** On every message: a burst of them reloads once or twice. */
  function reloadEverything(): void {
    rows.reloadConversations()
    refreshBadgeLater()
    rows.loadKnowList()
  }

  onLoad(() => {
    const record = storedOwnRecord()
    // Before the home tab has stored the own record, the signed-in user's own fields stand in.
    ownId.value = Number(record.id ?? store.userinfo.id) || 0
    if (!looseEquals(platform.storage.getStorageSync(ROLE_KEY), '0')) {
      titles.value = TITLES.map((title, at) => (at >= Segment.closeFriends ? BLANK_TITLE : title))
    }
    void fraud.loadText()
    fraud.getNewDate()
  })

  onReady(() => {
    clearRead.value = String(storedAppConfig().clear_read ?? '')
    rows.firstLoad(FIRST_LOAD_DELAY)
    loadBanners(FIRST_LOAD_DELAY)
    setTimeout(() => {
      loadComplete.value = true
    }, FIRST_LOAD_DELAY)
    platform.events.on('reloadConversation', reloadEverything)
    preloadChat()
  })

  onPullDownRefresh(() => {
    if (current.value === Segment.messages) {
      rows.refreshConversations()
      rows.loadKnowList()
    } else if (current.value === Segment.friends) {
      platform.events.emit('reloader', {})
    } else {
      loadContacts(current.value === Segment.closeFriends ? CLOSE_FRIENDS : CALLS)
    }
  })

  onReachBottom(() => {
    if (current.value === Segment.messages) rows.loadConversations()
    else if (current.value === Segment.friends) options.friends.value?.initss()
    else if (current.value === Segment.closeFriends) getLoad()
  })

  /** A tap on the tab's own item brings the first unread conversation up. */
  onTabItemTap(() => {
    if (!loadComplete.value) return
    const at = shownConversations.value.findIndex((row) => row.unreadCount > 0)
    if (at < 0) return
    void platform.runtime.pageScrollTo({ scrollTop: options.listTop() + ROW_HEIGHT * at, duration: 100 })
  })

  onUnload(() => {
    platform.events.off('reloadConversation', reloadEverything)
  })

  return {
    ...rows,
    fraud,
    current,
    titles,
    bannerRows,
    clearRead,
    contacts,
    shownConversations,
    serviceRows,
    showsPlatformRows,
    onClickItem,
    swiper,
    openContact,
    callUser,
    userdetails,
  }
}
