/**
 * The city and the company a driver belongs to, each chosen in a one-column
 * picker: the cities load with the page, a city's companies on its choice. Where
 * the package says so, the driver's status may fix both at load; they then lock
 * (`CompanyCity` 1) and are looked up by id.
 */
import { computed, onMounted, ref } from 'vue'
import { apiAppCityGetCityInfoById, appCitySubstituteCity, companyFindById, type City, type Company } from '@/api/datacenter'
import { substiuteAuditQuerySubstiuteStatus } from '@/api/ucenter'
import { recordOf, take } from '@/api/reply'
import type { Choice } from '@/components/account/ChoicePicker/choice'
import { filled, isRecord, type Loose } from '@/types'
import { storedUserId } from '@/utils/storage'
import { message } from '@/utils/utils'
import type { IdentityPackage } from './identityPackages'

const NO_CITY_TEXT = '请先选择所属公司'

function cityChoices(list: unknown): Choice[] {
  if (!Array.isArray(list)) return []
  return (list.filter(isRecord) as Partial<City>[]).map((c) => ({ label: String(c.cityName ?? ''), value: c.id }))
}

function companyChoices(list: unknown): Choice[] {
  if (!Array.isArray(list)) return []
  return (list.filter(isRecord) as Partial<Company>[]).map((c) => ({ label: String(c.companyName ?? ''), value: c.id }))
}

export function useCityCompany(pkg: Pick<IdentityPackage, 'fixedByStatus' | 'companies'>) {
  const city = ref<Choice>({ label: '', value: '' })
  const company = ref<Choice>({ label: '', value: '' })
  const cityList = ref<Choice[]>([])
  const companyList = ref<Choice[]>([])
  const cityShow = ref(false)
  const companyShow = ref(false)
  /** 1 once city and company are fixed by the driver's status. */
  const CompanyCity = ref(0)
  const locked = computed(() => CompanyCity.value === 1)

  async function loadCities(): Promise<void> {
    const taken = await take(appCitySubstituteCity())
    if (taken.ok) cityList.value = cityChoices(taken.data)
  }

  /** City and company fixed by the driver's status: both lock, then each is looked up. */
  async function loadFixedCompany(): Promise<void> {
    const status = await recordOf(substiuteAuditQuerySubstiuteStatus({ driverId: storedUserId() }))
    if (!status) return
    const cityId = status.cityId as Loose
    const companyId = status.companyId as Loose
    if (!filled(cityId) && !filled(companyId)) return
    CompanyCity.value = 1
    const cityInfo = await recordOf(apiAppCityGetCityInfoById({ id: cityId }))
    if (!cityInfo) return
    city.value = { label: String(cityInfo.cityName ?? ''), value: cityId }
    const companyInfo = await recordOf(companyFindById({ id: companyId }))
    if (!companyInfo) return
    company.value = { label: String(companyInfo.companyName ?? ''), value: companyId }
  }

  async function loadCompanies(cityId: Loose): Promise<void> {
    const taken = await take(pkg.companies(cityId))
    if (!taken.ok) {
      if (!taken.answered) console.error('company query failed', '[composables/account/useCityCompany]')
      return
    }
    // A late answer for a city the driver has since changed offers nothing.
    if (city.value.value !== cityId) return
    companyList.value = companyChoices(taken.data)
  }

  function cityTap(): void {
    if (locked.value) return
    cityShow.value = true
  }

  function cityBtn(choice: Choice | null): void {
    cityShow.value = false
    if (!choice) return
    city.value = choice
    loadCompanies(choice.value)
  }

  function companyNow(): void {
    if (!filled(city.value.label)) {
      message(NO_CITY_TEXT)
      return
    }
    companyShow.value = true
  }

  function companyTap(): void {
    if (locked.value) return
    companyNow()
  }

  function companyBtn(choice: Choice | null): void {
    companyShow.value = false
    if (choice) company.value = choice
  }

  onMounted(() => {
    loadCities()
    if (pkg.fixedByStatus) loadFixedCompany()
  })

  return { city, company, cityList, companyList, cityShow, companyShow, CompanyCity, locked, cityTap, cityBtn, companyNow, companyTap, companyBtn }
}
