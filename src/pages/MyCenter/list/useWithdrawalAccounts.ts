/**
 * The withdrawal accounts: the WeChat and Alipay forms (`zfb` "2") and the bank-card form (`yhk` "3") of the payout
 * service, each bound with a code; one countdown for the page, its code sent to the bank phone when the bank-card
 * form shows, else to the account's phone.
 */
import { computed, reactive, ref } from 'vue'
import { onLoad, onReady } from '@/platform/runtime'
import { openPage, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { isPlainRecord, shownText } from '@/base/is'
import { third_withdrawbind, third_withdrawconfig, uesrDetails } from '@/request/vasmo'
import { thirdWithdrawBind, type AlipayAccountBody, type WechatAccountBody } from '@/request/withdraw'
import { refusalText, replyBody, replyText } from '@/request/reply'
import { useStore } from '@/store'
import { WITHDRAWAL_PAGE } from '@/app/routeNames'
import { useInFlight } from '@/pages/_parts/useInFlight'
import { useSmsCode } from '../_parts/useSmsCode'

/**
 * The query's two values decide which forms show, the stored bank card fills its form, and the own
 * record gives the phone sent with the other two. Each binding checks its fields in order, stops
 * with a toast at the first empty one it requires, then sends. The two requests report failure
 * differently: `thirdWithdrawBind` throws, so `sendAccount` catches, while the bank request
 * returns a reply whose code `yhkzf` compares with 200.
 */
export type Way = 'wechat' | 'alipay'

export function useWithdrawalAccounts() {
  const store = useStore()
  const zfb = ref('')
  const yhk = ref('')
  const way = ref<Way>('wechat')
  const accountPhone = ref('')
  /** The WeChat and Alipay forms share the code. */
  const form = reactive({ nickname: '', pay_name: '', pay_account: '', captcha: '' })
  // These keys are also the request's keys, since `yhkzf` spreads the whole object into its body;
  // renaming one changes what is sent.
  const bank = reactive({ card_num: '', idname: '', idcard: '', phone: '', captcha: '' })
  const code = useSmsCode('changephone')
  const { whileBusy } = useInFlight()

  onLoad(async (query) => {
    // Set before the first wait, so the forms show without waiting for the stored card.
    zfb.value = shownText(query.zfb)
    yhk.value = shownText(query.yhk)
    const stored: unknown = replyBody(await third_withdrawconfig().catch(() => undefined)).data
    if (!isPlainRecord(stored)) return
    // Leaves out `captcha`, so a late reply can't overwrite a code already typed.
    for (const field of ['card_num', 'idname', 'phone', 'idcard'] as const)
      bank[field] = shownText(stored[field])
  })

  onReady(async () => {
    const reply = await uesrDetails({ user_id: shownText(store.userinfo.id) }).catch(() => undefined)
    const record = replyBody(reply).data
    if (isPlainRecord(record)) accountPhone.value = shownText(record.phone)
  })

  const showsWays = computed(() => zfb.value === '2')
  const showsBank = computed(() => yhk.value === '3')
  const codePhone = computed(() => (showsBank.value ? bank.phone : accountPhone.value))

  async function sendAccount(body: WechatAccountBody | AlipayAccountBody): Promise<void> {
    try {
      await thirdWithdrawBind(body)
    } catch (refusal) {
      // An empty refusal text falls back to the general one, so the toast isn't blank.
      toast(refusalText(refusal) || '绑定失败,请重试！')
      return
    }
    toast('绑定成功')
    // Emptied only after success: a refused binding has returned above with its fields intact,
    // ready to be sent again.
    Object.assign(form, { pay_name: '', pay_account: '', nickname: '' })
  }

  /** 0 the Alipay form, 1 the WeChat form. */
  function bind(kind: 0 | 1): Promise<void> {
    return whileBusy(async () => {
      if (kind === 0 && !form.pay_name) return toast('请输入支付宝姓名')
      if (kind === 0 && !form.pay_account) return toast('请输入支付宝帐号')
      if (!form.captcha) return toast('请输入验证码')
      const phone = accountPhone.value
      // `kind` isn't the request's `type`: 0 is sent as type 1 with the Alipay fields, 1 as type 2
      // with the nickname.
      await sendAccount(
        kind === 0
          ? { captcha: form.captcha, phone, type: 1, pay_name: form.pay_name, pay_account: form.pay_account }
          : { captcha: form.captcha, phone, type: 2, nickname: form.nickname },
      )
    })
  }

  function yhkzf(): Promise<void> {
    return whileBusy(async () => {
      if (!bank.card_num) return toast('银行卡不能为空')
      if (!bank.idname) return toast('姓名不能为空')
      if (!bank.idcard) return toast('身份证不能为空')
      if (!bank.phone) return toast('手机号码不能为空')
      const reply = await third_withdrawbind({ ...bank, type: '3' }).catch(() => undefined)
      if (!reply) return
      if (!looseEquals(replyBody(reply).code, 200)) return toast(replyText(reply))
      toast('绑定成功')
      // Reached only on code 200; a missing reply or another code leaves the page and its typed
      // fields in place.
      openPage(WITHDRAWAL_PAGE)
    })
  }

  return { way, accountPhone, form, bank, code, codePhone, showsWays, showsBank, bind, yhkzf }
}
