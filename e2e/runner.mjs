/** The browser tests' tiny runner: files register tests with test(name, fn); run.mjs runs them. */

/** @typedef {{ page: import('playwright-core').Page, open: (address?: string) => Promise<void>, api: Api }} TestContext */
/**
 * @typedef {object} Api
 * @property {(path: string, body: unknown, status?: number) => void} reply answers `path` (without the API base)
 * @property {{ method: string, path: string, body: string | null }[]} requests every request to the server
 */

/** @type {{ name: string, fn: (context: TestContext) => Promise<void> }[]} */
export const registered = []

/** @param {string} name @param {(context: TestContext) => Promise<void>} fn */
export function test(name, fn) {
  registered.push({ name, fn })
}
