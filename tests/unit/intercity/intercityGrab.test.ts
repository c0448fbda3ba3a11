/*
 * Mounts the grab popup by itself and follows one offer from the order load through ring and
 * countdown to a grab or a close. Fake timers move the 15 second countdown, the backend stub
 * supplies the replies and gives back the request bodies, and the platform stub records sounds,
 * toasts and navigations. The popup reports its end through the isCloseSwitch event and leaves
 * hiding to its host, so the tests read that event instead of looking for the popup to vanish. A
 * special order answer is set before mounting, since the order is requested on mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import TaxaTion from '@/components/taxationForm/index.vue'
import { fromQuery } from '@/utils/query'
import { IntercityBackend, ok, PATHS, passengerOrder, refused, storeUser, trip } from '../../harness/intercity'

let backend: IntercityBackend

beforeEach(() => {
  // Timers are faked before any mount, so that the popup's countdown starts on the fake clock.
  vi.useFakeTimers()
  backend = new IntercityBackend().install()
  storeUser()
  platform.pushPage('pages/index/index')
})

async function popup(orderId: string | number = '500009'): Promise<VueWrapper<any>> {
  const wrapper = mount(TaxaTion, { props: { orderId }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * One entry per event, each a list of its arguments: [[false]] means closed exactly once, with
 * false.
 */
const closes = (w: VueWrapper<any>) => w.emitted('isCloseSwitch') ?? []
const ring = () => platform.players('/static/audio/newmessage.mp3')
const seconds = (w: VueWrapper<any>) => w.find('.grab__seconds').text()

async function grab(w: VueWrapper<any>): Promise<void> {
  await w.find('.grab__button').trigger('click')
  await flushPromises()
}

describe('grab popup: the offer', () => {
  it('loads the pushed order, rings once and shows kind, time and both addresses', async () => {
    const w = await popup()
    expect(backend.sent('order')).toEqual([{ id: '500009' }])
    expect(w.text()).toContain('包车')
    expect(w.text()).toContain('01月01日')
    expect(w.text()).toContain('09:07')
    expect(w.text()).toContain('用车')
    expect(w.text()).toContain('大明宫南门')
    expect(w.text()).toContain('咸阳市政府')
    expect(ring()).toHaveLength(1)
    expect(ring()[0].played).toBe(true)
  })

  // Just 1, as number or text, is titled 包车; 2 and a missing type both fall to 拼单.
  it.each([
    { orderType: 1, kind: '包车' },
    { orderType: 2, kind: '拼单' },
    { orderType: undefined, kind: '拼单' },
    { orderType: '1', kind: '包车' },
  ])('order type $orderType is titled $kind', async ({ orderType, kind }) => {
    backend.answers.order = ok(passengerOrder('500009', { orderType }))
    const w = await popup()
    expect(w.find('.grab__kind').text()).toBe(kind)
  })

  it('a refused order load leaves empty fields and no ring, but the countdown runs and the grab can go', async () => {
    backend.answers.order = refused('订单不存在')
    const w = await popup()
    expect(ring()).toEqual([])
    expect(w.find('.grab__kind').text()).toBe('拼单')
    // 15 less 3 elapsed seconds leaves 12: the countdown does not depend on the order having
    // loaded.
    await vi.advanceTimersByTimeAsync(3000)
    expect(seconds(w)).toBe('12秒')
    await grab(w)
    expect(backend.sent('grab')).toEqual([{ id: '500009' }])
  })

  it('an order record without addresses or time draws nothing in their place and crashes nothing', async () => {
    backend.answers.order = ok({ id: '500009' })
    const w = await popup()
    expect(w.find('.grab__day').exists()).toBe(false)
    expect(w.findAll('.grab__address').map((a) => a.text())).toEqual(['', ''])
  })

  it('without a stored token nothing is loaded and no countdown runs', async () => {
    // Overwrites the stored user with one that has no token. It has to happen before the mount,
    // which is when the load would start.
    platform.storage.set('user', { userId: 42, user: { id: 42 } })
    const w = await popup()
    expect(platform.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(20_000)
    expect(closes(w)).toEqual([])
  })
})

describe('grab popup: the countdown', () => {
  it('counts 15 down to 1 and closes 15 s after it appeared, stopping the ring and sending nothing', async () => {
    const w = await popup()
    const shown: string[] = [seconds(w)]
    // Fourteen steps plus the first reading give the 15 values from 15秒 to 1秒; the close comes
    // with the fifteenth second, not when 1 appears.
    for (let i = 0; i < 14; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(seconds(w))
    }
    expect(shown).toEqual(Array.from({ length: 15 }, (_, i) => `${15 - i}秒`))
    expect(closes(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(closes(w)).toEqual([[false]])
    expect(ring()[0].stopped).toBeGreaterThan(0)
    expect(backend.sent('grab')).toEqual([])
  })

  it('the close icon closes at once, sends nothing, and no tick follows', async () => {
    const w = await popup()
    await w.find('.grab__close').trigger('click')
    expect(closes(w)).toEqual([[false]])
    expect(ring()[0].stopped).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(closes(w)).toHaveLength(1)
    expect(platform.requestsTo(PATHS.grab)).toEqual([])
  })

  it.each([
    { closedBy: 'the close icon', close: (w: VueWrapper<any>) => w.find('.grab__close').trigger('click') },
    { closedBy: 'the countdown', close: () => vi.advanceTimersByTimeAsync(15_000) },
    { closedBy: 'the home removing it', close: (w: VueWrapper<any>) => w.unmount() },
  ])('an order that arrives after $closedBy closed the popup makes no ring', async ({ close }) => {
    let answer: (value: unknown) => void = () => {}
    // Keeps the order reply pending, so the popup is closed first and the answer then reaches one
    // that has already ended.
    backend.answers.order = () => new Promise((resolve) => (answer = resolve))
    const w = mount(TaxaTion, { props: { orderId: '500009' }, attachTo: document.body })
    await flushPromises()
    await close(w)
    answer(ok(passengerOrder('500009', { orderType: 1 })))
    await flushPromises()
    expect(ring()).toEqual([])
  })

  it('removal releases the ring and stops the timer', async () => {
    const w = await popup()
    w.unmount()
    expect(ring()[0].destroyed).toBe(true)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(closes(w)).toEqual([])
  })
})

describe('grab popup: the grab', () => {
  it('a won order opens the trip map with the trip as JSON and closes', async () => {
    const w = await popup()
    await grab(w)
    const [nav] = platform.navigations
    expect(nav.kind).toBe('navigateTo')
    expect(nav.url!.startsWith('/pages/map/index?parameters=')).toBe(true)
    expect(fromQuery(nav.url!.slice('/pages/map/index?parameters='.length))).toMatchObject({ travelCode: 'T-500009' })
    expect(closes(w)).toEqual([[false]])
    expect(platform.players('/static/audio/success.mp3')).toHaveLength(1)
    expect(ring()[0].stopped).toBeGreaterThan(0)
  })

  it('an order another driver has (data 1) plays the taken prompt and opens no page', async () => {
    // The bare number 1 in place of a trip record is the reply for a lost order; it still closes
    // the popup, unlike a refusal.
    backend.answers.grab = ok(1)
    const w = await popup()
    await grab(w)
    expect(platform.navigations).toEqual([])
    expect(platform.players('/static/audio/Beingrobbed.mp3')).toHaveLength(1)
    expect(closes(w)).toEqual([[false]])
  })

  it('a refused grab keeps the popup open and the countdown running from where it was', async () => {
    backend.answers.grab = refused('网络繁忙')
    const w = await popup()
    // Four seconds leave 11. The refused grab must neither reset nor halt the count, so one more
    // second shows 10.
    await vi.advanceTimersByTimeAsync(4000)
    await grab(w)
    expect(closes(w)).toEqual([])
    expect(platform.lastToast()).toBe('网络繁忙')
    expect(seconds(w)).toBe('11秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(seconds(w)).toBe('10秒')
  })

  it('a second press while the grab is on its way sends nothing more', async () => {
    let answer: (v: unknown) => void = () => {}
    // The reply is held until both clicks are done; with an immediate answer the second click
    // might meet a popup that had already finished.
    backend.answers.grab = () => new Promise((r) => (answer = r))
    const w = await popup()
    await w.find('.grab__button').trigger('click')
    await w.find('.grab__button').trigger('click')
    answer(ok(trip('T-500009')))
    await flushPromises()
    expect(backend.sent('grab')).toHaveLength(1)
  })

  it('grabs the order it was opened for even when the host hands it another id', async () => {
    const w = await popup('500009')
    // The id is fixed at opening. Following the prop would let a driver grab an order other than
    // the one he was shown.
    await w.setProps({ orderId: '500010' })
    await grab(w)
    expect(backend.sent('grab')).toEqual([{ id: '500009' }])
  })
})
