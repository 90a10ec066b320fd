/** Signing in with a code sent by SMS: the code asked for with a countdown, a number not registered yet sent on to sign up. */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/runtime'
import { pageUrl } from '@/platform/runtime/url'
import { getLoginCode, login, type SmsLoginForm } from '@/request/vasmo'
import { openWin, toast } from '@/common/common'
import { readIdCodes } from '@/common/deviceId'
import { loginReplyOf, PHONE_PATTERN } from '@/common/login'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { loginSuccess } from '@/store/login'
import { hasCode, replyBody, replyText } from '@/request/reply'
import { REGISTER_PAGE } from '@/app/routeNames'
import { fillClient } from './_parts/clientForm'
import { useInFlight } from '@/pages/_parts/useInFlight'

const COUNTDOWN_SECONDS = 60
/**
 * Milliseconds, unlike the countdown, which is counted in seconds.
 */
const REGISTER_DELAY = 1000

/**
 * One submit serves both steps: with no countdown running it asks for a code, and during the
 * countdown it logs in with the code typed.
 */
export function useSmsLogin() {
  const form = reactive<SmsLoginForm>({
    phone: '',
    captcha: '',
    event: 'login',
    role: '0',
    system: '',
    app_name: '',
    app_version: '',
    app: 15,
    oaid: '',
    androidid: '',
    imei: '',
  })
  const seconds = ref(COUNTDOWN_SECONDS)
  const running = ref(false)
  // Held outside startCountdown so that leaving the page can stop the ticking too.
  let timer: ReturnType<typeof setInterval> | undefined

  onLoad(() => {
    fillClient(form)
    void readIdCodes().then((codes) => Object.assign(form, codes))
  })

  // Harmless if no countdown was started: clearInterval ignores undefined.
  onUnload(() => clearInterval(timer))

  // Shows 60 at once, then 59 after a second; the sixtieth tick reaches 0, stops the timer and
  // clears running, so submit asks for a new code again.
  function startCountdown(): void {
    seconds.value = COUNTDOWN_SECONDS
    running.value = true
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value > 0) return
      clearInterval(timer)
      running.value = false
    }, 1000)
  }

  const { busy, whileBusy } = useInFlight()

  async function askForCode(): Promise<void> {
    // Checked before the countdown starts, so a mistyped number can be corrected and sent without
    // waiting.
    if (!PHONE_PATTERN.test(form.phone)) {
      toast({ title: '请输入完整手机号码', icon: 'none', duration: DEFAULT_TOAST_DURATION })
      return
    }
    // Begins before the server answers, so the sixty seconds include the time the request takes.
    startCountdown()
    const reply = await getLoginCode({ ...form })
    if (!reply) return
    const body = replyBody(reply)
    // Only the number 200 counts as sent; the text "200" shows the server's message.
    toast({
      title: body.code === 200 ? '发送成功' : replyText(reply),
      icon: 'none',
      duration: DEFAULT_TOAST_DURATION,
    })
  }

  /** The number is not registered yet: the registration opens after a second, under a loading toast. */
  async function goRegister(phone: string, captcha: string): Promise<void> {
    platform.ui.showLoading({ title: '加载中', mask: true })
    // The await keeps logIn pending, so whileBusy still covers the whole delay and the opening of
    // the page.
    await new Promise((done) => setTimeout(done, REGISTER_DELAY))
    platform.ui.hideLoading()
    // A page that fails to open is ignored here, so submit leaves no unhandled rejection behind.
    await openWin({ url: pageUrl(REGISTER_PAGE, { phone, captcha }) }).catch(() => undefined)
  }

  async function logIn(): Promise<void> {
    if (!form.captcha) {
      toast({ title: '请输入短信验证码', icon: 'none', duration: DEFAULT_TOAST_DURATION })
      return
    }
    // The number and code are fixed here because they are used again after the wait: goRegister
    // must pass on the pair the server has just answered for, even if the fields were edited
    // meanwhile.
    const sent = { ...form }
    const reply = await login(sent)
    if (!reply) return
    const loginReply = loginReplyOf(reply)
    if (hasCode(reply, 200)) {
      if (loginReply) await loginSuccess(loginReply, { ronyunToken: false, role: true, switchDelay: 0 })
    } else if (hasCode(reply, 202)) {
      await goRegister(sent.phone, sent.captcha)
    } else {
      // Each code other than 200 and 202 ends here, with the server's text if it has one.
      toast({ title: replyText(reply) || '验证码错误！', icon: 'none', duration: DEFAULT_TOAST_DURATION })
    }
  }

  function submit(): void {
    // running is read at the tap, so a login that is under way when the countdown ends is not
    // affected.
    void whileBusy(() => (running.value ? logIn() : askForCode()))
  }

  return { form, seconds, running, busy, submit }
}
