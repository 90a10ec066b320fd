/** The beauty adjustments and filters that the beauty panel offers, with the engine operation of each. */
import type { BeautyLevelOperation } from '@/platform/beauty'

export interface BeautyItem {
  name: string
  /** Picture path under static/beauty. */
  icon: string
  /** Picture path of the chosen state; false on restore items and filters. */
  selected: string | false
  /** The engine operation that applies `value`; a rest* name on restore items; absent on filters. */
  action?: BeautyLevelOperation | RestoreAction
  min?: number
  max?: number
  /** Strength of an adjustment; on a filter, its filter id. */
  value?: number | string
  default?: number
  /** True on an item that the user has chosen. */
  enable?: boolean
}

export type RestoreAction = 'restMeifu' | 'restMeixing' | 'restFilter'

export interface BeautyGroup {
  name: string
  action?: 'setFilter'
  node: BeautyItem[]
}

/** The record under `storage_beauty`. */
export interface BeautyConfig {
  beautyList: BeautyGroup[]
  enable: boolean
}

/** The filter group is known by its place in the list, not by its name. */
export const FILTER_GROUP_INDEX = 2

/** The values of a first start, where the table's are not 0: [group, position, value]. */
export const firstStartValues: [group: number, position: number, value: number][] = [
  [0, 1, 5.4],
  [0, 2, 0.9],
  [1, 1, 0.3],
  [1, 2, 0.2],
]

function restore(action: RestoreAction): BeautyItem {
  return { name: '恢复', icon: 'c6.png', selected: false, action }
}

function adjustment(
  name: string,
  action: BeautyLevelOperation,
  icon: string,
  selected: string,
  max = 1,
): BeautyItem {
  return { name, icon, selected, action, min: 0, max, value: 0, default: 0 }
}

const filterSeries: [label: string, stem: string, numbers: number[]][] = [
  ['白亮', 'bailiang', [1, 2, 3, 4, 5, 6, 7]],
  ['粉嫩', 'fennen', [1, 2, 3, 4, 5, 6, 7, 8]],
  // the seventh of this series is gexing11 in the engine's filter set
  ['个性', 'gexing', [1, 2, 3, 4, 5, 6, 11]],
  ['黑白', 'heibai', [1, 2, 3, 4]],
  ['暖色调', 'nuansediao', [1, 2]],
  ['小清新', 'xiaoqingxin', [1, 2, 3, 4]],
  ['自然', 'ziran', [1, 2, 3, 4, 5, 6, 7]],
  ['质感灰', 'zhiganhui', [1, 2, 3, 4, 5, 6, 7, 8]],
  ['蜜桃', 'mitao', [1, 2, 3, 4, 5, 6, 7, 8]],
]

function filters(): BeautyItem[] {
  return filterSeries.flatMap(([label, stem, numbers]) =>
    numbers.map((number, index) => {
      const id = `${stem}${number}`
      return { name: `${label}${index + 1}`, icon: `filter/${id}.png`, selected: false as const, value: id }
    }),
  )
}

export const beautyList: BeautyGroup[] = [
  {
    name: '美肤',
    node: [
      restore('restMeifu'),
      adjustment('磨皮', 'setSkinBlurLevel', 'skinwhiten/MS.png', 'skinwhiten/JO.png', 6),
      adjustment('美白', 'setSkinWhitenLevel', 'skinwhiten/Sa.png', 'skinwhiten/Y_.png'),
      adjustment('红润', 'setSkinRedLevel', 'skinwhiten/6B.png', 'skinwhiten/o1.png'),
      adjustment('锐化', 'setSharpenLevel', 'skinwhiten/2g.png', 'skinwhiten/jS.png'),
      adjustment('亮眼', 'setEyeBrightLevel', 'skinwhiten/v8.png', 'skinwhiten/Hq.png'),
      adjustment('美牙', 'setToothWhitenLevel', 'skinwhiten/Kf.png', 'skinwhiten/7Y.png'),
      adjustment('去黑眼圈', 'setRemovePouchIntensity', 'skinwhiten/-E.png', 'skinwhiten/vX.png'),
      adjustment('去法令纹', 'setRemoveNasalLinesIntensity', 'skinwhiten/r7.png', 'skinwhiten/Tf.png'),
    ],
  },
  {
    name: '美型',
    node: [
      restore('restMeixing'),
      adjustment('瘦脸', 'setCheekThinningLevel', 'faceshape/fN.png', 'faceshape/cm.png'),
      adjustment('V脸', 'setCheekVLevel', 'faceshape/d8.png', 'faceshape/FR.png'),
      adjustment('窄脸', 'setCheekNarrowLevel', 'faceshape/oq.png', 'faceshape/uR.png'),
      adjustment('小脸', 'setCheekSmallLevel', 'faceshape/rH.png', 'faceshape/gi.png'),
      adjustment('瘦颧骨', 'setCheekbonesThinningLevel', 'faceshape/pZ.png', 'faceshape/nl.png'),
      adjustment('大眼', 'setEyeEnlargingLevel', 'faceshape/Jr.png', 'faceshape/N4.png'),
      adjustment('眼圈', 'setRemovePouchIntensity', 'faceshape/xP1.png', 'faceshape/lB.png'),
      adjustment('下巴', 'setChinIntensity', 'faceshape/_X.png', 'faceshape/lk.png'),
      adjustment('额头', 'setForeheadIntensity', 'faceshape/1T.png', 'faceshape/_a.png'),
      adjustment('瘦鼻', 'setNoseIntensity', 'faceshape/wz.png', 'faceshape/fL.png'),
      adjustment('嘴巴', 'setMouthIntensity', 'faceshape/cC.png', 'faceshape/OR.png'),
      adjustment('开眼角', 'setEpicanthoplastyIntensity', 'faceshape/Ia.png', 'faceshape/S_.png'),
      adjustment('眼睛间距', 'setEyeSpaceIntensity', 'faceshape/DM.png', 'faceshape/Sx.png'),
      adjustment('眼睛角度', 'setEyeRotateIntensity', 'faceshape/xG.png', 'faceshape/s6.png'),
      adjustment('缩人中', 'setPhiltrumIntensity', 'faceshape/oK1.png', 'faceshape/xP.png'),
    ],
  },
  { name: '滤镜', action: 'setFilter', node: [restore('restFilter'), ...filters()] },
]
