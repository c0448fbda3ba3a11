/*
 * Runs one set of tests over eight pages that collect document photos, with what differs between
 * them held in a table, and then tries slot edge cases on the first page. Each test logs in, stubs
 * the uploads and the hand-in, and opens the page, at times above a small hub. Filling a slot
 * queues a picture and taps the slot; its uploaded address then goes out with the hand-in, after
 * which the page goes back. Uploaded pictures are numbered in order of upload (p1, p2), so tests
 * that match addresses to slots depend on the order of filling.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, openPage } from '../../harness/page'
import { answerUploads, logIn, params as bodyOf, tapUpload, uploadButton, USER_ID } from '../../harness/certification'
import { acceptHandOver } from '@/composables/useHandOver'
import MainDriving from '@/pages/authentication/drivingDetials.vue'
import MainPermit from '@/pages/authentication/drivingLicenseDetials.vue'
import MainPractice from '@/pages/authentication/employeeCertificate.vue'
import MainOperation from '@/pages/authentication/operationCertificate.vue'
import MainVeteran from '@/pages/authentication/veteranDetials.vue'
import DesignatedDriving from '@/substituteDriving/certificationList/drivingDetials.vue'
import DesignatedVeteran from '@/substituteDriving/certificationList/veteranDetials.vue'
import DesignatedOther from '@/substituteDriving/certificationList/otherMaterials.vue'

/**
 * The two routes a hub can be opened under; `hubField` decides which one a case uses.
 */
const MAIN_HUB = 'pages/index/carOwnerAttestation'
const DESIGNATED_HUB = 'substituteDriving/valetCertification/carOwnerAttestation'

/**
 * What one page expects. `prompts` and `fields` run in parallel, so the entry at an index in both
 * belongs to the same slot.
 */
interface PageCase {
  name: string
  page: Component
  route: string
  /** Prompts top first. */
  prompts: string[]
  /** Fields sent for the slots, top first. */
  fields: string[]
  /**
   * Serves both as the key of the stubbed answer and as the filter for the requests that were
   * sent.
   */
  path: string
  method: 'post' | 'get'
  /**
   * The name under which the user's id is sent; the value is `USER_ID` in either case.
   */
  idKey: 'id' | 'driverId'
  /** Prompts still shown once every slot is filled. */
  keptPrompts: string[]
  /**
   * Compared as JSON text, so the order of the entries counts.
   */
  sizeType: string[]
  /**
   * Set for pages that write a field on the hub below. Without it the hub is expected to stay
   * untouched, and it is opened under the main route.
   */
  hubField?: string
}

/**
 * A new page joins all the shared tests by adding a row. The first row must keep two slots,
 * because the slot tests at the end use it.
 */
const PAGES: PageCase[] = [
  { name: 'driving licence', page: MainDriving, route: 'pages/authentication/drivingDetials', prompts: ['请上传驾驶证正页', '请上传驾驶证副页'], fields: ['licensePic', 'licensePic2'], path: '/ucenter/driverVerify/verifyLicense', method: 'post', idKey: 'id', keptPrompts: [], sizeType: ['original', 'compressed'] },
  { name: 'vehicle licence', page: MainPermit, route: 'pages/authentication/drivingLicenseDetials', prompts: ['请上传行驶证正页', '请上传行驶证副页'], fields: ['vehicleLicensePic', 'vehicleLicensePic2'], path: '/ucenter/driverVerify/verifyPermit', method: 'post', idKey: 'id', keptPrompts: [], sizeType: ['original', 'compressed'] },
  { name: 'employee certificate', page: MainPractice, route: 'pages/authentication/employeeCertificate', prompts: ['请上传人员从业证正页', '请上传人员从业证副页'], fields: ['practiceFront', 'practiceVerso'], path: '/ucenter/driverVerify/savePractice', method: 'post', idKey: 'id', keptPrompts: [], sizeType: ['original', 'compressed'] },
  { name: 'operation certificate', page: MainOperation, route: 'pages/authentication/operationCertificate', prompts: ['请上传网约车运营证正页', '请上传网约车运营证副页'], fields: ['expressFront', 'expressVerso'], path: '/ucenter/driverVerify/saveExpress', method: 'post', idKey: 'id', keptPrompts: [], sizeType: ['original', 'compressed'] },
  { name: 'veteran certificate', page: MainVeteran, route: 'pages/authentication/veteranDetials', prompts: ['请上传退役军人证'], fields: ['soldierPic'], path: '/ucenter/driverVerify/verifyVeterans', method: 'post', idKey: 'id', keptPrompts: ['请上传退役军人证'], sizeType: ['original', 'compressed'] },
  { name: 'designated driving licence', page: DesignatedDriving, route: 'substituteDriving/certificationList/drivingDetials', prompts: ['请上传驾驶证正页', '请上传驾驶证副页'], fields: ['licensePic', 'licensePic2'], path: '/ucenter/substiuteAudit/verifyLicense', method: 'post', idKey: 'id', keptPrompts: ['请上传驾驶证副页'], sizeType: ['compressed'], hubField: 'isDriverCard' },
  { name: 'designated veteran certificate', page: DesignatedVeteran, route: 'substituteDriving/certificationList/veteranDetials', prompts: ['请上传退役军人证'], fields: ['veteranPicture'], path: '/ucenter/substiuteAudit/verifyVeterans', method: 'post', idKey: 'id', keptPrompts: ['请上传退役军人证'], sizeType: ['compressed'], hubField: 'isVenteran' },
  { name: 'designated other materials', page: DesignatedOther, route: 'substituteDriving/certificationList/otherMaterials', prompts: ['请上传其他材料'], fields: ['additionalCondition'], path: '/ucenter/substiuteAudit/saveAdditional', method: 'get', idKey: 'driverId', keptPrompts: ['请上传其他材料'], sizeType: ['compressed'], hubField: 'additionalCondition' },
]

/** A hub standing below the item page, with the row fields an item page may set. */
const FakeHub = defineComponent({
  name: 'FakeHub',
  // All three fields start at 0 and are shown joined by bars, so a test can read the whole state
  // as one text, `0|0|0` at first. Being text, it does not tell the number 3 from the string.
  setup() {
    const isDriverCard = ref<unknown>(0)
    const isVenteran = ref<unknown>(0)
    const additionalCondition = ref<unknown>(0)
    // One setter for each field an item page may hand over, so a value set on the wrong field
    // would show up in the text as well.
    acceptHandOver({ isDriverCard: (v: unknown) => (isDriverCard.value = v), isVenteran: (v: unknown) => (isVenteran.value = v), additionalCondition: (v: unknown) => (additionalCondition.value = v) })
    return () => h('div', { class: 'fake-hub' }, `${isDriverCard.value}|${isVenteran.value}|${additionalCondition.value}`)
  },
})

/**
 * The order matters: login and stubs come before the page opens, and the hub is opened first so
 * that it lies beneath the page and is what going back reveals. The hand-in succeeds by default;
 * tests that need another answer set it afterwards.
 */
async function open(c: PageCase, withHub = false) {
  logIn()
  answerUploads('p')
  platform.routes({ [c.path]: { status: 200, msg: 'ok', data: null } })
  const hub = withHub ? await openPage(FakeHub, c.hubField ? DESIGNATED_HUB : MAIN_HUB) : null
  const page = await openPage(c.page, c.route)
  return { ...page, hub }
}

/**
 * Queries afresh on each call, so a test sees the slots as they are after the latest render.
 */
function slots(w: VueWrapper<any>) {
  return w.findAll('.photo-slot')
}

/**
 * The picture is queued before the tap, since the tap is what asks for it. On return the upload
 * has been answered and the slot shows its result. The size of 1000 bytes is far below the limit.
 */
async function fill(w: VueWrapper<any>, index: number): Promise<void> {
  platform.nextImages = [{ path: `/tmp/slot${index}.jpg`, size: 1000 }]
  await slots(w)[index].trigger('click')
  await flushPromises()
}

/**
 * Returns the texts in page order, which is why they can be compared directly with lists written
 * top first.
 */
function visiblePrompts(w: VueWrapper<any>): string[] {
  return w.findAll('.photo-slot__prompt').map((t) => t.text())
}

describe.each(PAGES)('$name page', (c) => {
  it('shows its slots top first, empty, with the camera picture and prompts', async () => {
    const { wrapper } = await open(c)
    expect(slots(wrapper)).toHaveLength(c.prompts.length)
    expect(visiblePrompts(wrapper)).toEqual(c.prompts)
    // Each slot must have its own icon, so the expected list repeats the same picture once per
    // prompt.
    expect(wrapper.findAll('.photo-slot__icon').map((i) => i.attributes('src'))).toEqual(c.prompts.map(() => '/static/img/camera.png'))
    expect(wrapper.findAll('.photo-slot__picture')).toHaveLength(0)
    // Grey is the colour of the button while a slot is still empty; the next test sees it turn
    // green.
    expect(uploadButton(wrapper).attributes('data-color')).toBe('#C8C9CC')
  })

  it('does nothing on "上传" until every slot is filled, then hands the pictures in and goes back', async () => {
    const { wrapper } = await open(c)
    await tapUpload(wrapper)
    // Stops one short of the last slot and taps after each fill. With two slots, that means a tap
    // with none filled and a tap with one; with a single slot the loop does not run and the tap
    // above covers the empty state.
    for (let i = 0; i < c.prompts.length - 1; i++) {
      await fill(wrapper, i)
      await tapUpload(wrapper)
    }
    expect(platform.requestsTo(c.path)).toEqual([])
    // An early tap is silent: it sends nothing and shows no message either.
    expect(platform.toasts).toEqual([])
    expect(uploadButton(wrapper).attributes('data-color')).toBe('#C8C9CC')

    await fill(wrapper, c.prompts.length - 1)
    expect(uploadButton(wrapper).attributes('data-color')).toBe('#0EA062')
    // Looks at every choice made so far, so a slot that asks with other sizes than its neighbour
    // fails too.
    expect(platform.chooseImageCalls.every((call) => JSON.stringify(call.sizeType) === JSON.stringify(c.sizeType))).toBe(true)
    await tapUpload(wrapper)

    const sent = platform.requestsTo(c.path)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe(c.method)
    expect(sent[0].header.Authorization).toBe('Bearer tok-5')
    // For the driving licence this becomes `id` with the user's id, `licensePic` with p1.jpg and
    // `licensePic2` with p2.jpg. The slots were filled top first, so upload number and slot
    // position agree, and swapped fields would fail.
    const expected: Record<string, unknown> = { [c.idKey]: USER_ID }
    c.fields.forEach((field, i) => (expected[field] = `http://pictures.test/p${i + 1}.jpg`))
    expect(bodyOf(sent[0].data)).toEqual(expected)
    // One pair for the whole test, the picture uploads included, so the loading shown belongs to
    // the hand-in and is closed again.
    expect(platform.loadingLog).toEqual(['show', 'hide'])
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('keeps the prompts that stay over a picture, and only those', async () => {
    const { wrapper } = await open(c)
    // Filled top first, so slot i holds picture i + 1, as the next check expects.
    for (let i = 0; i < c.prompts.length; i++) await fill(wrapper, i)
    expect(wrapper.findAll('.photo-slot__picture').map((p) => p.attributes('src'))).toEqual(
      c.prompts.map((_, i) => `http://pictures.test/p${i + 1}.jpg`),
    )
    expect(wrapper.findAll('.photo-slot__icon')).toHaveLength(0)
    // Some pages drop all prompts and others keep some. The designated driving licence keeps just
    // the one of its second slot, so the list is given per page rather than derived.
    expect(visiblePrompts(wrapper)).toEqual(c.keptPrompts)
  })

  // Two ways to fail: a reply that arrives with a failing status in its body, and a request that
  // gets no reply at all.
  it.each([
    { answer: { status: 500, msg: '提交失败' } as unknown, what: 'a failure reply' },
    { answer: 'fail' as unknown, what: 'a transport failure' },
  ])('stays with its pictures after $what, and may hand in again', async ({ answer }) => {
    const { wrapper, hub } = await open(c, true)
    for (let i = 0; i < c.prompts.length; i++) await fill(wrapper, i)
    // Set after the slots are filled, because `open` has already stubbed this path with a success.
    platform.routes({ [c.path]: answer })
    await tapUpload(wrapper)
    expect(platform.navigations).toEqual([])
    expect(wrapper.findAll('.photo-slot__picture')).toHaveLength(c.prompts.length)
    // The hub's field may be set only once the hand-in has succeeded, or the hub would show a
    // state the backend does not have.
    expect(hub!.text()).toBe('0|0|0')

    platform.routes({ [c.path]: { status: 200, data: null } })
    await tapUpload(wrapper)
    // The failed try and the second one. A page that stayed locked after the failure would stop at
    // one request.
    expect(platform.requestsTo(c.path)).toHaveLength(2)
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it(c.hubField ? `sets ${c.hubField} to 3 on the hub below after a hand-in` : 'leaves the hub below alone (it reloads on show)', async () => {
    const { wrapper, hub } = await open(c, true)
    for (let i = 0; i < c.prompts.length; i++) await fill(wrapper, i)
    await tapUpload(wrapper)
    const fields = ['isDriverCard', 'isVenteran', 'additionalCondition']
    // The designated driving licence gives `3|0|0`, the designated veteran certificate `0|3|0`,
    // other materials `0|0|3`, and a page without a hub field `0|0|0`.
    const expected = fields.map((f) => (f === c.hubField ? '3' : '0')).join('|')
    expect(hub!.text()).toBe(expected)
    // Shows that the page really went back, so the hub text was read with the hub on top again.
    expect(platform.currentRoute()).toBe(c.hubField ? DESIGNATED_HUB : MAIN_HUB)
  })
})

describe('photo slots', () => {
  // The driving licence page, whose two slots allow one to be filled while the other is empty.
  const TWO_SLOTS = PAGES[0]

  it('an upload that fails keeps the slot empty and the button grey', async () => {
    const { wrapper } = await open(TWO_SLOTS)
    await fill(wrapper, 0)
    // The transport succeeds with 200 while the body, sent as a JSON string, reports 500. The page
    // has to judge by the body, and the message from it becomes the toast.
    platform.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 500, msg: '存储失败' }) })
    await fill(wrapper, 1)
    expect(platform.lastToast()).toBe('存储失败')
    expect(wrapper.findAll('.photo-slot__picture')).toHaveLength(1)
    // The first slot has its picture and has lost its prompt, so the one prompt left proves that
    // the second slot is still empty.
    expect(visiblePrompts(wrapper)).toEqual(['请上传驾驶证副页'])
    expect(uploadButton(wrapper).attributes('data-color')).toBe('#C8C9CC')
    await tapUpload(wrapper)
    expect(platform.requestsTo(TWO_SLOTS.path)).toEqual([])
  })

  it('a picture over 5242880 bytes is refused and the slot keeps its picture', async () => {
    const { wrapper } = await open(TWO_SLOTS)
    await fill(wrapper, 0)
    // One byte over 5 × 1024 × 1024 = 5242880, the smallest size that must be refused.
    platform.nextImages = [{ path: '/tmp/big.jpg', size: 5242881 }]
    await slots(wrapper)[0].trigger('click')
    await flushPromises()
    expect(platform.lastToast()).toBe('上传图片大小限制5MB')
    // Still the first upload's address: the refused picture neither replaced nor cleared what the
    // slot held.
    expect(wrapper.find('.photo-slot__picture').attributes('src')).toBe('http://pictures.test/p1.jpg')
  })

  it('tapping a filled slot takes a new picture in its place', async () => {
    const { wrapper } = await open(TWO_SLOTS)
    await fill(wrapper, 1)
    await fill(wrapper, 1)
    // Both fills go to the second slot. The number counts uploads, not slots, so p2.jpg is the
    // later picture, and the single entry shows that it replaced p1.jpg while the first slot
    // stayed empty.
    expect(wrapper.findAll('.photo-slot__picture').map((p) => p.attributes('src'))).toEqual(['http://pictures.test/p2.jpg'])
  })

  it('a second tap while the hand-in runs sends nothing more', async () => {
    const { wrapper } = await open(TWO_SLOTS)
    await fill(wrapper, 0)
    await fill(wrapper, 1)
    let release: (v: { statusCode: number; data: unknown }) => void = () => {}
    // The reply is held back until `release` is called, which keeps the hand-in running while the
    // second tap arrives.
    platform.requestHandler = () => new Promise((resolve) => (release = resolve))
    // The two clicks follow each other with no await between them, so the page must mark itself
    // busy synchronously, before its first wait.
    uploadButton(wrapper).vm.$emit('click')
    uploadButton(wrapper).vm.$emit('click')
    await flushPromises()
    expect(platform.requestsTo(TWO_SLOTS.path)).toHaveLength(1)
    // Letting the held reply through must end in a single step back; two would also leave the page
    // below.
    release({ statusCode: 200, data: { status: 200 } })
    await flushPromises()
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
