/** The registration form: the phone and code brought from the SMS login, the birthday of an adult, the sex, the name. */
import { computed, nextTick, reactive, ref } from 'vue'
import { onLoad, onReady } from '@/platform/runtime'
import { register, type RegisterForm } from '@/request/vasmo'
import { settings } from '@/base/settings'
import { openPage, toast } from '@/common/common'
import { getOAID, readIdCodes } from '@/common/deviceId'
import { loginReplyOf } from '@/common/login'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { loginSuccess } from '@/store/login'
import { hasCode, replyText } from '@/request/reply'
import { AGREEMENT_PAGE } from '@/app/routeNames'
import { fillClient } from '../_parts/clientForm'
import { useInFlight } from '@/pages/_parts/useInFlight'
import { ageOf } from './_parts/age'

/**
 * ageOf counts whole years, so someone turning 18 today passes and someone turning 18 tomorrow is
 * refused.
 */
const ADULT_AGE = 18
const START_DATE = ['2000', '01', '01']

/**
 * The queries fill in the hidden fields while the user fills in the rest; submit then runs
 * refusal, and only a form it lets through reaches sendRegistration.
 */
export function useRegister() {
  const form = reactive<RegisterForm>({
    head_portrait: '',
    name: '',
    sex: '',
    phone: '',
    birthday: '',
    device_id: '',
    yqr: '',
    oaid: '',
    role: '0',
    captcha: '',
    system: '',
    app_name: '',
    app_version: '',
  })
  // Kept apart from form.sex, which stays empty until refusal copies this choice over just before
  // sending.
  const chosenSex = ref('男')
  /** The ticked boxes' values: one ticked box sets the agreement tick. */
  const agreement = ref<string[]>([])
  const pickerShown = ref(false)
  // A copy, so that a change to the picker's array leaves START_DATE as it is.
  const pickerValue = ref([...START_DATE])

  const agreed = computed(() => agreement.value.length > 0)

  onLoad((query) => {
    // The role follows later than the client fields; until the configuration answers, the form
    // keeps '0'.
    fillClient(form)
    if (query.quicklogin !== undefined) form.quicklogin = query.quicklogin
    // With `||` an empty query value falls back to the placeholder as well, not only a missing
    // one.
    form.phone = query.phone || settings.registerPlaceholder
    form.captcha = query.captcha || settings.registerPlaceholder
    void readIdCodes().then(({ oaid }) => (form.oaid = oaid))
  })

  onReady(() => {
    void getOAID().then(({ oaid, deviceId }) => {
      form.oaid = oaid
      form.device_id = deviceId
    })
  })

  function inviteTyped(): void {
    // The clean-up waits for the next tick, so it works on the value after the current input has
    // been applied. It drops everything but ASCII letters, digits and underscores: "ab-1 2"
    // becomes "ab12".
    void nextTick(() => (form.yqr = form.yqr.replace(/\W/g, '')))
  }

  function dateChosen({ selectedValues }: { selectedValues: string[] }): void {
    // ['2000', '01', '01'] becomes "2000-01-01", the shape ageOf can parse.
    form.birthday = selectedValues.join('-')
    pickerShown.value = false
  }

  function openAgreement(): void {
    openPage(AGREEMENT_PAGE)
  }

  /** The first check that refuses the form, or undefined when it may be sent. */
  function refusal(): string | undefined {
    // An empty birthday gives undefined, which passes the age check and is caught by the next one.
    // Born 2008-05-10, a user is 17 on 2026-05-09 and refused, and 18 a day later and let through.
    const age = ageOf(form.birthday, new Date())
    if (age !== undefined && age < ADULT_AGE) return '未满18岁不能注册'
    if (!form.birthday) return '亲请选择生日哦~~'
    if (!agreed.value) return '亲请先沟选用户协议哦~~'
    // A check with a side effect: this is where the chosen sex enters the form, so sending without
    // calling refusal first would send an empty one.
    form.sex = chosenSex.value
    if (!form.sex) return '亲请选择性别哦~~'
    if (!form.name) return '亲请选择昵称哦~~'
    return undefined
  }

  const { busy, whileBusy } = useInFlight()

  async function sendRegistration(): Promise<void> {
    // A plain copy of the reactive form: edits made while the request runs don't reach what was
    // sent.
    const answer = await register({ ...form })
    const reply = loginReplyOf(answer)
    if (hasCode(answer, 200)) {
      if (!reply) toast({ title: '亲服务器异常哦~~', icon: 'none', duration: DEFAULT_TOAST_DURATION })
      else await loginSuccess(reply, { ronyunToken: true, role: true, switchDelay: 0 })
    } else if (hasCode(answer, 201)) {
      toast({ title: replyText(answer) || '201', icon: 'none', duration: DEFAULT_TOAST_DURATION })
    } else {
      toast({ title: replyText(answer) || '注册失败！', icon: 'none', duration: DEFAULT_TOAST_DURATION })
    }
  }

  function submit(): void {
    // Further taps are dropped while a registration is still running, so one form isn't sent twice
    // at once.
    if (busy.value) return
    const refused = refusal()
    if (refused) {
      toast({ title: refused, icon: 'none', duration: DEFAULT_TOAST_DURATION })
      return
    }
    void whileBusy(sendRegistration)
  }

  return {
    form,
    chosenSex,
    agreement,
    pickerShown,
    pickerValue,
    busy,
    inviteTyped,
    dateChosen,
    openAgreement,
    submit,
  }
}
