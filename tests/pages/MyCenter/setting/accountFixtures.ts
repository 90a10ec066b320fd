/** The account pages' fixtures: the own record's reply and typing into a field by its placeholder. */
import { fakes } from '../../../support'
import type { PageView } from '../../../support/pages'
import { ok } from '../../../support/replies'

export const OWN_RECORD = '/api/user/index/'
export const CODE = 'api/sms/send'
export const OWN_PHONE = '13800000002'

/** The server's own record for the signed-in user, with `phone` (none when undefined). */
export function answerOwnRecord(phone: string | undefined = OWN_PHONE): void {
  fakes().server.answer('POST', OWN_RECORD, ok(phone === undefined ? { id: 7 } : { id: 7, phone }))
}

export async function type(page: PageView, placeholder: string, text: string): Promise<void> {
  await page.find(`input[placeholder="${placeholder}"]`).setValue(text)
}

export const toastTitles = (): string[] => fakes().ui.toastTitles
export const lastToast = (): string | undefined => fakes().ui.lastToast()?.title
