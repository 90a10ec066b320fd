/** The user search: a typed id opens that user's profile in place of the search, anything else the filtered list. */
import { ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { pageUrl } from '@/platform/runtime/url'
import { openPage, pressBack, redirectTo } from '@/common/common'
import { SEARCH_RESULTS_PAGE, USER_DETAILS_PAGE } from '@/app/routeNames'
import { isAccepted, replyBody } from '@/request/reply'
import { getmy, type SearchFilter } from '@/request/vasmo'
import { searchedUser } from '@/request/discover'
import { shownText } from '@/base/is'

export const AGE_BANDS = ['18-20岁', '20-26岁', '25-30岁', '30-40岁', '40-50岁']
export const HEIGHT_BANDS = ['160厘米以下', '160~170厘米', '170~180厘米', '180~190厘米', '190厘米以上']
export const IDENTITY_CHOICES = ['全部', '真人认证']

/** A keyword that may be a user id. */
export const USER_ID_PATTERN = /^[0-9]{5,10}$/

/** Which chooser is open: the verification choice, the age or the height picker. */
export type Chooser = 'identity' | 'age' | 'height' | null

export function useSearch() {
  const user = ref<SearchFilter>({
    age: '',
    stature: '',
    city: '',
    name: '',
    sex: '',
    is_identity_authentication: '全部',
    search: '1',
  })
  const chooser = ref<Chooser>(null)

  onLoad(() => {
    getmy()
      .then((reply) => {
        if (!isAccepted(reply)) return
        const own = replyBody(reply).data
        user.value.sex = shownText(own?.sex) === '男' ? '女' : '男'
      })
      .catch(() => undefined)
  })

  function openResults(): void {
    openPage(pageUrl(SEARCH_RESULTS_PAGE, { item: JSON.stringify(user.value) }))
  }

  async function submitFun(): Promise<void> {
    const keyword = user.value.name
    if (!USER_ID_PATTERN.test(keyword)) {
      openResults()
      return
    }
    try {
      await searchedUser(keyword)
    } catch {
      openResults()
      return
    }
    redirectTo({ url: pageUrl(USER_DETAILS_PAGE, { id: keyword }) })
  }

  function identityfun(value: string): void {
    user.value.is_identity_authentication = value
    chooser.value = null
  }

  /** A picker's confirm: the chosen band goes into the filter. */
  function confirm(band: string): void {
    if (chooser.value === 'age') user.value.age = band
    else if (chooser.value === 'height') user.value.stature = band
    chooser.value = null
  }

  return {
    user,
    chooser,
    submitFun,
    identityfun,
    confirm,
    selectIfFun: (which: Chooser) => (chooser.value = which),
    close: () => (chooser.value = null),
    back: pressBack,
  }
}
