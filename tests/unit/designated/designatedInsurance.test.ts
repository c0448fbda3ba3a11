/*
 * Checks the insurance page, which shows how the driver pays, and the change page, which switches
 * between monthly and per-order payment. Both are opened through helpers that log in and register
 * the replies first. The mode is a number or an empty string on the first page and travels to the
 * second as the `isMonthlyPackage` query text. The change page sends the opposite mode and goes
 * back only when the server accepts it.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '@/api/catalogue'
import { ROUTES } from '@/common/routes'
import Insurance from '@/substituteDriving/myInsurance/index.vue'
import ReplaceTheFuse from '@/substituteDriving/myInsurance/replaceTheFuse.vue'
import { flushPromises, openPage } from '../../harness/page'
import { logInDesignated, ok, sentParams } from '../../harness/designated'

/**
 * Taken from the catalogue, so the fake replies stay on the same addresses as the entries listed
 * there.
 */
const MODE = catalogue.substiuteDriverUseretInsuranceType.url
const PRICES = catalogue.businessRuleQueryBranch.url
const UPDATE = catalogue.insuranceRecordUpdateInsurance.url
/**
 * Month 10 is November. The time is built from local parts, so it prints as 2026-11-03 08:05:09 in
 * whatever time zone the tests run. One period date is an empty string and the other null, to
 * cover both kinds of missing value.
 */
const RECORD = { id: 1, createTime: new Date(2026, 10, 3, 8, 5, 9).getTime(), insureBrand: '代驾责任险', insuranceStartTime: '', insuranceEndTime: null, insuranceCompany: '人保财险' }

async function openInsurance(insuranceType: unknown, records: unknown[] = [RECORD]) {
  logInDesignated()
  platform.routes({ [MODE]: ok({ insuranceType, insuranceRecordList: records }), [PRICES]: ok({ orderInsurance: 2, monthlyInsurance: 60 }) })
  return openPage(Insurance, 'substituteDriving/myInsurance/index')
}

describe('insurance page', () => {
  // 0 and an empty string both count as per order, yet the raw value is passed on unchanged: the
  // empty one gives a url ending in `isMonthlyPackage=`.
  it.each([
    [0, '普通', '申请更换包月保险 (60元/月)', '0'],
    ['', '普通', '申请更换包月保险 (60元/月)', ''],
    [1, '包月', '申请更换普通保险 (2元/单)', '1'],
  ])('insuranceType %j shows "%s" and offers "%s"', async (type, mode, button, query) => {
    const { wrapper, text } = await openInsurance(type)
    expect(text()).toContain('当前保险缴纳方式：' + mode)
    expect(sentParams(PRICES)).toEqual({ insurance: type })
    const tap = wrapper.findAllComponents({ name: 'up-button' })[0]
    expect(tap.attributes('data-text')).toBe(button)
    tap.vm.$emit('click')
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: ROUTES.designatedInsuranceMode + '?isMonthlyPackage=' + query }])
  })

  it('prints each record, "-" for a missing date; without records only the mode and the button', async () => {
    const one = await openInsurance(0)
    expect(one.text()).toContain('投保日期：2026-11-03 08:05:09')
    expect(one.text()).toContain('保险期间：-至-')
    expect(one.text()).toContain('保险公司：人保财险')
    one.wrapper.unmount()
    const none = await openInsurance(0, [])
    expect(none.wrapper.findAll('.insurance__card')).toHaveLength(0)
    await none.fire('onPullDownRefresh')
    // Requests add up within the test: one for each of the two openings and one for the pull-down
    // make at least 3.
    expect(platform.requestsTo(MODE).length).toBeGreaterThanOrEqual(3)
  })
})

describe('insurance change page', () => {
  // `update` is the reply to the change request. It may also be a function, which lets a test hold
  // the answer back.
  async function openChange(isMonthlyPackage: string, update: unknown = ok(null)) {
    logInDesignated()
    platform.routes({ [PRICES]: ok({ orderInsurance: 2, monthlyInsurance: 60 }), [UPDATE]: update })
    return openPage(ReplaceTheFuse, 'substituteDriving/myInsurance/replaceTheFuse', { isMonthlyPackage })
  }
  const confirm = async (w: Awaited<ReturnType<typeof openChange>>['wrapper']) => {
    w.findAllComponents({ name: 'up-button' })[0].vm.$emit('click')
    // Lets the click's request and its reply settle before the test goes on.
    await flushPromises()
  }

  it('monthly now: the no-refund text, and "确定" asks for per order and goes back', async () => {
    const { wrapper, text } = await openChange('1')
    expect(text()).toContain('您当前保险是按照包月(60元/月)的缴纳方式，是否确认改成按照普通（2元/单）进行缴纳？ 如果确认更改，您当前未享受完的包月服务不退款')
    expect(sentParams(PRICES)).toEqual({})
    await confirm(wrapper)
    // The value sent is the mode wanted, not the current one: monthly, 1, asks for 0.
    expect(sentParams(UPDATE)).toEqual({ insurance: 0 })
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a second "确定" while the change is on its way sends nothing more', async () => {
    // Starts as an empty function and is replaced by the promise's resolver once the update
    // request arrives.
    let release: (v: unknown) => void = () => {}
    const { wrapper } = await openChange('1', () => new Promise((r) => (release = r)))
    await confirm(wrapper)
    await confirm(wrapper)
    expect(platform.requestsTo(UPDATE)).toHaveLength(1)
    release(ok(null))
    await flushPromises()
    // The answer to the single request must lead to one step back, not one per click.
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each(['0', ''])('per order now (%j): asks for monthly; a refusal stays', async (mode) => {
    const { wrapper, text } = await openChange(mode, { status: 500, msg: '您当前已是包月保险', data: null })
    expect(text()).toContain('您当前保险是按照普通（2元/单）的缴纳方式，是否确认改成按月(60元/月)进行缴纳？')
    await confirm(wrapper)
    expect(sentParams(UPDATE)).toEqual({ insurance: 1 })
    expect(platform.lastToast()).toBe('您当前已是包月保险')
    // After a refusal the driver stays on the page and sees the server's message.
    expect(platform.navigations).toEqual([])
  })
})
