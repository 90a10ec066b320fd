/*
 * These tests run the same checks over the login and registration forms, described as rows with a
 * path, a button and a function that opens and fills the page. Holding the server's reply keeps a
 * request in flight, so that repeated taps and the busy button can be observed before the reply is
 * released. The last group covers refusals that carry no text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { shownPage, stack, type PageView } from '../../support/pages'
import { settle } from '../../support/clock'
import { ok, refused } from '../../support/replies'
import {
  answerConfig,
  filledForm,
  HOME_TAB,
  imConnects,
  LOGIN_PATH,
  LOGIN_REPLY,
  storedLogin,
} from './loginFixtures'

const CODE_PATH = 'api/sms/send'
const REGISTER_PATH = 'api/reg/index'

interface Form {
  name: string
  path: string
  /** The button that sends the request. */
  button: string
  /** Opens the page and fills it in, so that the button sends the request. */
  open: () => Promise<PageView>
  /** The request signs somebody in. */
  signsIn: boolean
}

/**
 * Two rows share LOGIN_PATH and two share a button, so a row is identified by the pair. The
 * signsIn flag picks those that also run the double sign-in test.
 */
const forms: Form[] = [
  {
    name: 'the password login',
    path: LOGIN_PATH,
    button: '.account__submit',
    signsIn: true,
    open: filledForm.passwordLogin,
  },
  {
    name: 'the SMS-code request',
    path: CODE_PATH,
    button: '.sms__submit',
    signsIn: false,
    open: filledForm.smsCodeRequest,
  },
  {
    name: 'the SMS-code login',
    path: LOGIN_PATH,
    button: '.sms__submit',
    signsIn: true,
    open: filledForm.smsLogin,
  },
  {
    name: 'the registration',
    path: REGISTER_PATH,
    button: '.register__submit',
    signsIn: true,
    open: filledForm.registration,
  },
]

const sent = (path: string) => fakes().server.requestsTo('POST', path)

beforeEach(() => {
  answerConfig('0')
})

describe('one request at a time', () => {
  it.each(forms)(
    'name: a second tap while the request runs sends nothing, the button shows it is busy until the reply',
    async ({ path, button, open }) => {
      const page = await open()
      // The hold starts only after the form is open and filled, so it catches just the request
      // sent by the taps.
      fakes().server.hold('POST', path)
      const control = page.find(button)
      // Two taps in one go, before the page has drawn the busy button.
      void control.trigger('click')
      await control.trigger('click')
      await settle()
      expect(sent(path)).toHaveLength(1)
      expect(control.classes()).toContain('login-button--loading')
      expect(control.attributes('disabled')).toBeDefined()

      // A refusal is released rather than a success, because the form then stays open and the
      // button can be seen returning to normal.
      fakes().server.release('POST', path, refused(201, '稍后再试'))
      await settle()
      expect(control.classes()).not.toContain('login-button--loading')
      expect(control.attributes('disabled')).toBeUndefined()
    },
  )

  it.each(forms.filter((form) => form.signsIn))(
    'name: a double tap signs in once, starting the IM client once',
    async ({ path, button, open }) => {
      const page = await open()
      fakes().server.hold('POST', path)
      const control = page.find(button)
      // The first click isn't awaited, so the second arrives before the page has redrawn. The
      // guard can't rely on the disabled attribute alone.
      void control.trigger('click')
      await control.trigger('click')
      fakes().server.release('POST', path, ok(LOGIN_REPLY))
      await settle()
      expect(sent(path)).toHaveLength(1)
      // One request isn't proof enough: handling its reply twice would start a second IM
      // connection.
      expect(imConnects()).toBe(1)
      expect(stack()).toEqual([{ route: HOME_TAB, query: {} }])
    },
  )

  it('the SMS code label waits for the code request like the main button', async () => {
    const page = await filledForm.smsCodeRequest()
    fakes().server.hold('POST', CODE_PATH)
    await page.tap('.sms__submit')
    await page.tap('.sms__code')
    expect(sent(CODE_PATH)).toHaveLength(1)
    // With a code request pending, tapping the label must neither ask for another code nor fall
    // through to a login.
    expect(sent(LOGIN_PATH)).toEqual([])
    expect(page.find('.sms__code').attributes('disabled')).toBeDefined()
  })
})

describe("the keyboard's Go key", () => {
  it.each(forms)('name: submitting the form from the keyboard sends it', async ({ path, open }) => {
    const page = await open()
    fakes().server.hold('POST', path)
    // The submit event goes to the form itself, bypassing the button, so a handler bound only to
    // the button's click would send nothing.
    await page.find('form').trigger('submit')
    expect(sent(path)).toHaveLength(1)
  })
})

describe('a reply without text shows no empty toast', () => {
  it.each([
    {
      name: 'a refused code request',
      async act() {
        fakes().server.answer('POST', CODE_PATH, refused(201))
        await filledForm.smsCodeRequest()
        await shownPage().tap('.sms__submit')
      },
    },
    {
      name: 'a refused password login',
      async act() {
        fakes().server.answer('POST', LOGIN_PATH, refused(201))
        await (await filledForm.passwordLogin()).tap('.account__submit')
      },
    },
  ])('$name', async ({ act }) => {
    await act()
    // The check is on the toast list itself, since a toast with an empty title would still count
    // as one shown.
    expect(fakes().ui.toasts).toEqual([])
    expect(storedLogin()).toBe('')
  })
})
