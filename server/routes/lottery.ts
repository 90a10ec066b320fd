/** The prize wheel: its prizes, the draws left, and a draw that the server decides and credits at once. */
import { randomInt } from 'node:crypto'
import { fullAddress, ok, refuse, signedIn, type Answer, type Route, type SignedInCall } from '../route'
import { drawPrize, prizePicturePath, wheelPrizes } from '../lottery'
import { CoinKind } from '../ledger'

const FRACTION_STEPS = 1_000_000

function lottery({ services, user }: SignedInCall): Answer {
  const { state } = services
  if (!state.draws.spend(user.id)) return refuse('暂无抽奖机会，充值可获得抽奖机会')
  const prize = drawPrize(randomInt(FRACTION_STEPS) / FRACTION_STEPS)
  user.balance += prize.money
  // A win is a credit of coins, which the coin ledger shows as it shows a recharge.
  state.ledger.add({
    userId: user.id,
    currency: 'coins',
    types: CoinKind.recharge,
    content: `抽奖获得${prize.money}金币`,
    money: prize.money,
  })
  return ok({ id: prize.id, money: prize.money }, '抽奖成功')
}

export const lotteryRoutes: Route[] = [
  signedIn('api/Turntable/lists', ({ origin }) =>
    ok(wheelPrizes.map(({ id, title }) => ({ id, title, icon: fullAddress(origin, prizePicturePath(id)) }))),
  ),
  signedIn('api/Turntable/config', ({ services, user }) =>
    ok({ had_count: services.state.draws.of(user.id) }),
  ),
  signedIn('api/Turntable/lottery', lottery),
]
