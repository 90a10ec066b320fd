/*
 * Tests two payment implementations: a development cashier, which asks through an action sheet and
 * then has the server credit the order, and the plain browser one, which cannot pay. The answers
 * of the person and the server are set up before requestPayment runs. A failure rejects with a
 * code, which separates a cancelled payment from a failed one.
 */
import { describe, expect, it } from 'vitest'
import {
  BrowserPayment,
  DevCashierPayment,
  PAYMENT_CANCELLED,
  type PlatformPayment,
} from '@/platform/payment'
import { FakeServer, UiRecorder } from '../support'
import { ok, refused } from '../support/replies'

const BASE = 'http://127.0.0.1:8080/'
const ORDER = { prepayid: 'order-1', sign: 'dev' }

/**
 * The payment works on the same ui and server objects that are returned, so a test can prepare
 * their answers and read what was asked of them.
 */
function cashier() {
  const ui = new UiRecorder()
  const server = new FakeServer(BASE)
  return { ui, server, payment: new DevCashierPayment('UA', ui, server, BASE) }
}

describe('the development cashier', () => {
  it('offers both providers and credits a payment made with "支付" at the server', async () => {
    const { ui, server, payment } = cashier()
    server.answer('POST', 'api/dev/cashier/pay', ok(null, '支付成功'))
    // Chooses entry 0, the sheet's single item 支付, ahead of time; the sheet itself opens during
    // requestPayment.
    ui.tapActionSheet(0)
    await expect(payment.getProviders()).resolves.toEqual(['wxpay', 'alipay'])
    await expect(payment.requestPayment('wxpay', ORDER)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(ui.actionSheets).toEqual([{ title: '开发收银台', itemList: ['支付'] }])
    expect(server.last('POST', 'api/dev/cashier/pay')?.body).toEqual({ provider: 'wxpay', orderInfo: ORDER })
  })

  it('reports a cashier left without paying as cancelled, and asks the server nothing', async () => {
    const { server, payment } = cashier()
    // No tap was prepared, so the sheet closes without a choice. The order here is a string, not
    // an object as in ORDER.
    await expect(payment.requestPayment('alipay', 'out_trade_no=1')).rejects.toMatchObject({
      code: PAYMENT_CANCELLED,
    })
    expect(server.requests).toEqual([])
  })

  // In the first case the server replies but refuses, in the second the request itself fails. Both
  // must end in code -1, not in the cancelled code.
  it.each([
    {
      name: 'a refused credit',
      act: (server: FakeServer) =>
        server.answer('POST', 'api/dev/cashier/pay', refused(201, '订单不存在或已支付')),
    },
    { name: 'no server', act: (server: FakeServer) => server.fail('POST', 'api/dev/cashier/pay') },
  ])('reports $name as a failed payment', async ({ act }) => {
    const { ui, server, payment } = cashier()
    act(server)
    ui.tapActionSheet(0)
    await expect(payment.requestPayment('wxpay', ORDER)).rejects.toMatchObject({ code: -1 })
  })
})

describe('a browser without payment', () => {
  it('offers no provider, fails every payment and reaches no cashier', async () => {
    const payment: PlatformPayment = new BrowserPayment('UA')
    await expect(payment.getProviders()).resolves.toEqual([])
    await expect(payment.requestPayment('wxpay', ORDER)).rejects.toMatchObject({ code: -1 })
    // cashierPay throws at the call instead of returning a rejected promise, so it is wrapped in a
    // function.
    expect(() => payment.cashierPay('https://cashier.test', () => undefined)).toThrow()
    expect(payment.isAppInstalled('weixin://')).toBe(false)
  })
})
