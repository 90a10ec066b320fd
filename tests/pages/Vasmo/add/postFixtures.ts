/** The upload endpoint and the permissions of the pages that attach pictures and videos. */
import { fakes } from '../../../support'
import { ok } from '../../../support/replies'
import type { Reply, ServerRequest } from '../../../support/fakeServer'

export const UPLOAD = 'api/common/upload'
export const FILES = 'https://files.test'

/** The name a chosen file is kept under: the last part of its local address. */
const nameOf = (filePath: string): string => filePath.split(/[/:]/).at(-1) ?? filePath

/** The server keeps every upload as `uploads/<name>`, shown from FILES. */
export const keeps = (request: ServerRequest): Reply => {
  const name = nameOf(request.filePath ?? '')
  return ok({ url: `uploads/${name}`, fullurl: `${FILES}/uploads/${name}` })
}

export function keepUploads(): void {
  fakes().server.answer('POST', UPLOAD, keeps)
}

export const kept = (name: string): string => `${FILES}/uploads/${name}`

export function grant(...kinds: string[]): void {
  for (const kind of kinds) fakes().storage.setStorageSync(`permission_${kind}`, { name: kind, code: 1 })
}
