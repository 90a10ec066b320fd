/** The me tab's endpoints: the daily sign-in with its coins and the task centre's lists. */
import { fullAddress, ok, refuse, signedIn, type Route, type SignedInCall } from '../route'
import { signInRewards } from '../fixture'
import { CoinKind } from '../ledger'
import { dailyTasks, newbieDone, newbieTasks, type TaskDefinition } from '../tasks'

/**
 * The calendar, the sign-in and the task list all read the same sign-in record in the shared
 * state, so a sign-in shows in each of them at the next request. Signing in also raises the
 * balance and adds a row to the coin ledger.
 */
const DONE = '已完成'

function calendar({ services, user }: SignedInCall) {
  // The first rewards, as many as there are days, are marked as signed: with 3 days, positions 0
  // to 2 get 1 and the rest 0.
  const days = services.state.signIns.daysOf(user.id)
  return ok({
    tianshu: days,
    data: signInRewards.map((money, index) => ({ money, is_sign: index < days ? 1 : 0 })),
  })
}

/** Today's sign-in credits the reward of the run's day, once a day. */
function signIn({ services, user }: SignedInCall) {
  // This call both records the sign-in and tells whether it counted; undefined means today was
  // already signed, and no coins are credited.
  const day = services.state.signIns.sign(user.id)
  if (day === undefined) return refuse('今日已签到')
  // Days count from 1 and the table from 0, so day 3 reads position 2. A day beyond the table
  // earns 0.
  const money = signInRewards[day - 1] ?? 0
  user.balance += money
  services.state.ledger.add({
    userId: user.id,
    currency: 'coins',
    types: CoinKind.signIn,
    content: `第${day}天签到`,
    money,
  })
  return ok({ money, tianshu: day }, '签到成功')
}

function taskList({ origin, services, user }: SignedInCall) {
  const row = (task: TaskDefinition, msg: string) => ({
    name: task.name,
    icon: fullAddress(origin, `tasks/${task.name}.svg`),
    title: task.title,
    description: task.description,
    msg,
  })
  const { signIns } = services.state
  const done = newbieDone(user)
  // The number of days signed so far is also the position of the next reward: after 2 days,
  // position 2 holds the reward for day 3.
  const nextReward = signInRewards[signIns.daysOf(user.id)] ?? 0
  return ok([
    newbieTasks.map((task) => row(task, done.has(task.name) ? DONE : '去完成')),
    dailyTasks.map((task) =>
      task.name === 'sign_in'
        ? row(task, signIns.signedToday(user.id) ? DONE : `+${nextReward}金币`)
        : row(task, '去完成'),
    ),
  ])
}

export const meRoutes: Route[] = [
  signedIn('/api/sign/index', calendar),
  signedIn('/api/sign/check', ({ services, user }) =>
    ok(services.state.signIns.signedToday(user.id) ? 1 : 0),
  ),
  signedIn('/api/sign/add', signIn),
  signedIn('/api/task/list', taskList),
]
