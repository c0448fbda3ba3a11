/*
 * Tests the two certification notices and the two certification hubs, main and designated, by
 * opening the real pages against a simulated platform that answers requests and records
 * navigations, toasts and requests. Replies are registered before a page opens, since a hub asks
 * for its states while opening. The tests then read what the rows show, tap rows or the submit
 * button, and compare the recorded traffic. The main hub takes its rows from a list matched by
 * infoType, while the designated hub derives them from one audit record and also accepts values
 * from pages above it. No backend is involved, so the replies written here are the contract the
 * hubs are held to.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { openPage } from '../../harness/page'
import { button, logIn, tapButton } from '../../harness/certification'
import MainNotice from '@/pages/index/notice.vue'
import MainHub from '@/pages/index/carOwnerAttestation.vue'
import DesignatedNotice from '@/substituteDriving/valetCertification/notice.vue'
import DesignatedHub from '@/substituteDriving/valetCertification/carOwnerAttestation.vue'
import { ROUTES } from '@/common/routes'
import { handOverBelow } from '@/composables/useHandOver'

/**
 * These paths serve both as keys for the simulated replies and as filters on the recorded
 * requests. A path that differs from what the page calls leaves the reply unused and the request
 * count at zero.
 */
const VERIFY_LIST = '/ucenter/driverVerify/list'
const SUBMIT = '/ucenter/driver/submitVerify'
const AUDIT = '/ucenter/substiuteAudit/queryUcenterAudit'
const DESIGNATED_SUBMIT = '/ucenter/substiuteAudit/AppSubstiutesubmit'
const MAIN_ROUTE = 'pages/index/carOwnerAttestation'
const DESIGNATED_ROUTE = 'substituteDriving/valetCertification/carOwnerAttestation'

/** What each row shows on its right side. */
function rowStates(wrapper: VueWrapper<any>): string[] {
  // A finished text is looked for first and ends the check, so the button is only read on rows
  // without one. A row with neither yields '', which the tests use for states that have no
  // meaning.
  return wrapper.findAll('.cert-row').map((row) => {
    const done = row.find('.cert-row__done')
    if (done.exists()) return done.text()
    const button = row.find('[data-kit="up-button"]')
    if (!button.exists()) return ''
    // The failure mark is joined to the caption with a slash, so a rejected row reads '重新上传/未通过'
    // as one string. Tests that look for the caption alone therefore need startsWith.
    return button.attributes('data-text') + (row.find('.cert-row__failed').exists() ? '/' + row.find('.cert-row__failed').text() : '')
  })
}

/** Taps every row and returns the pages opened, one per row ('' when the tap did nothing). */
async function tapRows(wrapper: VueWrapper<any>): Promise<string[]> {
  const opened: string[] = []
  for (const row of wrapper.findAll('.cert-row')) {
    // The count is taken before each tap because the navigation log keeps growing. Reading just
    // the last entry would credit a dead row with the page opened by the row before it.
    const before = platform.navigations.length
    await row.trigger('click')
    opened.push(platform.navigations.length > before ? String(platform.navigations[platform.navigations.length - 1].url) : '')
  }
  return opened
}

function submitButton(wrapper: VueWrapper<any>) {
  return button(wrapper, '提交审核')
}

function submit(wrapper: VueWrapper<any>): Promise<void> {
  return tapButton(wrapper, '提交审核')
}

describe('notices', () => {
  it.each([
    { query: { driverType: '1' } as Record<string, string>, url: '/pages/index/carOwnerAttestation?driverType=1' },
    { query: {}, url: '/pages/index/carOwnerAttestation?driverType=' },
  ])('main notice hands its driverType on to the hub: $query', async ({ query, url }) => {
    const { wrapper, text } = await openPage(MainNotice, 'pages/index/notice', query)
    for (const line of ['为顺利完成认证请提前准备好', '身份证', '网约车营运证', '请保证', '行驶证：车龄不超过12年']) expect(text()).toContain(line)
    expect(wrapper.findAll('.cert-notice__item')).toHaveLength(9)
    // The click is emitted on the kit component itself, so this exercises the page's handler and
    // not the DOM event path.
    wrapper.findComponent({ name: 'up-button' }).vm.$emit('click')
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('designated notice lists two documents and three conditions and opens its hub', async () => {
    const { wrapper, text } = await openPage(DesignatedNotice, 'substituteDriving/valetCertification/notice')
    expect(text()).toContain('驾驶证：驾龄1年以上，驾驶证C2及以上')
    expect(wrapper.findAll('.cert-notice__item')).toHaveLength(5)
    wrapper.findComponent({ name: 'up-button' }).vm.$emit('click')
    // Comparing the whole log also proves that one click opens one page and that the designated
    // hub receives no query, unlike the main one.
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/substituteDriving/valetCertification/carOwnerAttestation' }])
  })
})

describe('main hub states', () => {
  // The order is the row order on screen. Tests pair ALL_PAGES[i] with states[i], so a reordered
  // row has to move here and in every states list.
  const ALL_PAGES = [
    '/pages/authentication/personalDetails',
    '/pages/authentication/carMessageDetials',
    '/pages/authentication/drivingDetials',
    '/pages/authentication/drivingLicenseDetials',
    '/pages/authentication/employeeCertificate',
    '/pages/authentication/operationCertificate',
    '/pages/authentication/veteranDetials',
  ]

  it('before the first reply every row shows "去上传" and opens its page; submit answers "前六项是必填项"', async () => {
    logIn()
    // A promise that never settles holds the hub in its state before the first reply. An empty
    // reply would not do, because that is a separate case below.
    platform.requestHandler = () => new Promise(() => {})
    const { wrapper, text } = await openPage(MainHub, MAIN_ROUTE)
    expect(text()).toContain('提交车主认证信息')
    expect(wrapper.findAll('.cert-row__star')).toHaveLength(6)
    expect(rowStates(wrapper)).toEqual(Array(7).fill('去上传'))
    expect(submitButton(wrapper).attributes('data-color')).toBe('#C8C9CC')
    expect(await tapRows(wrapper)).toEqual(ALL_PAGES)
    // The row's own button opens the page as well (the kit's button stops the tap there).
    platform.navigations.length = 0
    // The caption filter keeps other kit buttons out, so the clicks map one to one onto ALL_PAGES.
    for (const b of wrapper.findAllComponents({ name: 'up-button' }).filter((b) => b.attributes('data-text') === '去上传')) b.vm.$emit('click')
    expect(platform.navigations.map((n) => n.url)).toEqual(ALL_PAGES)
    // The grey button still takes the tap: the hub answers with a toast and sends nothing, so the
    // colour alone does not block a submit.
    await submit(wrapper)
    expect(platform.lastToast()).toBe('前六项是必填项')
    expect(platform.requestsTo(SUBMIT)).toEqual([])
    expect(platform.requestsTo(VERIFY_LIST)[0].data).toEqual({ driverId: 55 })
  })

  // Rows follow infoType 1, 2, 3, 4, 8, 9, 5. As the cases show, auditStatus 1 reads '已通过', 2
  // '重新上传', 3 '已上传' and 0 '去上传'; numeric strings count as numbers. A row without an entry reads
  // '去上传', but an entry with a missing or unknown state reads ''. In the third case infoType '1'
  // with state 3 comes before infoType 1 with state 2, so the first row is '已上传'.
  it.each([
    { name: 'an empty list', data: [] as unknown[], states: Array(7).fill('去上传') },
    {
      name: 'one entry of each state',
      data: [
        { infoType: 1, auditStatus: 1 },
        { infoType: 2, auditStatus: 2 },
        { infoType: 3, auditStatus: 3 },
        { infoType: 4, auditStatus: 0 },
        { infoType: 8, auditStatus: '3' },
        { infoType: 9, auditStatus: '' },
        { infoType: 5, auditStatus: 5 },
      ],
      states: ['已通过', '重新上传/未通过', '已上传', '去上传', '已上传', '去上传', ''],
    },
    {
      name: 'the first entry of an infoType decides',
      data: [{ infoType: 3, auditStatus: 2 }, { infoType: 3, auditStatus: 1 }, { infoType: '1', auditStatus: 3 }, { infoType: 1, auditStatus: 2 }],
      states: ['已上传', '去上传', '重新上传/未通过', '去上传', '去上传', '去上传', '去上传'],
    },
    {
      name: 'a missing or odd state shows nothing',
      data: [{ infoType: 1 }, { infoType: 2, auditStatus: null }, { infoType: 3, auditStatus: 'x' }, { infoType: 6, auditStatus: 1 }, null, 'junk'],
      states: ['', '', '', '去上传', '去上传', '去上传', '去上传'],
    },
  ])('$name', async ({ data, states }) => {
    logIn()
    platform.routes({ [VERIFY_LIST]: { status: 200, data } })
    const { wrapper } = await openPage(MainHub, MAIN_ROUTE)
    expect(rowStates(wrapper)).toEqual(states)
    // Only "去上传" and "重新上传" rows open their page.
    const opens = await tapRows(wrapper)
    // The expected pages are derived from the states, so each case needs one list only. For 'one
    // entry of each state' that gives pages for the second, fourth and sixth rows and '' for the
    // other four.
    expect(opens).toEqual(states.map((s, i) => (s === '去上传' || s.startsWith('重新上传') ? ALL_PAGES[i] : '')))
  })

  it('reloads on every show; a failed or malformed reply keeps the rows', async () => {
    logIn()
    let reply: unknown = { status: 200, data: [{ infoType: 1, auditStatus: 3 }] }
    // The reply is a function so that each request reads the current value of the variable.
    // Passing the object itself would keep serving the first list after the reassignments below.
    platform.routes({ [VERIFY_LIST]: () => reply })
    const page = await openPage(MainHub, MAIN_ROUTE)
    expect(rowStates(page.wrapper)[0]).toBe('已上传')
    reply = { status: 200, data: [{ infoType: 1, auditStatus: 1 }, { infoType: 3, auditStatus: 3 }] }
    await page.fire('onShow')
    expect(rowStates(page.wrapper).slice(0, 3)).toEqual(['已通过', '去上传', '已上传'])
    // The second bad reply would turn the first row back to '去上传' if its data were accepted
    // without being a list. The third, a success without data, must not be taken for an empty
    // list, which would reset all the rows.
    for (const bad of [{ status: 500, msg: '系统繁忙' }, { status: 200, data: { infoType: 1, auditStatus: 0 } }, { status: 200 }, 'fail']) {
      reply = bad
      await page.fire('onShow')
      expect(rowStates(page.wrapper).slice(0, 3)).toEqual(['已通过', '去上传', '已上传'])
    }
    // Six requests: one on opening, one for the second good reply and four for the bad ones. A
    // failed reload therefore does not stop later ones.
    expect(platform.requestsTo(VERIFY_LIST)).toHaveLength(6)
  })
})

describe('main hub submit', () => {
  // Position i becomes the entry of row i, with the infoTypes in screen order. A shorter input
  // leaves the last rows without entries: five states cover infoTypes 1, 2, 3, 4 and 8, so the
  // required row of infoType 9 has none.
  const list = (states: unknown[]) => states.map((auditStatus, i) => ({ infoType: [1, 2, 3, 4, 8, 9, 5][i], auditStatus }))

  // The first six rows must each be passed (1) or uploaded (3), in any mix; the seventh is free,
  // so a rejected veteran row does not block. State 5 blocks although something was reported,
  // because it is neither 1 nor 3.
  it.each([
    { name: 'all six uploaded, veteran not', states: [3, 3, 3, 3, 3, 3, 0], sent: true },
    { name: 'passed and uploaded mixed, veteran rejected', states: [1, 3, 1, '3', 1, 3, 2], sent: true },
    { name: 'sixth rejected', states: [3, 3, 3, 3, 3, 2, 3], sent: false },
    { name: 'first not uploaded', states: [0, 3, 3, 3, 3, 3, 3], sent: false },
    { name: 'a state with no meaning', states: [3, 3, 5, 3, 3, 3, 3], sent: false },
    { name: 'a row without an entry', states: [3, 3, 3, 3, 3], sent: false },
  ])('$name: sent $sent', async ({ states, sent }) => {
    logIn()
    platform.routes({ [VERIFY_LIST]: { status: 200, data: list(states) }, [SUBMIT]: { status: 200 } })
    const { wrapper } = await openPage(MainHub, MAIN_ROUTE)
    // The colour is read before the tap, so it reflects the loaded states and not the outcome of a
    // submit.
    expect(submitButton(wrapper).attributes('data-color')).toBe(sent ? '#0EA062' : '#C8C9CC')
    await submit(wrapper)
    expect(platform.requestsTo(SUBMIT)).toHaveLength(sent ? 1 : 0)
    if (sent) {
      // The main submit carries no body, whereas the designated one sends the driverId.
      expect(platform.requestsTo(SUBMIT)[0].data).toBeUndefined()
      // A success without data still relaunches the entry page.
      expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
    } else {
      expect(platform.lastToast()).toBe('前六项是必填项')
    }
  })

  it.each([
    { name: 'a failure status', reply: { status: 500, msg: '提交失败' } as unknown, toast: '提交失败' },
    { name: 'a transport failure', reply: 'fail', toast: '网络中断' },
  ])('$name keeps the driver on the hub', async ({ reply, toast }) => {
    logIn()
    // Six states leave the veteran row without an entry, which still allows the submit, so the
    // failure below comes from the reply and not from the check of the rows.
    platform.routes({ [VERIFY_LIST]: { status: 200, data: list([3, 3, 3, 3, 3, 3]) }, [SUBMIT]: reply })
    const { wrapper } = await openPage(MainHub, MAIN_ROUTE)
    await submit(wrapper)
    expect(platform.lastToast()).toBe(toast)
    expect(platform.navigations).toEqual([])
    // The rows are read again afterwards, because a failed submit must not reset what the hub has
    // loaded.
    expect(rowStates(wrapper).slice(0, 6)).toEqual(Array(6).fill('已上传'))
  })
})

describe('designated hub states from the audit record', () => {
  const P = 'http://pictures.test/'
  // Builds a list where the positions named in entries get their state and the rest get 0. sum({
  // 3: 2 }) is eight records with 2 at index 3; with length 2, sum({ 1: 1, 3: 2, 5: 1, 7: 2 }, 2)
  // keeps index 1 only, and the rest never exist.
  const sum = (entries: Record<number, number>, length = 8) => Array.from({ length }, (_, i) => ({ auditStatus: entries[i] ?? 0 }))

  // The four rows read sumData positions 1, 3, 5 and 7. A rejection shows only when both the
  // record and the entry say 2: with record 1 and entry 3 rejected, a licence picture still reads
  // '已上传'. Without a verdict that counts, the row's own picture decides between '已上传' and '去上传'.
  // The third row can read '已通过' with just the identity picture present. Lists, records and
  // entries of the wrong shape are ignored, and the pictures decide.
  it.each([
    { name: 'no record', data: undefined as unknown, states: ['去上传', '去上传', '去上传', '去上传'] },
    { name: 'pictures without sumData', data: { idcardPic1: P + 'id', licensePic: P + 'lic' }, states: ['已上传', '已上传', '去上传', '去上传'] },
    {
      name: 'record 2 and entry 3 rejected',
      data: { auditStatus: 2, idcardPic1: P + 'id', licensePic: P + 'lic', sumData: sum({ 3: 2 }) },
      states: ['已上传', '重新上传/未通过', '去上传', '去上传'],
    },
    { name: 'record 1 with entry 3 rejected, licence set', data: { auditStatus: 1, licensePic: P + 'lic', sumData: sum({ 3: 2 }) }, states: ['去上传', '已上传', '去上传', '去上传'] },
    { name: 'record 1 with entry 3 rejected, no licence', data: { auditStatus: 1, sumData: sum({ 3: 2 }) }, states: ['去上传', '去上传', '去上传', '去上传'] },
    { name: 'entry 5 passed with the identity picture', data: { idcardPic1: P + 'id', sumData: sum({ 5: 1 }) }, states: ['已上传', '去上传', '已通过', '去上传'] },
    { name: 'entry 1 passed without the identity picture', data: { idcardPic1: '', sumData: sum({ 1: 1 }) }, states: ['去上传', '去上传', '去上传', '去上传'] },
    {
      name: 'sumData of two entries',
      data: { auditStatus: 2, idcardPic1: P + 'id', licensePic: P + 'lic', additionalCondition: P + 'x', sumData: sum({ 1: 1, 3: 2, 5: 1, 7: 2 }, 2) },
      states: ['已通过', '已上传', '去上传', '已上传'],
    },
    {
      name: 'a rejected identity (positions 1, 3, 5, 7 read)',
      data: { auditStatus: '2', idcardPic1: P + 'id', licensePic: P + 'lic', veteranPicture: P + 'v', sumData: [{ auditStatus: 2 }, { auditStatus: '2' }, {}, { auditStatus: 1 }, {}, { auditStatus: 1 }, {}, { auditStatus: 0 }] },
      states: ['重新上传/未通过', '已通过', '已通过', '去上传'],
    },
    { name: 'sumData that is not a list', data: { auditStatus: 2, licensePic: P + 'lic', sumData: { 3: { auditStatus: 2 } } }, states: ['去上传', '已上传', '去上传', '去上传'] },
    { name: 'entries that are not records', data: { auditStatus: 2, licensePic: P + 'lic', sumData: [null, 2, 'x', null] }, states: ['去上传', '已上传', '去上传', '去上传'] },
    { name: 'a record that is not a record', data: ['idcardPic1'], states: ['去上传', '去上传', '去上传', '去上传'] },
  ])('$name', async ({ data, states }) => {
    logIn()
    platform.routes({ [AUDIT]: { status: 200, data } })
    const { wrapper } = await openPage(DesignatedHub, DESIGNATED_ROUTE)
    expect(rowStates(wrapper)).toEqual(states)
    expect(wrapper.findAll('.cert-row__star')).toHaveLength(2)
    expect(platform.requestsTo(AUDIT)[0].data).toEqual({ driverId: 55 })
  })

  // This hub reads data even from a reply with status 500, where the main hub keeps its old rows.
  it('takes the record whatever the status; a transport failure leaves every row at "去上传"', async () => {
    logIn()
    platform.routes({ [AUDIT]: { status: 500, msg: '系统繁忙', data: { licensePic: P + 'lic' } } })
    const first = await openPage(DesignatedHub, DESIGNATED_ROUTE)
    expect(rowStates(first.wrapper)).toEqual(['去上传', '已上传', '去上传', '去上传'])
    platform.routes({ [AUDIT]: 'fail' })
    // A second page is opened instead of firing onShow, because this hub does not query again when
    // shown. Its rows start fresh, so the licence loaded by the first page must not appear.
    const second = await openPage(DesignatedHub, DESIGNATED_ROUTE)
    expect(rowStates(second.wrapper)).toEqual(['去上传', '去上传', '去上传', '去上传'])
    expect(platform.lastToast()).toBe('网络中断')
  })
})

describe('designated hub submit and the page above', () => {
  // Only the first two rows count. A rejected licence blocks although its picture 'b' is present:
  // record 2 and index 3 with 2 make the row '重新上传', which is neither uploaded nor passed.
  it.each([
    { name: 'both required uploaded', data: { idcardPic1: 'a', licensePic: 'b' }, sent: true },
    { name: 'identity passed, licence uploaded', data: { idcardPic1: 'a', licensePic: 'b', sumData: [{}, { auditStatus: 1 }] }, sent: true },
    { name: 'licence missing, others there', data: { idcardPic1: 'a', veteranPicture: 'c', additionalCondition: 'd' }, sent: false },
    { name: 'licence rejected', data: { auditStatus: 2, idcardPic1: 'a', licensePic: 'b', sumData: [{}, {}, {}, { auditStatus: 2 }] }, sent: false },
    { name: 'no record', data: null, sent: false },
  ])('$name: sent $sent', async ({ data, sent }) => {
    logIn()
    platform.routes({ [AUDIT]: { status: 200, data }, [DESIGNATED_SUBMIT]: { status: 200 } })
    const { wrapper } = await openPage(DesignatedHub, DESIGNATED_ROUTE)
    await submit(wrapper)
    const requests = platform.requestsTo(DESIGNATED_SUBMIT)
    expect(requests).toHaveLength(sent ? 1 : 0)
    if (sent) {
      expect(requests[0].data).toEqual({ driverId: 55 })
      // Success relaunches the designated service's own home page, not the entry page that the
      // main hub uses.
      expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/substituteDriving/homePage/index' }])
    } else {
      expect(platform.lastToast()).toBe('前两项是必填的')
    }
  })

  it('a failed submit keeps the driver on the hub', async () => {
    logIn()
    platform.routes({ [AUDIT]: { status: 200, data: { idcardPic1: 'a', licensePic: 'b' } }, [DESIGNATED_SUBMIT]: { status: 500, msg: '提交失败' } })
    const { wrapper } = await openPage(DesignatedHub, DESIGNATED_ROUTE)
    await submit(wrapper)
    expect(platform.lastToast()).toBe('提交失败')
    expect(platform.navigations).toEqual([])
  })

  // Each field name is the key under which the hub accepts a value, paired with the row it drives.
  // Renaming one in the hub breaks the item page that hands it over.
  it.each([
    { field: 'isPersonage', row: 0 },
    { field: 'isDriverCard', row: 1 },
    { field: 'isVenteran', row: 2 },
    { field: 'additionalCondition', row: 3 },
  ])('an item page above sets $field to 3 through the page stack, without a reload', async ({ field, row }) => {
    logIn()
    platform.routes({ [AUDIT]: { status: 200, data: null } })
    const hub = await openPage(DesignatedHub, DESIGNATED_ROUTE)
    // Another page has to sit on top, since the value is handed to the hub while it is covered.
    // The route is arbitrary; the hub is found by its own.
    platform.pushPage('substituteDriving/certificationList/somePage')
    expect(handOverBelow(ROUTES.designatedCertHub, field, 3)).toBe(true)
    platform.pages.pop()
    await hub.fire('onShow')
    const states = ['去上传', '去上传', '去上传', '去上传']
    states[row] = '已上传'
    expect(rowStates(hub.wrapper)).toEqual(states)
    // The count stays at one after onShow. A reload would fetch the record again, and with data
    // null it would offer nothing to support the value just handed over.
    expect(platform.requestsTo(AUDIT)).toHaveLength(1)
  })

  it('back from the driving licence page with the identity done, submit is sent', async () => {
    logIn()
    platform.routes({ [AUDIT]: { status: 200, data: { idcardPic1: 'a' } }, [DESIGNATED_SUBMIT]: { status: 200 } })
    const hub = await openPage(DesignatedHub, DESIGNATED_ROUTE)
    // The first submit is refused with only the identity there, which shows that the later one
    // passes because of the handed-over licence. No second audit reply is involved.
    await submit(hub.wrapper)
    expect(platform.lastToast()).toBe('前两项是必填的')
    await hub.wrapper.findAll('.cert-row')[1].trigger('click')
    expect(platform.currentRoute()).toBe('substituteDriving/certificationList/drivingDetials')
    expect(handOverBelow(ROUTES.designatedCertHub, 'isDriverCard', 3)).toBe(true)
    platform.pages.pop()
    await hub.fire('onShow')
    expect(rowStates(hub.wrapper).slice(0, 2)).toEqual(['已上传', '已上传'])
    await submit(hub.wrapper)
    // One request in total proves both halves: the refused tap sent nothing and the later tap sent
    // once.
    expect(platform.requestsTo(DESIGNATED_SUBMIT)).toHaveLength(1)
  })
})
