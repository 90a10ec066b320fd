/** The rows of a profile's own data, shared by the own and the other's profile page. */

/** Each row's label and the field of the user record it shows. */
export const DETAIL_ROWS: [string, string][] = [
  ['年龄', 'age'],
  ['情感状态', 'emotion'],
  ['身高', 'stature'],
  ['体重', 'weight'],
  ['学历', 'education_background'],
  ['职业', 'occupation'],
  ['月收入', 'monthly_salary'],
]

/** A value the user left empty reads "保密". */
export const shownOrSecret = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '保密' : String(value)
