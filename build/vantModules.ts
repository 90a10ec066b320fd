/**
 * Templates name the UI kit's components, and the component resolver adds each one's style module to a page's code
 * only as the dev server serves it. Vite's dependency scan never sees those imports: the first page with a component
 * new to the run made the server optimise again and reload the app under the user. The style module of every
 * component the kit ships is optimised up front instead, whichever pages use it.
 */
import { existsSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/** The kit's components as the resolver imports them, and their style modules: "vant/es/button/style/index". */
export function vantModules(): string[] {
  const es = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  const styles = readdirSync(es)
    .filter((name) => existsSync(join(es, name, 'style', 'index.mjs')))
    .map((name) => `vant/es/${name}/style/index`)
  return ['vant/es', ...styles]
}
