/*
 * Opens the task centre against a faked server, taps tasks and reads the page stack to see where
 * each one led. `openTasks` fixes the list reply before it opens the page, and puts another page
 * beneath it so that a push can be told from a stack that was replaced. `tapTask` picks a row by
 * section and position and waits for the navigation to finish. A large table then pairs a name and
 * its list with the expected route, query and page beneath, and smaller tests cover partial
 * replies, unknown names and the number of requests.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, pressBack, stack, topPage, type PageView } from '../../../support/pages'
import { settle } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'
import { useStore } from '@/store'

/**
 * Serves twice: as the page to open, and as the expected page beneath a target that was pushed on
 * top of it.
 */
const TASK_CENTRE = 'pages/MyCenter/detail/Editorialmaterial'
const BELOW = 'pages/Chat/message/fraud'
const TASKS = '/api/task/list'
const HOME = 'pages/Vasmo/index'
const SIGN_IN = 'pages/MyCenter/setting/wrap'
const INVITE = 'pages/MyCenter/detail/Envelope'
/**
 * This prefix and the next end in a slash, so the table below can append a page name directly.
 */
const CENTRE = 'pages/MyCenter/'
const CHECKS = 'pages/MyCenter/item-Authentication/'
const PROFILE_EDIT = 'pages/MyCenter/detail/Personal_data'
const MATCHING = 'pages/matching/index'
/**
 * Compared with `toEqual` as the whole query, so an extra parameter on the matching page would
 * fail the test.
 */
const AUDIO = { mode: 'audio' }
const VIDEO = { mode: 'video' }

/**
 * The title falls back to the name, which lets a test recognise a row by its name:
 * `task('avatar')` shows "avatar" as title and "avatar的说明" as description.
 */
const task = (name: string, title = name) => ({
  name,
  icon: `https://media.test/tasks/${name}.png`,
  title,
  description: `${title}的说明`,
  msg: '+10金币',
})

/** The task centre over another page, listing `newbie` and `daily` by their names. */
async function openTasks(newbie: string[], daily: string[] = []): Promise<PageView> {
  // The reply is a pair of lists told apart by position alone: the first fills section 0 (newbie),
  // the second section 1 (daily). Swapping them would swap what a name leads to.
  fakes().server.answer(
    'POST',
    TASKS,
    ok([newbie.map((name) => task(name)), daily.map((name) => task(name))]),
  )
  // Must open first, so that it lies under the task centre in the stack. Without it a stack of one
  // page would look the same before and after a replacement.
  await openPage(BELOW)
  return openPage(TASK_CENTRE)
}

/**
 * An empty section gives an empty array, so tests can also use this to assert that no row is
 * shown.
 */
const sectionRows = (page: PageView, index: number) =>
  at(page.findAll('.tasks__section'), index).findAll('.task')

/**
 * Settles after the click, because the navigation it starts has to be complete before the stack is
 * read.
 */
async function tapTask(page: PageView, section: number, row: number): Promise<void> {
  await at(sectionRows(page, section), row).trigger('click')
  await settle()
}

describe('the task centre', () => {
  it('lists the newbie and the daily tasks as they come, each with its picture and texts', async () => {
    const page = await openTasks(['avatar', 'photo'], ['sign_in'])
    expect(page.findAll('.tasks__heading').map((heading) => heading.text())).toEqual(['新手任务', '日常任务'])
    expect(sectionRows(page, 0).map((row) => row.find('.task__title').text())).toEqual(['avatar', 'photo'])
    const first = at(sectionRows(page, 1), 0)
    expect(first.find('.task__icon').attributes('src')).toBe('https://media.test/tasks/sign_in.png')
    expect(first.find('.task__description').text()).toBe('sign_in的说明')
    expect(first.find('.task__msg').text()).toBe('+10金币')
  })

  // `newbie` is the number of rows expected in the first section. The first reply holds one list
  // instead of two, the second holds null as data and the third is a refusal; the page still has
  // to render its fixed parts.
  it.each([
    { name: 'only the newbie list', reply: ok([[task('avatar')]]), newbie: 1 },
    { name: 'no lists', reply: ok(null), newbie: 0 },
    { name: 'a refusal', reply: refused(201, '请先登录'), newbie: 0 },
  ])('fills what it can from $name, and shows the banner and both headings', async ({ reply, newbie }) => {
    // Sets the reply directly, because `openTasks` would answer with two well-formed lists.
    fakes().server.answer('POST', TASKS, reply)
    const page = await openPage(TASK_CENTRE)
    expect(sectionRows(page, 0)).toHaveLength(newbie)
    expect(sectionRows(page, 1)).toHaveLength(0)
    expect(page.find('.tasks__banner').exists()).toBe(true)
    expect(page.findAll('.tasks__heading')).toHaveLength(2)
  })

  it('asks for the lists once per visit, not again when it shows again', async () => {
    const page = await openTasks(['avatar'])
    // The avatar task pushes the profile editor, so going back makes the same task centre show
    // again. One request in total proves that showing it does not load the lists a second time.
    await tapTask(page, 0, 0)
    await pressBack()
    expect(fakes().server.requestsTo('POST', TASKS)).toHaveLength(1)
  })

  it('opens the invite page from its banner', async () => {
    const page = await openTasks([])
    await page.tap('.tasks__banner')
    expect(topPage()).toEqual({ route: INVITE, query: {} })
  })

  // `below` is the route expected directly under the target, and undefined means that nothing lies
  // under it, as for the targets that replace the stack. The list matters as much as the name:
  // `word_chat` leads to the sign-in page from the newbie list but to the home page from the daily
  // one.
  it.each([
    { name: 'attention', list: 'newbie', route: HOME, query: {}, below: undefined },
    { name: 'cluster_chat', list: 'newbie', route: HOME, query: {}, below: undefined },
    { name: 'avatar', list: 'newbie', route: PROFILE_EDIT, query: {}, below: TASK_CENTRE },
    { name: 'more_info', list: 'newbie', route: PROFILE_EDIT, query: {}, below: TASK_CENTRE },
    { name: 'real_auth', list: 'newbie', route: `${CENTRE}list/RealPerson`, query: {}, below: TASK_CENTRE },
    {
      name: 'name_auth',
      list: 'newbie',
      route: `${CHECKS}Real_authentication`,
      query: {},
      below: TASK_CENTRE,
    },
    { name: 'education_auth', list: 'newbie', route: `${CHECKS}Education`, query: {}, below: TASK_CENTRE },
    { name: 'car_auth', list: 'newbie', route: `${CHECKS}Vehicle`, query: {}, below: TASK_CENTRE },
    {
      name: 'house_auth',
      list: 'newbie',
      route: `${CHECKS}Home_Authentication`,
      query: {},
      below: TASK_CENTRE,
    },
    { name: 'voice', list: 'newbie', route: `${CHECKS}ite-l`, query: {}, below: TASK_CENTRE },
    { name: 'voice_mate', list: 'newbie', route: MATCHING, query: AUDIO, below: TASK_CENTRE },
    { name: 'video_mate', list: 'newbie', route: MATCHING, query: VIDEO, below: TASK_CENTRE },
    { name: 'first_video', list: 'newbie', route: MATCHING, query: VIDEO, below: TASK_CENTRE },
    { name: 'phone_auth', list: 'newbie', route: `${CENTRE}setting/mobile`, query: {}, below: TASK_CENTRE },
    {
      name: 'tags',
      list: 'newbie',
      route: `${CENTRE}detail/label`,
      query: { tags: '{}' },
      below: TASK_CENTRE,
    },
    { name: 'sign_in', list: 'newbie', route: SIGN_IN, query: {}, below: TASK_CENTRE },
    { name: 'word_chat', list: 'newbie', route: SIGN_IN, query: {}, below: TASK_CENTRE },
    { name: 'voice_chat', list: 'newbie', route: SIGN_IN, query: {}, below: TASK_CENTRE },
    { name: 'video_chat', list: 'newbie', route: SIGN_IN, query: {}, below: TASK_CENTRE },
    { name: 'dymanic_day', list: 'newbie', route: SIGN_IN, query: {}, below: TASK_CENTRE },
    { name: 'greet', list: 'newbie', route: SIGN_IN, query: {}, below: TASK_CENTRE },
    { name: 'invite', list: 'newbie', route: SIGN_IN, query: {}, below: TASK_CENTRE },
    { name: 'invite_auth', list: 'newbie', route: INVITE, query: {}, below: TASK_CENTRE },
    { name: 'invite', list: 'daily', route: INVITE, query: {}, below: TASK_CENTRE },
    { name: 'invite_auth', list: 'daily', route: INVITE, query: {}, below: TASK_CENTRE },
    { name: 'sign_in', list: 'daily', route: SIGN_IN, query: {}, below: TASK_CENTRE },
    { name: 'word_chat', list: 'daily', route: HOME, query: {}, below: undefined },
    { name: 'voice_chat', list: 'daily', route: MATCHING, query: AUDIO, below: TASK_CENTRE },
    { name: 'video_chat', list: 'daily', route: MATCHING, query: VIDEO, below: TASK_CENTRE },
    { name: 'dymanic_day', list: 'daily', route: 'pages/Vasmo/add/release', query: {}, below: TASK_CENTRE },
  ])('leads a $list task "$name" to $route', async ({ name, list, route, query, below }) => {
    fakes().server.answer('POST', '/api/user/list', ok([]))
    const page = await (list === 'newbie' ? openTasks([name]) : openTasks([], [name]))
    // The tested name is the sole entry of its list, so the row is 0 and just the section depends
    // on the list.
    await tapTask(page, list === 'newbie' ? 0 : 1, 0)
    expect(topPage()).toEqual({ route, query })
    // With a single page in the stack `at(-2)` is undefined, and the optional chaining turns that
    // into the undefined the table expects for the home page.
    expect(stack().at(-2)?.route).toBe(below)
  })

  it("opens the own album with the signed-in user's id for the newbie task photo", async () => {
    // The user goes into the store before the tap, since the album address is built from the id.
    // The number 10002 comes back as the text "10002" in the query.
    useStore().updataInfo({ id: 10002, name: '陈浩然' })
    const page = await openTasks(['photo'])
    await tapTask(page, 0, 0)
    expect(topPage()).toEqual({ route: 'pages/Vasmo/add/Album', query: { id: '10002' } })
  })

  // The prototype names guard the lookup: on a plain object `table['constructor']` finds an
  // inherited function, so a mere truthiness check would take it for a target.
  it.each([
    { name: 'a name in neither table', newbie: ['lottery'], daily: ['lottery'] },
    { name: 'a newbie-only name in the daily list', newbie: [], daily: ['avatar'] },
    { name: 'a name of the object prototype', newbie: ['constructor'], daily: ['toString'] },
  ])('shows $name and does nothing on a tap', async ({ newbie, daily }) => {
    const page = await openTasks(newbie, daily)
    // Taps the newbie section when it has rows, otherwise the daily one: an empty newbie list
    // gives section 1.
    const section = newbie.length > 0 ? 0 : 1
    expect(sectionRows(page, section)).toHaveLength(1)
    await tapTask(page, section, 0)
    // Comparing the full stack rules out both a pushed page and a replaced one.
    expect(stack().map((entry) => entry.route)).toEqual([BELOW, TASK_CENTRE])
  })
})
