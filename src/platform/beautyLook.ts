/**
 * How the browser's beauty engine shows its work: the chosen adjustments and filter as one CSS `filter`, which
 * every video of the user's own camera wears (`cameraLook.ts` carries it there). Only what changes the whole
 * picture can be shown this way: the face-shape adjustments, and the skin ones that need the face's features
 * (eyes, teeth, pouches, nasal lines), have no look here.
 */
import type { BeautyLevelOperation } from './beauty'

export interface BeautyState {
  enabled: boolean
  levels: Partial<Record<BeautyLevelOperation, number>>
  filter: { id: string; intensity: number } | null
}

type Step = [fn: string, amount: number, unit?: string]

/** Each filter series' look at strength `k` (about 0.6 to 1.3 along the series); `n` is the filter's number. */
const seriesLooks: Record<string, (k: number, n: number) => Step[]> = {
  bailiang: (k) => [
    ['brightness', 1 + 0.12 * k],
    ['saturate', 1 - 0.1 * k],
  ],
  fennen: (k) => [
    ['sepia', 0.2 * k],
    ['hue-rotate', -25 * k, 'deg'],
    ['saturate', 1 + 0.3 * k],
    ['brightness', 1 + 0.04 * k],
  ],
  gexing: (k, n) => [
    ['contrast', 1 + 0.2 * k],
    ['saturate', 1 + 0.4 * k],
    ['hue-rotate', (40 * n) % 360, 'deg'],
  ],
  heibai: (k) => [
    ['grayscale', 1],
    ['contrast', 1 + 0.1 * k],
  ],
  nuansediao: (k) => [
    ['sepia', 0.3 * k],
    ['saturate', 1 + 0.2 * k],
  ],
  xiaoqingxin: (k) => [
    ['hue-rotate', 12 * k, 'deg'],
    ['saturate', 1 - 0.15 * k],
    ['brightness', 1 + 0.08 * k],
  ],
  ziran: (k) => [
    ['saturate', 1 + 0.12 * k],
    ['contrast', 1 + 0.05 * k],
  ],
  zhiganhui: (k) => [
    ['grayscale', Math.min(1, 0.45 * k)],
    ['contrast', 1 + 0.12 * k],
  ],
  mitao: (k) => [
    ['sepia', 0.15 * k],
    ['hue-rotate', -35 * k, 'deg'],
    ['saturate', 1 + 0.25 * k],
  ],
}

function filterSteps(filter: BeautyState['filter']): Step[] {
  const found = filter && filter.intensity > 0 ? /^([a-z]+)(\d+)$/.exec(filter.id) : null
  const look = found ? seriesLooks[found[1]!] : undefined
  if (!found || !look || !filter) return []
  // the later filters of a series are the stronger ones
  const n = Number(found[2])
  return look(filter.intensity * (0.5 + 0.1 * Math.min(n, 8)), n)
}

function adjustmentSteps(levels: BeautyState['levels']): Step[] {
  const steps: Step[] = []
  const level = (operation: BeautyLevelOperation) => Math.max(0, levels[operation] ?? 0)
  const smoothing = level('setSkinBlurLevel')
  if (smoothing > 0) steps.push(['blur', 0.12 * smoothing, 'px'], ['contrast', 1 - 0.02 * smoothing])
  const whitening = level('setSkinWhitenLevel')
  if (whitening > 0) steps.push(['brightness', 1 + 0.25 * whitening])
  const rosiness = level('setSkinRedLevel')
  if (rosiness > 0) steps.push(['saturate', 1 + 0.5 * rosiness], ['hue-rotate', -10 * rosiness, 'deg'])
  const sharpening = level('setSharpenLevel')
  if (sharpening > 0) steps.push(['contrast', 1 + 0.3 * sharpening])
  return steps
}

/** The CSS filter of an engine state: the filter's look, then the skin's; "" when nothing shows. */
export function beautyLookOf(state: BeautyState): string {
  if (!state.enabled) return ''
  return [...filterSteps(state.filter), ...adjustmentSteps(state.levels)]
    .map(([fn, amount, unit = '']) => `${fn}(${Number(amount.toFixed(3))}${unit})`)
    .join(' ')
}
