/** The user's own switches and prices: one setting changed per request, and only to what the user may choose. */
import { ok, refuse, signedIn, textOf, type Answer, type Route, type SignedInCall } from '../route'
import {
  NOBLE_KEYS,
  PRICE_KINDS,
  SWITCH_KEYS,
  charmGradeOf,
  priceSteps,
  priceOptionsFor,
  type PriceKind,
  type SwitchKey,
} from '../personal'
import type { Prices } from '../fixture'

/**
 * PRICE_KINDS maps each price setting to its kind; its keys name the settings, its values index
 * priceSteps.
 */
const PRICE_KEYS = Object.keys(PRICE_KINDS) as (keyof Prices)[]
const KEYS: string[] = [...SWITCH_KEYS, ...PRICE_KEYS]

const isPriceKey = (key: string): key is keyof Prices => (PRICE_KEYS as string[]).includes(key)
const isPriceKind = (value: number): value is PriceKind =>
  Object.values(PRICE_KINDS).includes(value as PriceKind)

function personalConfig({ services, user }: SignedInCall): Answer {
  // The prices are spread last, so they would win over a switch of the same name.
  return ok({ ...services.state.personal.of(user.id), ...user.configPersonal })
}

function priceList({ params, user }: SignedInCall): Answer {
  const kind = Number(textOf(params, 'types'))
  return isPriceKind(kind) ? ok(priceOptionsFor(user, kind)) : refuse('类型错误')
}

function changePrice({ user }: SignedInCall, key: keyof Prices, price: number): Answer {
  // Men pay; only women ask a price of others.
  if (user.sex !== '女') return refuse('暂无设置收费的权限')
  // Price 0 skips both the step and the charm check, so a woman can drop a charge whatever her
  // grade.
  if (price !== 0) {
    // The price must equal an offered step exactly; a number between two steps is refused.
    const step = priceSteps[PRICE_KINDS[key]].find((item) => item.price === price)
    if (!step) return refuse('价格不可选')
    if (charmGradeOf(user) < step.min_charm_grade) return refuse('魅力值未达到，不能设置喔~')
  }
  user.configPersonal[key] = price
  return ok(null, '设置成功')
}

function changeSwitch({ services, user }: SignedInCall, key: SwitchKey, value: number): Answer {
  if (value !== 0 && value !== 1) return refuse('参数错误')
  // This holds for both values: without noble status such a switch can be turned neither on nor
  // off.
  if (NOBLE_KEYS.includes(key) && user.is_vip !== '1') return refuse('开通贵族后才能设置')
  services.state.personal.of(user.id)[key] = value
  return ok(null, '设置成功')
}

/** Exactly one known key with a whole number. */
function editConfig(call: SignedInCall): Answer {
  // Unknown parameters are ignored here, while two known keys in one request are refused below, so
  // no request is half applied.
  const given = KEYS.filter((key) => key in call.params)
  const [key] = given
  if (given.length !== 1 || key === undefined) return refuse('参数错误')
  const text = textOf(call.params, key)
  const value = Number(text)
  // Number('') is 0, so without the test for empty text a blank value would pass as "off" or
  // "free".
  if (text === '' || !Number.isInteger(value) || value < 0) return refuse('参数错误')
  // The cast holds because KEYS joins just the two lists: a key that is no price key came from
  // SWITCH_KEYS.
  return isPriceKey(key) ? changePrice(call, key, value) : changeSwitch(call, key as SwitchKey, value)
}

export const personalRoutes: Route[] = [
  signedIn('api/personal/config', personalConfig),
  signedIn('api/personal/rechargeList', priceList),
  signedIn('api/personal/editConfig', editConfig),
]
