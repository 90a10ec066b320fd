/** What the login and registration forms fill in alike: the client's own fields and the configured role. */
import type { Id } from '@/request/records'
import { clientFields, configRole, type ClientFields } from '@/common/login'

/** The client's fields go in now, the configured role once the configuration has come. */
export function fillClient(form: ClientFields & { role: Id }): void {
  void configRole().then((role) => {
    if (role !== undefined) form.role = role
  })
  Object.assign(form, clientFields())
}
