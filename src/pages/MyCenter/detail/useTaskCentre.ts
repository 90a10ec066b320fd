/**
 * The task centre: the newbie and the daily tasks as the server lists them, each leading by its `name` to the
 * page or the tab where it is done. The two lists lead the same names to different places.
 */
import { ref } from 'vue'
import { onReady } from '@/platform/runtime'
import { pageUrl } from '@/platform/runtime/url'
import { openPage, openTab } from '@/common/common'
import { isPlainRecord, shownText } from '@/base/is'
import { replyBody } from '@/request/reply'
import { tasklist } from '@/request/vasmo'
import type { TaskItem } from '@/request/records'
import { useStore } from '@/store'
import {
  ALBUM_PAGE,
  COMPOSER_PAGE,
  EDUCATION_PAGE,
  HOME_TAB,
  HOUSE_PAGE,
  ID_CARD_PAGE,
  INVITE_PAGE,
  MATCHING_PAGE,
  PHONE_PAGE,
  PROFILE_EDIT_PAGE,
  REAL_PERSON_PAGE,
  SIGN_IN_PAGE,
  TAGS_PAGE,
  VEHICLE_PAGE,
  VOICE_SIGNATURE_PAGE,
} from '@/app/routeNames'

/**
 * Picks which half of TARGETS a tap is looked up in; a list added here needs its own map there,
 * since the Record type demands one for each member.
 */
export type TaskList = 'newbie' | 'daily'

/** Where a task leads: a page pushed over the task centre, a tab shown, or the user's own album. */
type TaskTarget = { page: string } | { tab: string } | 'album'

const home: TaskTarget = { tab: HOME_TAB }
const page = (address: string): TaskTarget => ({ page: address })
const signIn = page(SIGN_IN_PAGE)
const invite = page(INVITE_PAGE)
/**
 * The two modes open one matching page and differ only in the query. Both addresses are built
 * once, when the module loads, and serve entries of the newbie and the daily list.
 */
const audioMatching = page(pageUrl(MATCHING_PAGE, { mode: 'audio' }))
const videoMatching = page(pageUrl(MATCHING_PAGE, { mode: 'video' }))
const profileEditing = page(PROFILE_EDIT_PAGE)

/**
 * The list has to be part of the lookup because a name alone is ambiguous: `word_chat` leads to
 * the sign-in page as a newbie task but to the home tab as a daily one. A name without an entry
 * yields undefined, which navTo takes as nowhere to go.
 */
const TARGETS: Record<TaskList, Map<string, TaskTarget>> = {
  newbie: new Map([
    ['attention', home],
    ['like', home],
    ['defend', home],
    ['dymanic_comment', home],
    ['cluster_chat', home],
    ['avatar', profileEditing],
    ['info', profileEditing],
    ['perfect_info', profileEditing],
    ['more_info', profileEditing],
    ['photo', 'album'],
    ['real_auth', page(REAL_PERSON_PAGE)],
    ['name_auth', page(ID_CARD_PAGE)],
    ['education_auth', page(EDUCATION_PAGE)],
    ['car_auth', page(VEHICLE_PAGE)],
    ['house_auth', page(HOUSE_PAGE)],
    ['voice', page(VOICE_SIGNATURE_PAGE)],
    ['voice_mate', audioMatching],
    ['video_mate', videoMatching],
    ['first_video', videoMatching],
    ['phone_auth', page(PHONE_PAGE)],
    ['tags', page(pageUrl(TAGS_PAGE, { tags: '{}' }))],
    ['sign_in', signIn],
    ['word_chat', signIn],
    ['voice_chat', signIn],
    ['dymanic_day', signIn],
    ['video_chat', signIn],
    ['greet', signIn],
    ['invite', signIn],
    ['invite_auth', invite],
  ]),
  daily: new Map([
    ['invite', invite],
    ['invite_auth', invite],
    ['sign_in', signIn],
    ['word_chat', home],
    ['voice_chat', audioMatching],
    ['video_chat', videoMatching],
    ['dymanic_day', page(COMPOSER_PAGE)],
  ]),
}

/**
 * Entries that are not plain records are dropped, and anything but an array gives an empty list.
 * The cast checks no field, so a task may still lack a usable `name`; the lookup in navTo then
 * simply finds no target.
 */
function tasksIn(list: unknown): TaskItem[] {
  return Array.isArray(list) ? list.filter(isPlainRecord).map((task) => task as unknown as TaskItem) : []
}

export function useTaskCentre() {
  const store = useStore()
  const newbie = ref<TaskItem[]>([])
  const daily = ref<TaskItem[]>([])

  onReady(async () => {
    const lists = replyBody(await tasklist().catch(() => undefined)).data
    if (!Array.isArray(lists)) return
    // The lists are told apart by position alone: entry 0 is newbie, entry 1 daily. A missing
    // entry turns into an empty list through tasksIn.
    newbie.value = tasksIn(lists[0])
    daily.value = tasksIn(lists[1])
  })

  // With the name `voice_chat`, the daily list opens the matching page in audio mode, while the
  // newbie list opens the sign-in page.
  function navTo(list: TaskList, task: TaskItem): void {
    const target = TARGETS[list].get(task.name)
    if (!target) return
    // The album address is built at the tap, not in TARGETS, because it needs the user's id from
    // the store, which a constant made at module load could not follow.
    if (target === 'album') openPage(pageUrl(ALBUM_PAGE, { id: shownText(store.userinfo.id) }))
    else if ('tab' in target) void openTab({ url: target.tab }).catch(() => undefined)
    else openPage(target.page)
  }

  return { newbie, daily, navTo, openInvite: () => openPage(INVITE_PAGE) }
}
