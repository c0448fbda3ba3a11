/*
 * Runs one set of form tests against two identity pages, main and designated, whose rules differ
 * in name length, hint handling, button state and request fields. A table holds what differs per
 * variant, and the helpers fill the form by emitting the kit components' own events. Each test
 * opens a page with simulated replies, changes or submits the form, then reads the recorded
 * requests, toasts and navigations. City, company and driver status replies depend on one another,
 * so several tests control when or how they arrive. The last group follows a finished hand-in back
 * to the page below.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, openPage } from '../../harness/page'
import { answerUploads, logIn, params, tapUpload, uploadButton, USER_ID } from '../../harness/certification'
import { acceptHandOver } from '@/composables/useHandOver'
import MainIdentity from '@/pages/authentication/personalDetails.vue'
import DesignatedIdentity from '@/substituteDriving/certificationList/personalDetails.vue'

const CITIES = '/datacenter/appCity/substituteCity'
const STATUS = '/ucenter/substiuteAudit/querySubstiuteStatus'
const CITY_INFO = '/datacenter/api/appCity/getCityInfoById'
const COMPANY_INFO = '/datacenter/company/findById'
const MAIN_COMPANIES = '/datacenter/company/queryExpressCityCompany'
const DESIGNATED_COMPANIES = '/datacenter/company/queryCityIdCompany'
const MAIN_SUBMIT = '/ucenter/driverVerify/verifyPersonal'
const DESIGNATED_SUBMIT = '/ucenter/substiuteAudit/verifyPersonal'

/**
 * Used whenever a test does not care about the ID number. It ends in X, so the ordinary path
 * covers the letter ending as well.
 */
const GOOD_ID = '11010519491231002X'
/**
 * These are the options the page should build from the backend's records: id 11 with cityName '杭州'
 * becomes label '杭州', value 11. They must stay in step with the cities in backend().
 */
const HANGZHOU = { label: '杭州', value: 11 }
const NINGBO = { label: '宁波', value: 12 }

type Variant = 'main' | 'designated'

interface Form {
  wrapper: VueWrapper<any>
  text: () => string
}

/**
 * Holds the differences that reach the network: route, company query, the name of its city
 * parameter and the submit path. Tests index it by variant rather than branching.
 */
const PAGES: Record<Variant, { page: Component; route: string; companies: string; cityKey: string; submit: string }> = {
  main: { page: MainIdentity, route: 'pages/authentication/personalDetails', companies: MAIN_COMPANIES, cityKey: 'cityId', submit: MAIN_SUBMIT },
  designated: { page: DesignatedIdentity, route: 'substituteDriving/certificationList/personalDetails', companies: DESIGNATED_COMPANIES, cityKey: 'basicCityId', submit: DESIGNATED_SUBMIT },
}

/** The backend's answers; a test overrides entries. */
function backend(overrides: Record<string, unknown> = {}): void {
  // Overrides are spread last, so a test's entry replaces the default under the same path. Tests
  // also call this again halfway to change replies for a page that is already open.
  platform.routes({
    [CITIES]: { status: 200, data: [{ id: 11, cityName: '杭州' }, { id: 12, cityName: '宁波' }] },
    [STATUS]: { status: 200, data: { cityId: '', companyId: '' } },
    [MAIN_COMPANIES]: (req: { data: unknown }) => ({ status: 200, data: companiesOf(params(req.data).cityId) }),
    // The designated page names its city parameter basicCityId. If a page sent the wrong key,
    // companiesOf would get undefined, Number would give NaN and the Ningbo list would come back,
    // so a test expecting the Hangzhou companies fails.
    [DESIGNATED_COMPANIES]: (req: { data: unknown }) => ({ status: 200, data: companiesOf(params(req.data).basicCityId) }),
    [MAIN_SUBMIT]: { status: 200, data: null },
    [DESIGNATED_SUBMIT]: { status: 200, data: null },
    ...overrides,
  })
}

function companiesOf(cityId: unknown) {
  // Number() lets the city arrive as 11 or '11'. Any value other than 11 gets the single Ningbo
  // company, so the two lists can be told apart by length as well as by content.
  return Number(cityId) === 11
    ? [{ id: 21, companyName: '杭州星途出行' }, { id: 22, companyName: '杭州顺达' }]
    : [{ id: 31, companyName: '宁波快行' }]
}

async function open(variant: Variant, overrides: Record<string, unknown> = {}): Promise<Form> {
  // Login, replies and uploads are prepared before the page opens, because opening already sends
  // requests: the main page asks for the driver status at once.
  logIn()
  backend(overrides)
  answerUploads('id')
  const { wrapper, text } = await openPage(PAGES[variant].page, PAGES[variant].route)
  return { wrapper, text }
}

function input(w: VueWrapper<any>, placeholder: string) {
  const found = w.findAllComponents({ name: 'up-input' }).find((c) => c.attributes('data-placeholder') === placeholder)
  // Throwing here names the missing placeholder, where returning undefined would surface later as
  // an unrelated error in the caller.
  if (!found) throw new Error('no field ' + placeholder)
  return found
}

async function type(w: VueWrapper<any>, placeholder: string, value: string): Promise<void> {
  // Emits the event behind v-model directly, so the value reaches the page whole and no keystroke
  // or length limit of the field takes part.
  input(w, placeholder).vm.$emit('update:modelValue', value)
  await flushPromises()
}

function picker(w: VueWrapper<any>, title: string) {
  // The title is read from $attrs, where Vue keeps attributes the component does not declare as
  // props, while show is read through props. Declaring title as a prop would move it out of $attrs
  // and this lookup would find nothing.
  return w.findAllComponents({ name: 'up-picker' }).find((p) => p.vm.$attrs.title === title)!
}

/** Confirms a choice in a one-column picker, as the kit reports it. */
async function choose(w: VueWrapper<any>, title: string, choice: { label: string; value: unknown }): Promise<void> {
  // The choice is reported without opening the picker or checking that it is among the columns, so
  // callers must pass an option the page could really offer.
  picker(w, title).vm.$emit('confirm', { indexs: [0], value: [choice], values: [[choice]] })
  await flushPromises()
}

async function tapField(w: VueWrapper<any>, which: 'city' | 'company'): Promise<void> {
  await w.find(`.field--${which}`).trigger('click')
  await flushPromises()
}

async function fillPhotos(w: VueWrapper<any>, count = 3): Promise<void> {
  const boxes = w.findAll('.photo-slot')
  for (let i = 0; i < count; i++) {
    // The next image has to be set before the tap, since the tap is what picks it. The boxes run
    // front, reverse, hand, so a count of 1 fills just the front.
    platform.nextImages = [{ path: `/tmp/id${i}.jpg`, size: 1000 }]
    await boxes[i].trigger('click')
    await flushPromises()
  }
}

function looksActive(w: VueWrapper<any>): boolean {
  return uploadButton(w).attributes('data-color') === '#0EA062'
}

/** Fills the whole form with valid entries; a field given in `skip` is left empty. */
async function fillAll(w: VueWrapper<any>, values: { name?: string; id?: string } = {}, skip: string[] = []): Promise<void> {
  if (!skip.includes('name')) await type(w, '请输入真实姓名', values.name ?? '张三')
  if (!skip.includes('id')) await type(w, '请输入身份证号', values.id ?? GOOD_ID)
  // City comes before company, as on the page, where choosing a city is what starts the company
  // query. Company 21 belongs to city 11, so the default pair is consistent.
  if (!skip.includes('city')) await choose(w, '所属城市', HANGZHOU)
  if (!skip.includes('company')) await choose(w, '所属公司', { label: '杭州星途出行', value: 21 })
  const photos = ['front', 'reverse', 'hand'].filter((p) => !skip.includes(p)).length
  if (photos === 3) await fillPhotos(w)
  else {
    const boxes = w.findAll('.photo-slot')
    // The index comes from the full list even when a name is skipped, which keeps names and boxes
    // aligned. Skipping 'reverse' fills boxes 0 and 2 and leaves box 1 empty.
    for (const [i, p] of ['front', 'reverse', 'hand'].entries()) {
      if (skip.includes(p)) continue
      platform.nextImages = [{ path: `/tmp/id${i}.jpg`, size: 1000 }]
      await boxes[i].trigger('click')
      await flushPromises()
    }
  }
}

function hints(w: VueWrapper<any>): string[] {
  return w.findAll('.field__error').map((e) => e.text())
}

/**
 * A minimal page that takes the identity value the designated form hands back and renders it as
 * text, so a test can read it without the real hub's requests. It starts at 0, and its accepted
 * key must equal the one the form sends.
 */
const FakeHub = defineComponent({
  name: 'FakeHub',
  setup() {
    const isPersonage = ref<unknown>(0)
    acceptHandOver({ isPersonage: (v: unknown) => (isPersonage.value = v) })
    return () => h('div', { class: 'fake-hub' }, String(isPersonage.value))
  },
})

describe('identity form screen', () => {
  it.each(['main', 'designated'] as Variant[])('%s page shows the note, the fields, the three photo boxes and loads the cities', async (variant) => {
    const { wrapper, text } = await open(variant)
    for (const t of ['请使用本人的身份信息，接单前会进行人脸识别和', '公安对比验证', '真实姓名', '身份证号', '所属城市', '所属公司', '人像', '国徽', '手持身份证照片'])
      expect(text()).toContain(t)
    // The icon order fixes which box is front, reverse and hand; fillPhotos and the expected
    // idcardPic1 to idcardPic3 rely on it.
    expect(wrapper.findAll('.photo-slot__icon').map((i) => i.attributes('src'))).toEqual([
      '/static/img/front.png',
      '/static/img/reverse.png',
      '/static/img/headfront.png',
    ])
    expect(hints(wrapper)).toEqual([])
    expect(picker(wrapper, '所属城市').props('show')).toBe(false)
    await tapField(wrapper, 'city')
    expect(picker(wrapper, '所属城市').props('show')).toBe(true)
    expect((picker(wrapper, '所属城市').vm.$attrs.columns as unknown[][])[0]).toEqual([HANGZHOU, NINGBO])
    // Only the main page asks for the driver status, which is why the tests of locked fields exist
    // for that page alone.
    expect(platform.requestsTo(STATUS)).toHaveLength(variant === 'main' ? 1 : 0)
  })

  it.each([
    { variant: 'main' as Variant, sizeType: ['original', 'compressed'] },
    { variant: 'designated' as Variant, sizeType: ['compressed'] },
  ])('$variant page fills a box with the uploaded picture, caption kept', async ({ variant, sizeType }) => {
    const { wrapper, text } = await open(variant)
    await fillPhotos(wrapper, 1)
    // The box shows the address returned by the upload, not the local '/tmp/id0.jpg' that was
    // picked.
    expect(wrapper.find('.photo-slot__picture').attributes('src')).toBe('http://pictures.test/id1.jpg')
    expect(text()).toContain('人像')
    expect(platform.chooseImageCalls[0].sizeType).toEqual(sizeType)
  })
})

describe('name and ID number rules', () => {
  // The main page takes two to six Chinese characters: one and seven fail, two and six pass. The
  // designated page accepts both extremes too. Latin letters, digits and the middle dot are
  // refused on both.
  it.each([
    { name: '张', main: false, designated: true },
    { name: '张三', main: true, designated: true },
    { name: '欧阳娜娜娜娜', main: true, designated: true },
    { name: '欧阳娜娜娜娜娜', main: false, designated: true },
    { name: 'Zhang三', main: false, designated: false },
    { name: '张3', main: false, designated: false },
    { name: '买买提·艾力', main: false, designated: false },
  ])('name "$name": main $main, designated $designated', async ({ name, main, designated }) => {
    for (const [variant, accepted] of [['main', main], ['designated', designated]] as Array<[Variant, boolean]>) {
      const { wrapper } = await open(variant)
      await fillAll(wrapper, { name })
      await tapUpload(wrapper)
      expect(platform.requestsTo(PAGES[variant].submit)).toHaveLength(accepted ? 1 : 0)
      expect(hints(wrapper)).toEqual(accepted ? [] : ['请输入真实名字'])
      // The first page is removed and the request log emptied before the next variant opens, so
      // each round counts its own traffic.
      wrapper.unmount()
      platform.requests = []
    }
  })

  // The pattern covers form, not the check digit: the same number ending in X and in 1 both pass,
  // though only one of them can satisfy the checksum. A lower-case x is fine. Refused are the
  // 15-digit form, a birth year of 1799, month 13 and a leading zero.
  it.each([
    { id: GOOD_ID, accepted: true },
    { id: '11010519491231002x', accepted: true },
    { id: '110105194912310021', accepted: true },
    { id: '500101200001010011', accepted: true },
    { id: '110105491231002', accepted: false },
    { id: '110105179912310021', accepted: false },
    { id: '110105194913310021', accepted: false },
    { id: '01010519491231002X', accepted: false },
  ])('ID number $id accepted $accepted on both pages', async ({ id, accepted }) => {
    for (const variant of ['main', 'designated'] as Variant[]) {
      const { wrapper } = await open(variant)
      await fillAll(wrapper, { id })
      await tapUpload(wrapper)
      expect(platform.requestsTo(PAGES[variant].submit)).toHaveLength(accepted ? 1 : 0)
      expect(hints(wrapper)).toEqual(accepted ? [] : ['请输入真实身份证号'])
      wrapper.unmount()
      platform.requests = []
    }
  })

  it('main page runs both checks and hides a hint once its field passes', async () => {
    const { wrapper } = await open('main')
    // Both entries are wrong at once, to show that a failing name does not stop the ID check. Each
    // following tap judges both fields anew, so the hints shrink one at a time and the third tap
    // sends.
    await fillAll(wrapper, { name: '张', id: '123' })
    await tapUpload(wrapper)
    expect(hints(wrapper)).toEqual(['请输入真实名字', '请输入真实身份证号'])
    await type(wrapper, '请输入真实姓名', '张三')
    await tapUpload(wrapper)
    expect(hints(wrapper)).toEqual(['请输入真实身份证号'])
    await type(wrapper, '请输入身份证号', GOOD_ID)
    await tapUpload(wrapper)
    expect(hints(wrapper)).toEqual([])
    expect(platform.requestsTo(MAIN_SUBMIT)).toHaveLength(1)
  })

  it('designated page stops at the first failing rule and keeps a hint once shown', async () => {
    const { wrapper } = await open('designated')
    // 'Li' fails the name rule, so '123' is not judged yet and one hint appears. With '李' the name
    // passes and the ID hint is added beside the old one. The final tap sends while both hints are
    // still visible, so on this page a hint does not mean the field is invalid now.
    await fillAll(wrapper, { name: 'Li', id: '123' })
    await tapUpload(wrapper)
    expect(hints(wrapper)).toEqual(['请输入真实名字'])
    await type(wrapper, '请输入真实姓名', '李')
    await tapUpload(wrapper)
    expect(hints(wrapper)).toEqual(['请输入真实名字', '请输入真实身份证号'])
    await type(wrapper, '请输入身份证号', GOOD_ID)
    await tapUpload(wrapper)
    expect(platform.requestsTo(DESIGNATED_SUBMIT)).toHaveLength(1)
    expect(hints(wrapper)).toEqual(['请输入真实名字', '请输入真实身份证号'])
  })
})

describe('missing entries', () => {
  it.each(['name', 'id', 'city', 'company', 'front', 'reverse', 'hand'])('main page without %s: toast, nothing sent', async (missing) => {
    const { wrapper } = await open('main')
    // Without a city the company is skipped too, since a company depends on the city chosen.
    // Leaving out the company alone keeps the city, so that case isolates the company check.
    await fillAll(wrapper, {}, missing === 'city' ? ['city', 'company'] : [missing])
    await tapUpload(wrapper)
    expect(platform.lastToast()).toBe('请完善个人信息认证')
    expect(platform.requestsTo(MAIN_SUBMIT)).toEqual([])
    expect(hints(wrapper)).toEqual([])
    // The button's look follows name, ID number and photos only.
    expect(looksActive(wrapper)).toBe(['city', 'company'].includes(missing))
  })

  it.each(['name', 'id', 'city', 'company', 'front', 'reverse', 'hand'])('designated page without %s: grey button, a tap does nothing', async (missing) => {
    const { wrapper } = await open('designated')
    await fillAll(wrapper, {}, missing === 'city' ? ['city', 'company'] : [missing])
    // Unlike on the main page, the button's look here depends on all seven entries, city and
    // company included.
    expect(looksActive(wrapper)).toBe(false)
    // The toasts are counted before the tap, because the claim is that the tap adds none, whatever
    // was shown while the form was filled.
    const toasts = platform.toasts.length
    await tapUpload(wrapper)
    expect(platform.toasts.length).toBe(toasts)
    expect(platform.requestsTo(DESIGNATED_SUBMIT)).toEqual([])
  })
})

describe('city and company', () => {
  it.each(['main', 'designated'] as Variant[])('%s page: a company tap before a city asks for the city first', async (variant) => {
    const { wrapper } = await open(variant)
    await tapField(wrapper, 'company')
    expect(platform.lastToast()).toBe('请先选择所属公司')
    expect(picker(wrapper, '所属公司').props('show')).toBe(false)
  })

  it.each(['main', 'designated'] as Variant[])('%s page: a city change keeps the company and reloads the companies', async (variant) => {
    const { wrapper } = await open(variant)
    const { companies, cityKey } = PAGES[variant]
    await choose(wrapper, '所属城市', HANGZHOU)
    // The whole list of cities asked for is compared, so a repeated query would fail too. After
    // the second city it must be [11, 12], which also shows that choosing a company starts no
    // query.
    expect(platform.requestsTo(companies).map((r) => params(r.data)[cityKey])).toEqual([11])
    await tapField(wrapper, 'company')
    expect(picker(wrapper, '所属公司').props('show')).toBe(true)
    expect((picker(wrapper, '所属公司').vm.$attrs.columns as unknown[][])[0]).toEqual([
      { label: '杭州星途出行', value: 21 },
      { label: '杭州顺达', value: 22 },
    ])
    await choose(wrapper, '所属公司', { label: '杭州顺达', value: 22 })
    await choose(wrapper, '所属城市', NINGBO)
    expect(platform.requestsTo(companies).map((r) => params(r.data)[cityKey])).toEqual([11, 12])
    expect(input(wrapper, '请选择所属城市').props('modelValue')).toBe('宁波')
    expect(input(wrapper, '请选择所属公司').props('modelValue')).toBe('杭州顺达')
    // The options now belong to the new city, one entry in place of two, so the picker follows the
    // query even though the company field above keeps its text.
    expect((picker(wrapper, '所属公司').vm.$attrs.columns as unknown[][])[0]).toEqual([{ label: '宁波快行', value: 31 }])
  })

  it('a tap on the company before its query answers opens the picker as it stands', async () => {
    const { wrapper } = await open('main')
    // Queries are held only after the page has opened, so the opening requests get their normal
    // answers and just the company query waits.
    const pending = holdCompanies()
    await choose(wrapper, '所属城市', HANGZHOU)
    await tapField(wrapper, 'company')
    expect(picker(wrapper, '所属公司').props('show')).toBe(true)
    // The outer array holds the columns, so this is one empty column and not a missing one. The
    // picker opens on it and fills once the answer is released.
    expect((picker(wrapper, '所属公司').vm.$attrs.columns as unknown[][])[0]).toEqual([])
    pending[0]()
    await flushPromises()
    expect((picker(wrapper, '所属公司').vm.$attrs.columns as unknown[][])[0]).toHaveLength(2)
  })

  /** Holds back the company queries; each answers when the test releases it. */
  function holdCompanies(): Array<() => void> {
    const pending: Array<() => void> = []
    // The previous handler is captured before it is replaced. Calling platform.requestHandler
    // inside the new one would call itself without end.
    const answer = platform.requestHandler
    platform.requestHandler = (req) => {
      if (platform.pathOf(req.url) !== MAIN_COMPANIES) return answer(req)
      // Each released answer is built from its own request, so it carries the companies of the
      // city asked for even when released out of order. statusCode belongs to the transport, while
      // the inner status is the backend's own.
      return new Promise((resolve) => pending.push(() => resolve({ statusCode: 200, data: { status: 200, data: companiesOf(params(req.data).cityId) } })))
    }
    return pending
  }

  it('a late company answer for a city no longer chosen is dropped', async () => {
    const { wrapper } = await open('main')
    const pending = holdCompanies()
    await choose(wrapper, '所属城市', HANGZHOU)
    await choose(wrapper, '所属城市', NINGBO)
    // Answers are released in reverse: Ningbo's first, then Hangzhou's. If the page simply took
    // the latest arrival, the two Hangzhou companies would replace Ningbo's one.
    pending[1]()
    await flushPromises()
    pending[0]()
    await flushPromises()
    expect((picker(wrapper, '所属公司').vm.$attrs.columns as unknown[][])[0]).toEqual([{ label: '宁波快行', value: 31 }])
  })

  it.each([
    { what: 'transport failure', answer: 'fail' as unknown, logged: true },
    { what: 'failure reply', answer: { status: 500, msg: '查询失败' } as unknown, logged: false },
  ])('a company query $what leaves the choices unchanged', async ({ answer, logged }) => {
    // The spy both silences the expected error output and records it, since the two failures
    // differ only there: a transport failure is logged, a failure reply is not.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = await open('designated')
    // Hangzhou loads normally first, so there are two companies to keep. After the failing Ningbo
    // query a length of 2 proves the old list stayed; a successful answer would have given 1.
    await choose(wrapper, '所属城市', HANGZHOU)
    backend({ [DESIGNATED_COMPANIES]: answer })
    await choose(wrapper, '所属城市', NINGBO)
    expect((picker(wrapper, '所属公司').vm.$attrs.columns as unknown[][])[0]).toHaveLength(2)
    expect(input(wrapper, '请选择所属城市').props('modelValue')).toBe('宁波')
    expect(log.mock.calls.length > 0).toBe(logged)
  })
})

describe('main page: city and company fixed by the driver status', () => {
  // Only id 11 resolves to a name here, and only id 21 in the company lookup. Any other id gets a
  // failure reply, which leaves the field without a name.
  const fixedCity = { [CITY_INFO]: (req: { data: unknown }) => (Number(params(req.data).id) === 11 ? { status: 200, data: { cityName: '杭州' } } : { status: 500, msg: '城市不存在' }) }
  const fixedCompany = { [COMPANY_INFO]: (req: { data: unknown }) => (Number(params(req.data).id) === 21 ? { status: 200, data: { companyName: '杭州星途出行' } } : { status: 500, msg: '公司不存在' }) }

  // One id in the status, city or company, is enough to lock both fields. The lookups column
  // counts city and company queries: the city is asked for first, and the company only follows
  // when the city was found. A status with just the company therefore gives [1, 0], one with just
  // the city [1, 1].
  it.each([
    { status: { cityId: 11, companyId: 21 }, locked: true, city: '杭州', company: '杭州星途出行', lookups: [1, 1] },
    { status: { cityId: 11, companyId: '' }, locked: true, city: '杭州', company: '', lookups: [1, 1] },
    { status: { cityId: '', companyId: 21 }, locked: true, city: '', company: '', lookups: [1, 0] },
    { status: { cityId: '', companyId: '' }, locked: false, city: '', company: '', lookups: [0, 0] },
    { status: { cityId: null }, locked: false, city: '', company: '', lookups: [0, 0] },
  ])('status $status: locked $locked', async ({ status, locked, city, company, lookups }) => {
    const { wrapper } = await open('main', { [STATUS]: { status: 200, data: status }, ...fixedCity, ...fixedCompany })
    expect(params(platform.requestsTo(STATUS)[0].data)).toEqual({ driverId: USER_ID })
    expect([platform.requestsTo(CITY_INFO).length, platform.requestsTo(COMPANY_INFO).length]).toEqual(lookups)
    expect(input(wrapper, '请选择所属城市').props('modelValue')).toBe(city)
    expect(input(wrapper, '请选择所属公司').props('modelValue')).toBe(company)

    await tapField(wrapper, 'city')
    expect(picker(wrapper, '所属城市').props('show')).toBe(!locked)
    // Closes the picker that a free city field has just opened, as the kit would report it, before
    // the company field is tapped.
    picker(wrapper, '所属城市').vm.$emit('update:show', false)
    await tapField(wrapper, 'company')
    // A locked company field does nothing; a free one asks for the city first.
    expect(platform.toasts.some((t) => t.title === '请先选择所属公司')).toBe(!locked && city === '')

    // When locked without a company name, the driver cannot fill the gap by tapping, so the rest
    // of the form is completed to show that the hand-in is still refused.
    if (locked && company === '') {
      await fillAll(wrapper, {}, ['city', 'company'])
      await tapUpload(wrapper)
      expect(platform.lastToast()).toBe('请完善个人信息认证')
      expect(platform.requestsTo(MAIN_SUBMIT)).toEqual([])
    }
  })

  it.each([
    { what: 'a failure reply', answer: { status: 500, msg: '查询失败' } as unknown },
    { what: 'a transport failure', answer: 'fail' as unknown },
  ])('the fields stay free after $what of the status', async ({ answer }) => {
    const { wrapper } = await open('main', { [STATUS]: answer })
    // The city picker opening is the sign that nothing got locked. No city lookup may follow
    // either, since no id was obtained.
    await tapField(wrapper, 'city')
    expect(picker(wrapper, '所属城市').props('show')).toBe(true)
    expect(platform.requestsTo(CITY_INFO)).toEqual([])
  })

  it('a locked page hands in the fixed city and company', async () => {
    const { wrapper } = await open('main', { [STATUS]: { status: 200, data: { cityId: 11, companyId: 21 } }, ...fixedCity, ...fixedCompany })
    await fillAll(wrapper, {}, ['city', 'company'])
    await tapUpload(wrapper)
    // Nobody chose a city or company here, so the ids sent can only come from the driver status.
    // The other fields are covered by the full record in the hand-in tests.
    expect(params(platform.requestsTo(MAIN_SUBMIT)[0].data)).toMatchObject({ cityId: 11, companyId: 21 })
  })
})

describe('hand-in', () => {
  // The two pages send the same record except for the name of the driver's key, which is computed
  // here: 'id' for main, 'driverId' for designated. The pictures are numbered in the order the
  // boxes are filled, so front, reverse and hand become 1, 2 and 3.
  const record = (driverKey: string) => ({
    [driverKey]: USER_ID,
    idcardPic1: 'http://pictures.test/id1.jpg',
    idcardPic2: 'http://pictures.test/id2.jpg',
    idcardPic3: 'http://pictures.test/id3.jpg',
    realName: '张三',
    idcardNo: GOOD_ID,
    companyId: 21,
    cityId: 11,
  })

  it('main page sends the record with id and goes back', async () => {
    const { wrapper } = await open('main')
    await fillAll(wrapper)
    expect(looksActive(wrapper)).toBe(true)
    await tapUpload(wrapper)
    const sent = platform.requestsTo(MAIN_SUBMIT)
    // Strict equality on the whole record fails on an extra or missing field, not just on a wrong
    // value.
    expect(sent.map((r) => [r.method, params(r.data)])).toEqual([['post', record('id')]])
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('designated page sends the record with driverId, marks the hub row uploaded and goes back', async () => {
    logIn()
    // The hub is opened first so that it lies below the form in the page stack, where the form's
    // value can reach it and going back can return to it.
    const hub = await openPage(FakeHub, 'substituteDriving/valetCertification/carOwnerAttestation')
    const { wrapper } = await open('designated')
    await fillAll(wrapper)
    expect(looksActive(wrapper)).toBe(true)
    await tapUpload(wrapper)
    expect(platform.requestsTo(DESIGNATED_SUBMIT).map((r) => params(r.data))).toEqual([record('driverId')])
    expect(hub.text()).toBe('3')
    expect(platform.currentRoute()).toBe('substituteDriving/valetCertification/carOwnerAttestation')
  })

  it.each(['main', 'designated'] as Variant[])('%s page: a second tap while the hand-in runs sends nothing more', async (variant) => {
    const { wrapper } = await open(variant)
    await fillAll(wrapper)
    let release: (v: { statusCode: number; data: unknown }) => void = () => {}
    // From here a request stays open until release is called. The handler is swapped after
    // filling, so the hand-in is what release ends up holding.
    platform.requestHandler = () => new Promise((resolve) => (release = resolve))
    // Both clicks are emitted with no await between them. The guard has to be set in the first
    // handler's synchronous part; one set after a promise, or a button disabled on the next
    // render, would come too late.
    uploadButton(wrapper).vm.$emit('click')
    uploadButton(wrapper).vm.$emit('click')
    await flushPromises()
    expect(platform.requestsTo(PAGES[variant].submit)).toHaveLength(1)
    release({ statusCode: 200, data: { status: 200 } })
    await flushPromises()
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    { variant: 'main' as Variant, answer: { status: 500, msg: '提交失败' } as unknown },
    { variant: 'designated' as Variant, answer: 'fail' as unknown },
  ])('$variant page keeps every field after a failed send ($answer)', async ({ variant, answer }) => {
    logIn()
    // A hub is placed below so the test can show that a failed send hands nothing over: its text
    // must remain '0'.
    const hub = await openPage(FakeHub, 'substituteDriving/valetCertification/carOwnerAttestation')
    const { wrapper } = await open(variant)
    await fillAll(wrapper)
    // The failing reply is installed after the form is filled, so only the hand-in meets it.
    backend({ [PAGES[variant].submit]: answer })
    await tapUpload(wrapper)
    expect(platform.navigations).toEqual([])
    expect(hub.text()).toBe('0')
    expect(input(wrapper, '请输入真实姓名').props('modelValue')).toBe('张三')
    expect(wrapper.findAll('.photo-slot__picture')).toHaveLength(3)
    backend()
    await tapUpload(wrapper)
    // Two requests are the failed one and the retry. The retry succeeds without any refilling,
    // which proves that the values were kept in the form and not merely on screen, and that the
    // first failure released the block on repeated taps.
    expect(platform.requestsTo(PAGES[variant].submit)).toHaveLength(2)
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
