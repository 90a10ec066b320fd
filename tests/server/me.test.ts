// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useServer } from './server'

/**
 * One server serves the whole file, and the sign-in tests form a single story: the second goes on
 * from the balance and the run that the first left behind. Tests that depend on the date set it
 * themselves through onDay, since the real clock returns after each test.
 */
const server = useServer()

/** 陈浩然 has 30 coins, follows 林晓雨 and 苏婉清, and is followed by 林晓雨 and 赵一诺. */
const HAORAN = '13800000002'

/**
 * tianshu counts the signed days of the current run: 0 before the first, 2 after two days in a
 * row, and 0 again once the run is broken or over. data has one entry for each of the seven days,
 * with is_sign as 0 or 1.
 */
interface Calendar {
  tianshu: number
  data: { money: number; is_sign: number }[]
}
/**
 * msg shows the reward while a task is open, such as +10金币, and 已完成 once it is done.
 */
interface Task {
  name: string
  icon: string
  title: string
  description: string
  msg: string
}

const DAY = 86_400_000
/**
 * Months count from 0, so 11 is December. The calendar crosses the new year: day 3 is 31 December
 * and day 4 is 1 January. Half past nine local time leaves room on both sides of midnight, so a
 * clock change of an hour cannot move a step of 24 hours into another date.
 */
const START = new Date(2026, 11, 28, 9, 30).getTime()

/** The server's clock on the given day of the test's calendar (day 0 is 28 December), in the morning. */
function onDay(day: number): void {
  // Only Date is faked; timers stay real, because the requests to the server would otherwise hang
  // on them. The server sees the faked date because it runs in the same process as the test.
  // Calling this again within a test moves the clock on.
  vi.useFakeTimers({ toFake: ['Date'], now: START + day * DAY })
}

afterEach(() => {
  vi.useRealTimers()
})

const balanceOf = async (token: string) => (await server.get('api/user/userVolley', {}, token)).body.data
const calendarOf = async (token: string) =>
  (await server.post<Calendar>('/api/sign/index', {}, token)).body.data
const signedDays = (calendar: Calendar | undefined) => calendar?.data.map((day) => day.is_sign)

describe('the daily sign-in', () => {
  let token = ''
  beforeAll(async () => {
    token = await server.signIn('13800000004')
  })

  it('signs in once a day, credits the coins of the day and marks it in the calendar', async () => {
    onDay(0)
    const before = await calendarOf(token)
    expect(before).toEqual({
      tianshu: 0,
      data: [10, 20, 30, 40, 50, 60, 100].map((money) => ({ money, is_sign: 0 })),
    })
    // check answers 0 while today's sign-in is still open and 1 once it is done.
    expect((await server.post('/api/sign/check', {}, token)).body.data).toBe(0)

    const signed = await server.post('/api/sign/add', {}, token)
    expect(signed.body).toMatchObject({ code: 200, msg: '签到成功' })
    // The 500 coins the account starts with plus 10 for the first day.
    expect(await balanceOf(token)).toBe(510)
    expect((await server.post('/api/sign/check', {}, token)).body.data).toBe(1)

    const again = await server.post('/api/sign/add', {}, token)
    expect(again.body).toMatchObject({ code: 201, msg: '今日已签到' })
    expect(await balanceOf(token)).toBe(510)
    const after = await calendarOf(token)
    expect(after?.tianshu).toBe(1)
    expect(signedDays(after)).toEqual([1, 0, 0, 0, 0, 0, 0])
  })

  it('goes on the next day, starts again after a day missed, and after a finished run', async () => {
    // Day 1 follows day 0 directly, so the run goes on and pays the second amount: 510 + 20 = 530.
    onDay(1)
    expect((await server.post('/api/sign/check', {}, token)).body.data).toBe(0)
    await server.post('/api/sign/add', {}, token)
    expect(await balanceOf(token)).toBe(530)
    expect((await calendarOf(token))?.tianshu).toBe(2)

    // Day 2 was left out. The calendar already reads 0 before any new sign-in, so the break is
    // worked out on reading; the next sign-in pays the first amount again, 530 + 10 = 540.
    onDay(3)
    expect((await calendarOf(token))?.tianshu).toBe(0)
    await server.post('/api/sign/add', {}, token)
    expect(await balanceOf(token)).toBe(540)

    // Six more days complete the run begun on day 3. They pay 20 to 60 and then 100, together 300,
    // which brings the balance to 840.
    for (let day = 4; day <= 9; day += 1) {
      onDay(day)
      await server.post('/api/sign/add', {}, token)
    }
    expect(signedDays(await calendarOf(token))).toEqual([1, 1, 1, 1, 1, 1, 1])
    expect(await balanceOf(token)).toBe(540 + 20 + 30 + 40 + 50 + 60 + 100)
    // No day was missed here: day 9 was signed. The run starts over because its seven days are
    // used up, while on day 9 itself they still showed as signed.
    onDay(10)
    expect((await calendarOf(token))?.tianshu).toBe(0)
  })

  it("keeps each user's run apart and answers no one signed out", async () => {
    onDay(0)
    const haoran = await server.signIn(HAORAN)
    expect((await calendarOf(haoran))?.tianshu).toBe(0)
    // A missing session is answered with HTTP status 401, unlike the refusal above, which is a
    // code in the body.
    expect((await server.post('/api/sign/add', {}, '')).status).toBe(401)
  })
})

describe('the task centre', () => {
  it("lists the newbie and the daily tasks with their pictures, the sign-in's state in its text", async () => {
    onDay(20)
    const token = await server.signIn('13800000005')
    const lists = async () => (await server.post<Task[][]>('/api/task/list', {}, token)).body.data ?? []
    // The reply is a pair of lists, newbie tasks first and daily ones second. The empty defaults
    // let a missing list fail the comparison of names instead of throwing.
    const [newbie = [], daily = []] = await lists()
    expect(newbie.map((task) => task.name)).toEqual([
      'avatar',
      'info',
      'photo',
      'real_auth',
      'voice',
      'tags',
      'first_video',
    ])
    expect(daily.map((task) => task.name)).toEqual([
      'sign_in',
      'word_chat',
      'voice_chat',
      'video_chat',
      'dymanic_day',
      'invite',
    ])
    // This account has already passed the check, so the text is the finished state and not a
    // reward.
    expect(newbie.find((task) => task.name === 'real_auth')?.msg).toBe('已完成')
    expect(daily[0]).toMatchObject({ title: '每日签到', msg: '+10金币' })

    const picture = await fetch(daily[0]?.icon ?? '')
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')

    await server.post('/api/sign/add', {}, token)
    expect((await lists())[1]?.[0]?.msg).toBe('已完成')
  })

  it('serves no picture for a name that is no task', async () => {
    const reply = await fetch(`${server.server.origin}/tasks/lottery.svg`)
    expect(reply.status).toBe(404)
  })
})

describe('the me tab', () => {
  it("counts the user's friends, follows and followers in the own record", async () => {
    const token = await server.signIn(HAORAN)
    const record = await server.post('/api/user/index/', {}, token)
    // friend counts people who follow each other: of the two followed and the two followers only
    // 林晓雨 is in both, which gives 1.
    expect(record.body.data).toMatchObject({ friend: 1, following: 2, attention: 2, team_hidden: 0 })
  })

  it("gives the user's points to withdraw", async () => {
    const token = await server.signIn(HAORAN)
    const info = await server.post('/api/withdraw/info', {}, token)
    expect(info.body.data).toMatchObject({ score: 0, user_withdraw: 1 })
  })
})
