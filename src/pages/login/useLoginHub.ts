/** The login hub's state and operations: the agreement gate, the one-tap login, WeChat and QQ. */
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReady, onShow } from '@/platform/runtime'
import { pageUrl } from '@/platform/runtime/url'
import type { OneTapToken } from '@/platform/oauth'
import { login } from '@/request/vasmo'
import { hasStoredLogin } from '@/request/config'
import type { Id } from '@/request/records'
import { looseEquals } from '@/base/loose'
import { openPage, openWin, toast } from '@/common/common'
import { readIdCodes } from '@/common/deviceId'
import {
  checkAuth,
  clientFields,
  configRole,
  loginReplyOf,
  ONE_TAP_PAGE,
  type ClientFields,
} from '@/common/login'
import { sourceLogin, type SourceLoginSuccess, type SourceProvider } from '@/common/sourceLogin'
import { useInFlight } from '@/pages/_parts/useInFlight'
import { hasCode, replyBody, replyText } from '@/request/reply'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { shownText } from '@/base/is'
import { loginSuccess } from '@/store/login'
import {
  AGREEMENT_PAGE,
  LOGIN_PROBLEM_PAGE,
  PASSWORD_LOGIN_PAGE,
  PHONE_PAGE,
  POLICY_PAGE,
  REGISTER_PAGE,
  SMS_LOGIN_PAGE,
} from '@/app/routeNames'

/**
 * Milliseconds, passed to loginSuccess as switchDelay by the one-tap login and by the WeChat and
 * QQ sign-ins.
 */
const ONE_TAP_SWITCH_DELAY = 100

/**
 * The pages that open accepts; each of them is reached only through the agreement gate.
 */
type HubLink =
  | typeof SMS_LOGIN_PAGE
  | typeof PASSWORD_LOGIN_PAGE
  | typeof LOGIN_PROBLEM_PAGE
  | typeof AGREEMENT_PAGE
  | typeof POLICY_PAGE

/**
 * Loading the page starts the one-tap login by itself unless a login is stored. The buttons and
 * links are the user's other ways in, and they pass through gated first.
 */
export function useLoginHub() {
  /** The ticked boxes' values; the tick counts as set when the first is truthy. */
  const agreement = ref<string[]>([])
  const role = ref<Id>('0')
  const platformName = ref('')
  const wechatAvailable = ref(false)
  const qqAvailable = ref(false)
  const client = reactive<ClientFields>({ system: '', app_name: '', app_version: '' })
  const ids = reactive({ oaid: '', androidid: '', imei: '' })
  // Travels in the registration page's URL, where it is copied into the form's field of the same
  // name.
  const quicklogin = '1'

  const agreed = computed(() => Boolean(agreement.value[0]))
  // Both conditions must hold. platformName is empty until onReady, so neither button can show
  // before then, whatever the availability checks say.
  const sourceButtons = computed(() => looseEquals(role.value, '0') && platformName.value === 'android')
  const showQq = computed(() => sourceButtons.value && qqAvailable.value)
  const showWechat = computed(() => sourceButtons.value && wechatAvailable.value)

  // The tick is read at the moment of the tap; a refused action is dropped, not kept for when the
  // tick is set.
  function gated(action: () => void): void {
    if (!agreed.value) {
      toast({ title: '亲请先沟选用户协议哦', icon: 'none', duration: DEFAULT_TOAST_DURATION })
      return
    }
    action()
  }

  function open(route: HubLink): void {
    gated(() => openPage(route))
  }

  async function afterSourceLogin({ data }: SourceLoginSuccess): Promise<void> {
    await loginSuccess(data, { ronyunToken: true, role: false, switchDelay: ONE_TAP_SWITCH_DELAY })
    // The phone page opens only after loginSuccess has finished. A failure to open it is
    // swallowed, so it does not turn a completed sign-in into a rejected one.
    if (data.isReg) await openWin({ url: pageUrl(PHONE_PAGE, { index: '1' }) }).catch(() => undefined)
  }

  /** One WeChat or QQ sign-in at a time: both buttons wait while one runs. */
  const { busy: signingIn, whileBusy } = useInFlight()

  function signInWith(provider: SourceProvider): void {
    // Tested before the gate, so a tap during a running sign-in does nothing at all, not even show
    // the agreement toast.
    if (signingIn.value) return
    gated(() => void whileBusy(() => sourceLogin.login(provider, afterSourceLogin)))
  }

  /** The authorisation page and the cloud function: the confirmed phone number, or undefined. */
  async function confirmedPhone(): Promise<string | undefined> {
    let token: OneTapToken
    try {
      token = await platform.oauth.openAuthView(ONE_TAP_PAGE)
    } catch {
      // The first try covers only the authorisation page: if it rejects, it is closed here and the
      // login ends without a message, because the finally below belongs to the second try.
      platform.oauth.closeAuthView()
      return undefined
    }
    try {
      const answer = await platform.oauth.getPhoneNumber(token)
      // An empty number becomes undefined too, so the caller has a single value to test for "no
      // phone".
      return shownText(answer?.result?.phoneNumber) || undefined
    } catch (failure) {
      toast({
        title: shownText((failure as { message?: unknown } | undefined)?.message),
        icon: 'none',
        duration: DEFAULT_TOAST_DURATION,
      })
      return undefined
    } finally {
      // Runs after success and failure alike, so the authorisation page is closed before
      // oneTapLogin goes on to the login request.
      platform.oauth.closeAuthView()
    }
  }

  async function oneTapLogin(): Promise<void> {
    try {
      // A rejection here means no one-tap login: the user simply stays on the hub with its other
      // ways in.
      await checkAuth()
    } catch {
      return
    }
    const phone = await confirmedPhone()
    if (phone === undefined) return
    // role, client and ids are filled by onShow and onLoad on their own schedule. They are read
    // here, after the waits above, so the request carries whatever has arrived by then; a code
    // still outstanding goes as an empty string.
    const answer = await login({ phone, isqklogin: '1', role: role.value, ...client, ...ids })
    const { code } = replyBody(answer)
    const reply = loginReplyOf(answer)
    // Only the number 201 and the text "202" count here: the server's other spellings do nothing.
    if (hasCode(answer, 200)) {
      if (reply)
        void loginSuccess(reply, { ronyunToken: true, role: true, switchDelay: ONE_TAP_SWITCH_DELAY })
    } else if (code === 201) {
      toast({ title: replyText(answer), icon: 'none', duration: DEFAULT_TOAST_DURATION })
    } else if (code === '202') {
      // No captcha is passed, so the registration form falls back to its placeholder for that
      // field.
      openPage(pageUrl(REGISTER_PAGE, { phone, quicklogin }))
    }
  }

  function readClient(): void {
    Object.assign(client, clientFields())
  }

  onLoad(() => {
    agreement.value = []
    // With a stored login the start-up login check moves the user on.
    if (hasStoredLogin()) return
    // Neither call waits for the other: the device codes are collected while the authorisation
    // page is being opened.
    void oneTapLogin()
    void readIdCodes().then((codes) => Object.assign(ids, codes))
  })

  // Runs on each return to the page as well, so role and client fields are refreshed after a visit
  // to another one.
  onShow(() => {
    void configRole().then((given) => {
      // Without a configured role the previous value stays, at first '0'.
      if (given !== undefined) role.value = given
    })
    readClient()
  })

  onReady(() => {
    platformName.value = platform.runtime.getSystemInfoSync().platform
    // Each provider is checked on its own, so one that fails leaves the other's button alone. The
    // second handler absorbs the rejection and the flag stays false.
    sourceLogin.checkLogin('weixin').then(
      () => (wechatAvailable.value = true),
      () => undefined,
    )
    sourceLogin.checkLogin('qq').then(
      () => (qqAvailable.value = true),
      () => undefined,
    )
  })

  return { agreement, agreed, showQq, showWechat, open, signInWith, signingIn }
}
