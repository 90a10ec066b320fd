/** The fixed choices of the profile's pickers; the local server checks a saved profile against them too. */

const wholeNumbers = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, index) => String(from + index))

export const STATURES: readonly string[] = [...wholeNumbers(140, 200), '200cm以上']
export const WEIGHTS: readonly string[] = ['40kg以下', ...wholeNumbers(41, 99), '100kg以上']
export const EMOTIONS: readonly string[] = ['单身', '恋爱中', '离异', '丧偶', '已婚', '保密']
export const EDUCATIONS: readonly string[] = [
  '初中',
  '中专',
  '高中',
  '大专',
  '本科',
  '双学士',
  '硕士',
  '博士',
]
export const INCOMES: readonly string[] = [
  '5万以下',
  '5万~10万',
  '10万~20万',
  '20万~30万',
  '30万~50万',
  '50万~100万',
  '100万以上',
]
export const OCCUPATIONS: readonly string[] = [
  '在校学生',
  '互联网',
  '电子/半导体',
  '通信技术',
  '销售',
  '市场拓展',
  '公关/商务',
  '行政/后勤',
  '高级管理',
  '生产/加工/制造',
  '质控/安检',
  '工程机械',
  '技工',
  '财会/审计/统计',
  '投资/保险',
  '房地产/装修/物业',
  '仓储/物流',
  '普通劳动力',
  '普通服务行业',
  '航空服务业',
  '教育/培训',
  '咨询/顾问',
  '学术/研究',
  '法律',
  '设计/创意',
  '文学/影视',
  '餐饮/旅游',
  '化工',
  '能源/地质勘查',
  '医疗/护理',
  '保健/美容',
  '生物/制药/医疗器械',
  '体育工作者',
  '翻译',
  '公务员',
  '农/林/牧/渔业',
  '警察',
  '自由职业者',
  '其他',
]

/** The picked fields of the profile record with their rows and their row titles on the edit page. */
export const PROFILE_PICKERS = [
  { field: 'stature', title: '身高', rows: STATURES },
  { field: 'weight', title: '体重', rows: WEIGHTS },
  { field: 'emotion', title: '情感状态', rows: EMOTIONS },
  { field: 'education_background', title: '学历', rows: EDUCATIONS },
  { field: 'monthly_salary', title: '年收入', rows: INCOMES },
  { field: 'occupation', title: '职业', rows: OCCUPATIONS },
] as const

export type PickedField = (typeof PROFILE_PICKERS)[number]['field']
