/*
 * Drives the vehicle form and the model chooser as mounted pages against a stubbed platform, and
 * checks what they show, request and navigate to. Each test opens a page through openForm or
 * openChooser, which log in and install the replies before mounting, then sends taps and component
 * events and reads rows, toasts, requests and navigations. Replies, page stack and request log all
 * live in the global platform object, so replies can be swapped in the middle of a test. The two
 * pages hand the model over only through the query of a redirect, which is why some tests close
 * one page and open the other.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, openPage, type MountedPage } from '../../harness/page'
import { answerUploads, logIn, params, tapUpload, uploadButton, USER_ID } from '../../harness/certification'
import VehicleForm from '@/pages/authentication/carMessageDetials.vue'
import ModelChooser from '@/pages/authentication/changeCarType.vue'
import { toQuery } from '@/utils/query'

const FORM_ROUTE = 'pages/authentication/carMessageDetials'
const CHOOSER_ROUTE = 'pages/authentication/changeCarType'
const HUB_ROUTE = 'pages/index/carOwnerAttestation'
const BRANDS = '/datacenter/randvehicle/alllist'
const MODELS = '/datacenter/brandVehicleCarmode/queprCarType'
const COLOURS = '/datacenter/basicBrandVehicleCarcolour/carTypeCarcolur'
const SUBMIT = '/ucenter/driverVerify/verifyVehicle'

/**
 * Overrides are spread last, so a test replaces the whole reply of a path by naming that path.
 * Calling it again later in a test installs a new set: the failed hand-in test calls it with a bad
 * SUBMIT reply and then with nothing to get the good one back. Tests pick brands by position
 * across the letters, so index 0 is 奥迪 (id 1) and index 1 is 宝马 (id 2); reordering the table
 * breaks them.
 */
function backend(overrides: Record<string, unknown> = {}): void {
  platform.routes({
    [BRANDS]: {
      status: 200,
      data: {
        A: [{ id: 1, brandName: '奥迪', logo: '/static/img/onlineCar.png' }],
        B: [
          { id: 2, brandName: '宝马', logo: '/static/img/price.png' },
          { id: 3, brandName: '比亚迪', logo: '/static/img/success.png' },
        ],
      },
    },
    [MODELS]: { status: 200, data: { 华晨宝马: [{ id: 201, brandCarname: '宝马3系' }], 进口宝马: [{ id: 202, brandCarname: 'M3 & 50%' }] } },
    [COLOURS]: { status: 200, data: [{ laber: '白色', parentId: 201 }, { laber: '黑色', parentId: 201 }] },
    [SUBMIT]: { status: 200, data: null },
    ...overrides,
  })
}

/**
 * Login, replies and upload answers are set before the page mounts, so anything it asks for while
 * opening already finds them. An empty query gives a form without a model.
 */
async function openForm(query: Record<string, string> = {}, overrides: Record<string, unknown> = {}): Promise<MountedPage> {
  logIn()
  backend(overrides)
  answerUploads('car')
  return openPage(VehicleForm, FORM_ROUTE, query)
}

/**
 * Both values pass through toQuery, as they do in the address the chooser redirects to, so the
 * form has to decode them. The id is text here, hence the colour query is expected with '201' and
 * not the number 201.
 */
const PICKED = { parentId: toQuery('201'), carType: toQuery('宝马3系') }

/**
 * Props the found component declares are read with props(), and bindings it does not declare land
 * in $attrs. That is why the tests read show one way and columns, mode, tips and index-list the
 * other.
 */
function kit(w: VueWrapper<any>, name: string) {
  return w.findComponent({ name })
}

/**
 * Raises the event from the child component itself, so the page's listener runs as it would for
 * real input, then lets the promises it started settle.
 */
async function emit(w: VueWrapper<any>, name: string, event: string, ...args: unknown[]): Promise<void> {
  kit(w, name).vm.$emit(event, ...args)
  await flushPromises()
}

async function tapRow(w: VueWrapper<any>, row: 'model' | 'colour' | 'plate'): Promise<void> {
  await w.find(`.row--${row}`).trigger('click')
  await flushPromises()
}

function rowText(w: VueWrapper<any>, row: 'model' | 'colour' | 'plate'): string {
  return w.find(`.row--${row} .row__text`).text()
}

/**
 * The picture is queued before the tap, because the tap is what makes the page ask for one.
 */
async function photo(w: VueWrapper<any>, which: 'front' | 'side'): Promise<void> {
  platform.nextImages = [{ path: `/tmp/${which}.jpg`, size: 1000 }]
  await w.find(`.vehicle__slot--${which}`).trigger('click')
  await flushPromises()
}

/**
 * The row is tapped first because the columns are only filled by the reply to that tap. Both
 * colours carry the same value, 201, so the choice is found by label. The index sent is fixed at
 * 0, which fits 白色, the first entry and the only one enter picks.
 */
async function chooseColour(w: VueWrapper<any>, label: string): Promise<void> {
  await tapRow(w, 'colour')
  const picker = kit(w, 'up-picker')
  const choice = (picker.vm.$attrs.columns as Array<Array<{ label: string }>>)[0].find((c) => c.label === label)
  picker.vm.$emit('confirm', { indexs: [0], value: [choice], values: picker.vm.$attrs.columns })
  await flushPromises()
}

/**
 * Opens the keyboard and sends one change event per key, leaving the keyboard open; the caller
 * decides whether to confirm, close or cancel.
 */
async function typePlate(w: VueWrapper<any>, keys: string[]): Promise<void> {
  await tapRow(w, 'plate')
  for (const key of keys) await emit(w, 'up-keyboard', 'change', key)
}

type Entry = 'class' | 'colour' | 'plate' | 'front' | 'side'

/**
 * Fills the form in a fixed order, whatever the order of the list. Colour works only on a form
 * that has a model, so callers without one leave it out. Front is photographed before side, and
 * the hand-in test relies on that: the first upload is car1.jpg and the second car2.jpg.
 */
async function enter(w: VueWrapper<any>, entries: Entry[], fuel = '燃油车'): Promise<void> {
  if (entries.includes('class')) await emit(w, 'up-radio-group', 'change', fuel)
  if (entries.includes('colour')) await chooseColour(w, '白色')
  if (entries.includes('plate')) {
    await typePlate(w, ['浙', 'A', '1', '2', '3', '4', '5'])
    await emit(w, 'up-keyboard', 'confirm')
  }
  if (entries.includes('front')) await photo(w, 'front')
  if (entries.includes('side')) await photo(w, 'side')
}

describe('vehicle form', () => {
  // Without a model there is no parent id to query by, so the tap must end in the toast: no colour
  // request goes out and the picker stays shut.
  it('opened from the hub shows "请选择" and refuses the colour without a model', async () => {
    const { wrapper } = await openForm()
    expect(rowText(wrapper, 'model')).toBe('请选择')
    expect(rowText(wrapper, 'colour')).toBe('请选择')
    expect(rowText(wrapper, 'plate')).toBe('请输入')
    await tapRow(wrapper, 'colour')
    expect(platform.lastToast()).toBe('请先选择车型')
    expect(platform.requestsTo(COLOURS)).toEqual([])
    expect(kit(wrapper, 'up-picker').props('show')).toBe(false)
    expect(wrapper.findAll('.photo-slot__prompt').map((p) => p.text())).toEqual(['请上传车辆正面', '请上传车辆测面'])
  })

  // The address has no query in either round, so a model already picked is not passed back to the
  // chooser. Each round takes its navigation off the record and unmounts its page, so the second
  // round cannot match the first one's redirect.
  it('the model row redirects to the chooser, with or without a model', async () => {
    for (const query of [{}, PICKED]) {
      const { wrapper } = await openForm(query)
      await tapRow(wrapper, 'model')
      expect(platform.navigations.pop()).toEqual({ kind: 'redirectTo', url: '/pages/authentication/changeCarType' })
      wrapper.unmount()
    }
  })

  // Both replies have parentId 201, so both picker entries get the value 201 and only the label
  // tells them apart. The form therefore has to keep the name from the confirmed entry: picking
  // index 1 must show 黑色, not the first entry with that value.
  it('loads the colours of the model and keeps the picked colour name', async () => {
    const { wrapper } = await openForm(PICKED)
    expect(rowText(wrapper, 'model')).toBe('宝马3系')
    await tapRow(wrapper, 'colour')
    expect(platform.requestsTo(COLOURS).map((r) => params(r.data))).toEqual([{ parentid: '201' }])
    const picker = kit(wrapper, 'up-picker')
    expect(picker.props('show')).toBe(true)
    expect(picker.vm.$attrs.columns).toEqual([[{ label: '白色', value: 201 }, { label: '黑色', value: 201 }]])
    picker.vm.$emit('confirm', { indexs: [1], value: [{ label: '黑色', value: 201 }], values: picker.vm.$attrs.columns })
    await flushPromises()
    expect(rowText(wrapper, 'colour')).toBe('黑色')
    expect(kit(wrapper, 'up-picker').props('show')).toBe(false)
  })

  // The picker may open only once colours have arrived. A reply with status 500 and a request that
  // never got through must both leave it shut.
  it.each([
    { what: 'a failure reply', answer: { status: 500, msg: '无颜色' } as unknown },
    { what: 'a transport failure', answer: 'fail' as unknown },
  ])('no colour picker after $what', async ({ answer }) => {
    const { wrapper } = await openForm(PICKED, { [COLOURS]: answer })
    await tapRow(wrapper, 'colour')
    expect(kit(wrapper, 'up-picker').props('show')).toBe(false)
  })

  // Close and cancel differ: close hides the keyboard and keeps what was typed, cancel empties the
  // plate. A backspace on an empty plate must leave the placeholder, and 浙A123 loses just its last
  // character to become 浙A12.
  it('the plate keyboard appends, deletes, keeps the plate on close and clears it on cancel', async () => {
    const { wrapper } = await openForm(PICKED)
    expect(kit(wrapper, 'up-keyboard').props('show')).toBe(false)
    await tapRow(wrapper, 'plate')
    const keyboard = kit(wrapper, 'up-keyboard')
    expect(keyboard.props('show')).toBe(true)
    expect(keyboard.vm.$attrs.mode).toBe('car')
    await emit(wrapper, 'up-keyboard', 'backspace')
    expect(rowText(wrapper, 'plate')).toBe('请输入')
    for (const key of ['浙', 'A', '1', '2', '3']) await emit(wrapper, 'up-keyboard', 'change', key)
    expect(rowText(wrapper, 'plate')).toBe('浙A123')
    expect(kit(wrapper, 'up-keyboard').vm.$attrs.tips).toBe('浙A123')
    await emit(wrapper, 'up-keyboard', 'backspace')
    expect(rowText(wrapper, 'plate')).toBe('浙A12')
    await emit(wrapper, 'up-keyboard', 'close')
    expect(kit(wrapper, 'up-keyboard').props('show')).toBe(false)
    expect(rowText(wrapper, 'plate')).toBe('浙A12')
    await tapRow(wrapper, 'plate')
    await emit(wrapper, 'up-keyboard', 'cancel')
    expect(rowText(wrapper, 'plate')).toBe('请输入')
  })

  // The rows pin the order of the checks: model, class, colour, plate, side picture, front
  // picture. For the earlier checks, one row has nothing after the gap filled in and another has
  // everything else filled in, so the toast must come from the first gap and not from a count.
  // With both pictures missing the side is asked for first; the front is named only when the side
  // is there.
  it.each<{ entries: Entry[]; model: boolean; toast: string }>([
    { entries: [], model: false, toast: '请选择车型' },
    { entries: ['class', 'plate', 'front', 'side'], model: false, toast: '请选择车型' },
    { entries: [], model: true, toast: '请选择车型类别' },
    { entries: ['colour', 'plate', 'front', 'side'], model: true, toast: '请选择车型类别' },
    { entries: ['class'], model: true, toast: '请选择颜色' },
    { entries: ['class', 'plate', 'front', 'side'], model: true, toast: '请选择颜色' },
    { entries: ['class', 'colour'], model: true, toast: '请选择车牌号' },
    { entries: ['class', 'colour', 'front', 'side'], model: true, toast: '请选择车牌号' },
    { entries: ['class', 'colour', 'plate'], model: true, toast: '请上传车辆测面' },
    { entries: ['class', 'colour', 'plate', 'front'], model: true, toast: '请上传车辆测面' },
    { entries: ['class', 'colour', 'plate', 'side'], model: true, toast: '请上传车辆正面' },
  ])('submit with model $model and $entries: "$toast"', async ({ entries, model, toast }) => {
    const { wrapper } = await openForm(model ? PICKED : {})
    await enter(wrapper, entries)
    // The grey button still takes the tap, since that tap is what tells the driver which entry is
    // missing.
    expect(uploadButton(wrapper).attributes('data-color')).toBe('#C8C9CC')
    await tapUpload(wrapper)
    expect(platform.lastToast()).toBe(toast)
    expect(platform.requestsTo(SUBMIT)).toEqual([])
  })

  // The radio group hands over the label, which the form turns into a number: 燃油车 becomes 0 and
  // 新能源车 becomes 1.
  it.each([
    { fuel: '燃油车', fuelType: 0 },
    { fuel: '新能源车', fuelType: 1 },
  ])('sends the vehicle with fuelType $fuelType for "$fuel" and goes back', async ({ fuel, fuelType }) => {
    const { wrapper } = await openForm(PICKED)
    await enter(wrapper, ['class', 'colour', 'plate', 'front', 'side'], fuel)
    expect(uploadButton(wrapper).attributes('data-color')).toBe('#0EA062')
    await tapUpload(wrapper)
    const sent = platform.requestsTo(SUBMIT)
    // The seven typed keys arrive joined as carNum. The front picture was uploaded first, so
    // car1.jpg belongs in vehiclePic and car2.jpg in vehicleReverse; the colour goes out as its
    // name, not as 201.
    expect(sent.map((r) => [r.method, params(r.data)])).toEqual([
      [
        'post',
        {
          carColour: '白色',
          carNum: '浙A12345',
          carType: '宝马3系',
          fuelType,
          id: USER_ID,
          vehiclePic: 'http://pictures.test/car1.jpg',
          vehicleReverse: 'http://pictures.test/car2.jpg',
        },
      ],
    ])
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a second tap while the hand-in runs sends nothing more', async () => {
    const { wrapper } = await openForm(PICKED)
    await enter(wrapper, ['class', 'colour', 'plate', 'front', 'side'])
    // A placeholder until the request handler runs and stores its resolver here, so release must
    // be called after the first flush.
    let release: (v: { statusCode: number; data: unknown }) => void = () => {}
    // Swapped in only after the form is filled, because the colours and the uploads before it need
    // the normal replies.
    platform.requestHandler = () => new Promise((resolve) => (release = resolve))
    // Both clicks are emitted with no wait between them, so the second arrives while the first
    // request is still unanswered.
    uploadButton(wrapper).vm.$emit('click')
    uploadButton(wrapper).vm.$emit('click')
    await flushPromises()
    expect(platform.requestsTo(SUBMIT)).toHaveLength(1)
    release({ statusCode: 200, data: { status: 200 } })
    await flushPromises()
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // After a failure nothing entered may be lost and the guard against double taps must be open
  // again. The bad reply is installed after filling and the good one before the second tap, so two
  // SUBMIT requests in total and a single navigation back show that the retry went through.
  it.each([
    { what: 'a failure reply', answer: { status: 500, msg: '提交失败' } as unknown },
    { what: 'a transport failure', answer: 'fail' as unknown },
  ])('stays as it was after $what, and may send again', async ({ answer }) => {
    const { wrapper } = await openForm(PICKED)
    await enter(wrapper, ['class', 'colour', 'plate', 'front', 'side'])
    backend({ [SUBMIT]: answer })
    await tapUpload(wrapper)
    expect(platform.navigations).toEqual([])
    expect(rowText(wrapper, 'plate')).toBe('浙A12345')
    expect(wrapper.findAll('.photo-slot__picture')).toHaveLength(2)
    backend()
    await tapUpload(wrapper)
    expect(platform.requestsTo(SUBMIT)).toHaveLength(2)
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('model chooser', () => {
  // The hub is pushed first so the stack looks as it does when a driver comes from there. A
  // redirect then replaces the chooser alone, and the hub stays underneath.
  async function openChooser(overrides: Record<string, unknown> = {}): Promise<MountedPage> {
    logIn()
    backend(overrides)
    platform.pushPage(HUB_ROUTE)
    return openPage(ModelChooser, CHOOSER_ROUTE)
  }

  it('lists the brands under their letters, in reply order', async () => {
    const { wrapper, text } = await openChooser()
    expect(text()).toContain('以下为当前可加盟的车型参考。为避免城市规则调整对您造成影响，请在购车前严格参考对照城市对车型的最新政策。')
    expect(kit(wrapper, 'up-index-list').vm.$attrs['index-list']).toEqual(['A', 'B'])
    expect(wrapper.findAllComponents({ name: 'up-index-anchor' }).map((a) => a.attributes('data-text'))).toEqual(['A', 'B'])
    expect(wrapper.findAll('.chooser__brand-name').map((b) => b.text())).toEqual(['奥迪', '宝马', '比亚迪'])
    expect(wrapper.findAll('.chooser__logo').map((l) => l.attributes('src'))).toEqual([
      '/static/img/onlineCar.png',
      '/static/img/price.png',
      '/static/img/success.png',
    ])
  })

  // Index 1 counts across the letters, so it is 宝马, and the query carries its numeric id 2. The
  // models are also counted across their headings: index 1 is the entry under 进口宝马, id 202.
  it('opens the models of a tapped brand and redirects to the form with the model', async () => {
    const { wrapper } = await openChooser()
    expect(kit(wrapper, 'up-popup').props('show')).toBe(false)
    await wrapper.findAll('.chooser__brand')[1].trigger('click')
    await flushPromises()
    expect(platform.requestsTo(MODELS).map((r) => params(r.data))).toEqual([{ parentid: 2 }])
    expect(kit(wrapper, 'up-popup').props('show')).toBe(true)
    expect(kit(wrapper, 'up-popup').vm.$attrs.mode).toBe('right')
    expect(wrapper.find('.models__brand').text()).toBe('宝马')
    expect(wrapper.find('.models__logo').attributes('src')).toBe('/static/img/price.png')
    expect(wrapper.findAll('.models__heading').map((t) => t.text())).toEqual(['华晨宝马', '进口宝马'])
    expect(wrapper.findAll('.models__model').map((t) => t.text())).toEqual(['宝马3系', 'M3 & 50%'])

    await wrapper.findAll('.models__model')[1].trigger('click')
    const nav = platform.navigations.pop()!
    expect(nav.kind).toBe('redirectTo')
    // The name holds both characters that would spoil a query: a bare "&" would end the value, and
    // a bare "%" would read as the start of an escape.
    expect(nav.url).toBe('/pages/authentication/carMessageDetials?parentId=' + toQuery('202') + '&carType=' + toQuery('M3 & 50%'))
    expect(platform.pages.map((p) => p.route)).toEqual([HUB_ROUTE, FORM_ROUTE])
  })

  // The options are taken from the page the redirect opened and given to a real form, which tests
  // encoding and decoding together. Unescaped, "M3 & 50%" would split at "&" and add a third key.
  // The redirected entry is popped because openForm opens a page of its own.
  it('a model name with "&" or "%" arrives intact on the vehicle form', async () => {
    const { wrapper } = await openChooser()
    await wrapper.findAll('.chooser__brand')[1].trigger('click')
    await flushPromises()
    await wrapper.findAll('.models__model')[1].trigger('click')
    const options = platform.pages[platform.pages.length - 1].options
    expect(Object.keys(options)).toEqual(['parentId', 'carType'])
    wrapper.unmount()
    platform.pages.pop()
    const form = await openForm(options)
    expect(rowText(form.wrapper, 'model')).toBe('M3 & 50%')
    await tapRow(form.wrapper, 'colour')
    expect(platform.requestsTo(COLOURS).map((r) => params(r.data))).toEqual([{ parentid: '202' }])
  })

  // A redirect discards the form, so coming back means a new one that knows only its query. Class,
  // plate and pictures entered before must be empty again.
  it('a picked model brings the form back with the model only', async () => {
    const { wrapper } = await openForm()
    await enter(wrapper, ['class', 'plate', 'front', 'side'])
    await tapRow(wrapper, 'model')
    wrapper.unmount()
    platform.pages.pop()
    const form = await openForm(PICKED)
    expect(rowText(form.wrapper, 'model')).toBe('宝马3系')
    expect(rowText(form.wrapper, 'plate')).toBe('请输入')
    expect(form.wrapper.findAll('.photo-slot__picture')).toHaveLength(0)
    expect(kit(form.wrapper, 'up-radio-group').props('modelValue')).toBe('')
  })

  // Returning true from onBackPress tells uni-app that the page has dealt with the key, so the
  // default step back does not happen. The redirect replaces the chooser with a new hub, leaving
  // two hubs on the stack.
  it('the back key opens a fresh hub in its place and is consumed', async () => {
    const { fire } = await openChooser()
    expect(await fire('onBackPress', { from: 'backbutton' })).toEqual([true])
    expect(platform.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/index/carOwnerAttestation' }])
    expect(platform.pages.map((p) => p.route)).toEqual([HUB_ROUTE, HUB_ROUTE])
  })

  // The last row is a successful envelope whose data is a text. Walking its keys like a table
  // would yield four entries, one per letter of "none", so the shape has to be checked as well as
  // the status.
  it.each([
    { what: 'a failure reply', answer: { status: 500, msg: '无品牌' } as unknown },
    { what: 'a transport failure', answer: 'fail' as unknown },
    { what: 'a reply that is not a brand table', answer: { status: 200, data: 'none' } as unknown },
  ])('shows no brands after $what', async ({ answer }) => {
    const { wrapper } = await openChooser({ [BRANDS]: answer })
    expect(wrapper.findAll('.chooser__brand')).toHaveLength(0)
  })

  // Replies are held back and released in reverse order of the taps. 宝马 is tapped last but
  // answered first; the late 奥迪 reply must then be dropped instead of replacing its models.
  it('shows the models of the brand tapped last, whatever answers last', async () => {
    const { wrapper } = await openChooser()
    const pending: Array<() => void> = []
    const answer = platform.requestHandler
    platform.requestHandler = (req) => {
      // Requests to other paths go on to the handler that was installed before this one.
      if (platform.pathOf(req.url) !== MODELS) return answer(req)
      const brand = Number(params(req.data).parentid)
      const data = { [brand === 1 ? '一汽奥迪' : '华晨宝马']: [{ id: brand * 100, brandCarname: brand === 1 ? '奥迪A4L' : '宝马3系' }] }
      // Resolvers are queued in request order, so pending[0] answers 奥迪 and pending[1] answers 宝马.
      return new Promise((resolve) => pending.push(() => resolve({ statusCode: 200, data: { status: 200, data } })))
    }
    await wrapper.findAll('.chooser__brand')[0].trigger('click')
    await wrapper.findAll('.chooser__brand')[1].trigger('click')
    pending[1]()
    await flushPromises()
    pending[0]()
    await flushPromises()
    expect(wrapper.find('.models__brand').text()).toBe('宝马')
    expect(wrapper.findAll('.models__model').map((m) => m.text())).toEqual(['宝马3系'])
  })

  // A good query comes first so that two models are on show. The failing one must clear them,
  // otherwise 宝马 models would stand under the 奥迪 heading.
  it('keeps the popup without models when the model query fails', async () => {
    const { wrapper } = await openChooser()
    await wrapper.findAll('.chooser__brand')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.models__model')).toHaveLength(2)
    backend({ [MODELS]: { status: 500, msg: '无车型' } })
    await wrapper.findAll('.chooser__brand')[0].trigger('click')
    await flushPromises()
    expect(kit(wrapper, 'up-popup').props('show')).toBe(true)
    expect(wrapper.find('.models__brand').text()).toBe('奥迪')
    expect(wrapper.findAll('.models__model')).toHaveLength(0)
  })
})
