/** The coin and points ledgers from the user's own history, and the exchange of coins for points. */
import { ok, refuse, signedIn, textOf, wholeOf, type Answer, type Route, type SignedInCall } from '../route'
import { CoinKind, PointsKind, ledgerRow, type Currency } from '../ledger'

/**
 * Lists the user's coin and points history by page, and trades coins for points at fixed rates.
 * The page handler is made once per currency, so both ledgers share its paging. An exchange
 * changes both balances and writes one row into each ledger, which is how it appears in both
 * histories.
 */
export interface ExchangeOption {
  id: number
  /** Points received. */
  money: number
  /** Coins spent. */
  price: number
}

export const exchangeOptions: ExchangeOption[] = [
  { id: 1, money: 50, price: 60 },
  { id: 2, money: 100, price: 120 },
  { id: 3, money: 500, price: 600 },
  { id: 4, money: 1000, price: 1200 },
]

const MAX_PAGE_SIZE = 50

/** One page of the category's rows, newest first. */
const ledgerPage =
  (currency: Currency) =>
  ({ params, services, user }: SignedInCall): Answer => {
    const types = wholeOf(params, 'types', 0, 0)
    const page = wholeOf(params, 'page', 1)
    // The page size is capped, so a request for 200 rows gets at most 50.
    const size = Math.min(MAX_PAGE_SIZE, wholeOf(params, 'pageSize', 10))
    const rows = services.state.ledger.rowsOf(user.id, currency, types)
    // Pages count from 1: page 2 with a size of 10 takes the rows at positions 10 to 19, and a
    // page past the end is empty.
    return ok(rows.slice((page - 1) * size, page * size).map(ledgerRow))
  }

function exchange({ params, services, user }: SignedInCall): Answer {
  // The request only picks an id; the coins and points come from the table, so a client cannot set
  // its own rate.
  const chosen = exchangeOptions.find((option) => option.id === Number(textOf(params, 'exchange_id')))
  if (!chosen) return refuse('请选择兑换项')
  if (user.balance < chosen.price) return refuse('金币不足，无法兑换')
  // Option 1 takes 60 coins and adds 50 points. Nothing is awaited after the balance check, so the
  // two balances change together.
  user.balance -= chosen.price
  user.points += chosen.money
  const { ledger } = services.state
  const content = `${chosen.price}金币兑换${chosen.money}积分`
  ledger.add({ userId: user.id, currency: 'coins', types: CoinKind.exchange, content, money: chosen.price })
  ledger.add({
    userId: user.id,
    currency: 'points',
    types: PointsKind.exchange,
    content,
    money: chosen.money,
  })
  return ok(null, '兑换成功')
}

export const ledgerRoutes: Route[] = [
  signedIn('/api/user_collection/volleyLists', ledgerPage('coins')),
  signedIn('/api/user_collection/incomeLists', ledgerPage('points')),
  signedIn('/api/user_collection/incomeListsTotal', ({ params, services, user }) =>
    ok(services.state.ledger.todayOf(user.id, 'points', wholeOf(params, 'types', 0, 0))),
  ),
  signedIn('api/topup/exchangeStyle', () => ok(exchangeOptions)),
  signedIn('api/topup/exchange', exchange),
]
