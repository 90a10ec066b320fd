/** Noble plans and their orders, paid at the development cashier like a coin package. */
import { ok, refuse, signedIn, textOf, type Answer, type Route, type SignedInCall } from '../route'
import { noblePlans } from '../noble'
import { placeOrder } from './wallet'

function nobleOrder(call: SignedInCall): Answer {
  const plan = noblePlans.find((item) => item.id === Number(textOf(call.params, 'noble_id')))
  if (!plan) return refuse('请选择贵族套餐')
  return placeOrder(call, plan.price, { coins: plan.reward, nobleDays: plan.days })
}

export const nobleRoutes: Route[] = [
  signedIn('/api/noble/list', () =>
    ok(noblePlans.map(({ id, name, price, reward }) => ({ id, name, price, reward }))),
  ),
  signedIn('/api/pay/noble', nobleOrder),
]
