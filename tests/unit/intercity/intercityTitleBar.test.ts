/*
 * Mounts the navigation bar with a fake backend, a stub socket and the simulated platform, then
 * checks what it draws, where the drawer rows lead and what a logout tears down. A test first
 * stores a user and sets `backend.info` or `backend.answers` where it needs them; only then does
 * it mount, since the profile is loaded during mounting. Results are read from the requests,
 * navigations, toasts and storage the platform records. The logout cases share one rule: trace,
 * storage, socket and page change only after the backend accepts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Tabber from '@/components/topcoatNavigationBar/index.vue'
import { traceControl } from '@/platform/h5/traceSim'
import { startTrace, trace } from '@/common/EagleEye'
import { WORK_RECORD_KEY } from '@/composables/intercity/workRecord'
import { CERTIFIED, IntercityBackend, refused, storeUser } from '../../harness/intercity'
import { drawnPicture } from '../../harness/page'

let backend: IntercityBackend
/**
 * Handed to the component as the global property `$socket`. The spies are created anew before each
 * test, so call counts start at zero.
 */
let socket: { connectSocketInit: ReturnType<typeof vi.fn>; closeWebsocket: ReturnType<typeof vi.fn>; websocketSend: ReturnType<typeof vi.fn> }

beforeEach(() => {
  vi.useFakeTimers()
  traceControl.reset()
  backend = new IntercityBackend().install()
  socket = { connectSocketInit: vi.fn(), closeWebsocket: vi.fn(), websocketSend: vi.fn() }
  platform.pushPage('pages/index/index')
})

/**
 * Set storage and backend answers before calling this: the 300 ms of fake time and the flush let
 * the mount-time requests settle, so a later change to `backend.info` would miss the load.
 */
async function bar(): Promise<VueWrapper<any>> {
  const wrapper = mount(Tabber, {
    props: { phone: '13800000001', phoneName: '0001' },
    attachTo: document.body,
    global: { config: { globalProperties: { $socket: socket } as never } },
  })
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  return wrapper
}

/**
 * Matches by substring and takes the first hit. The drawer must already be open; a label that is
 * not drawn makes the click throw and fails the test.
 */
async function row(w: VueWrapper<any>, label: string): Promise<void> {
  const target = w.findAll('.drawer__row').find((r) => r.text().includes(label))!
  await target.trigger('click')
  await flushPromises()
}

/**
 * `find` takes the first `.bar__side`, the avatar; the message icon is the second one, index 1.
 */
async function openDrawer(w: VueWrapper<any>): Promise<void> {
  await w.find('.bar__side').trigger('click')
  await flushPromises()
}

describe('intercity title bar', () => {
  it('without a token: only the app title, no control, no profile load', async () => {
    const w = await bar()
    expect(w.find('.bar__row').text()).toBe('Kestrune出行司机端')
    expect(w.find('.bar__side').exists()).toBe(false)
    expect(platform.requests).toEqual([])
  })

  it('a certified driver: his picture with "城际", "首页" and the message icon', async () => {
    storeUser()
    const w = await bar()
    expect(w.find('.bar__row').text()).toContain('城际')
    expect(w.find('.bar__row').text()).toContain('首页')
    expect(drawnPicture(w.find('.bar__avatar'))).toBe('/p/head.png')
    await w.findAll('.bar__side')[1].trigger('click')
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/message/message' }])
  })

  it('a driver under review: user icon and app title; the drawer refuses its first two rows only', async () => {
    storeUser()
    // Spreading copies `CERTIFIED`, so the shared constant stays unchanged for the other tests.
    backend.info = { ...CERTIFIED, auditStatus: 1, nickName: '' }
    const w = await bar()
    expect(w.find('.bar__row').text()).toBe('Kestrune出行司机端')
    await openDrawer(w)
    // No nickname: named by the last four digits of the phone.
    expect(w.find('.drawer__name').text()).toBe('0001')
    expect(w.find('.drawer__phone').text()).not.toContain('13800000001')
    await row(w, '订单中心')
    await row(w, '我的钱包')
    expect(platform.toasts.map((t) => t.title)).toEqual(['您还未认证,请重新认证', '您还未认证,请重新认证'])
    await row(w, '修改密码')
    await row(w, '隐私协议')
    // The exact list also proves that the two refused rows above opened nothing: four rows tapped
    // so far, two navigations.
    expect(platform.navigations.map((n) => n.url)).toEqual(['/pages/mywallet/changePass', '/pages/index/webView'])
    await row(w, '客服电话')
    expect(platform.actionSheets).toEqual([['400-800-1234', '呼叫']])
  })

  it('a certified driver opens the order centre and the wallet from the drawer', async () => {
    storeUser()
    const w = await bar()
    await openDrawer(w)
    await row(w, '订单中心')
    await row(w, '我的钱包')
    expect(platform.navigations.map((n) => n.url)).toEqual(['/pages/orderCenter/index', '/pages/mywallet/index'])
  })

  it('a tap on the avatar after the storage was cleared relaunches the login page', async () => {
    storeUser()
    const w = await bar()
    // Storage is emptied after mounting, so the avatar is still drawn and the tap itself has to
    // notice that the user is gone.
    platform.storage.clear()
    await openDrawer(w)
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  it('logout off duty: socket closed, storage cleared, entry page relaunched', async () => {
    storeUser()
    const w = await bar()
    await openDrawer(w)
    // The button is found by its `data-text` attribute, and the click is emitted on the component
    // instance instead of being dispatched in the DOM.
    w.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === '退出登录')!.vm.$emit('click')
    await flushPromises()
    expect(backend.sent('logout')).toEqual([{ token: 'tok-42' }])
    expect(backend.sent('work')).toEqual([])
    expect(socket.closeWebsocket).toHaveBeenCalled()
    expect(platform.storage.size).toBe(0)
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
  })

  const logOut = async (w: VueWrapper<any>) => {
    w.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === '退出登录')!.vm.$emit('click')
    await flushPromises()
  }

  // The columns are the case name, the logout answer, whether the trace still runs afterwards, and
  // whether the driver ends up logged out. For the refused row that is true and false: the trace
  // keeps running, the user and the record id stay stored, and the socket is closed 0 times.
  it.each([
    ['accepted', undefined, false, true],
    ['refused', refused('退出失败'), true, false],
    ['failed on the way', 'fail', true, false],
  ])('logout on duty %s: the trace stops only once the backend accepts, and no work record is sent', async (_case, answer, tracing, loggedOut) => {
    storeUser()
    platform.storage.set(WORK_RECORD_KEY, 9001)
    backend.info = { ...CERTIFIED, commuteStatus: 0 }
    // `undefined` leaves the backend's default logout answer in place.
    if (answer !== undefined) backend.answers.logout = answer
    // Started before mounting, so a running trace at the end means that the logout left it alone.
    await startTrace('王建国-42', 'android')
    const w = await bar()
    await openDrawer(w)
    await logOut(w)
    expect(backend.sent('logout')).toEqual([{ token: 'tok-42' }])
    expect(traceControl.status().traceStarted).toBe(tracing)
    expect(backend.sent('work')).toEqual([])
    expect(platform.storage.has('user')).toBe(!loggedOut)
    expect(platform.storage.has(WORK_RECORD_KEY)).toBe(!loggedOut)
    expect(socket.closeWebsocket).toHaveBeenCalledTimes(loggedOut ? 1 : 0)
  })

  // Logged in again after a logout on duty (which cleared the storage): no work-record id is stored,
  // the home has started the trace because the backend has the driver on duty.
  it.each([
    { duty: 'on duty', commuteStatus: 0, outcome: 'stops', stops: 1, tracing: false },
    { duty: 'off duty', commuteStatus: 1, outcome: 'is left alone', stops: 0, tracing: true },
    { duty: 'not yet known', commuteStatus: null, outcome: 'is left alone', stops: 0, tracing: true },
  ])('an accepted logout with no work-record id stored, the driver $duty at the backend: the trace $outcome', async ({ commuteStatus, stops, tracing }) => {
    // No record id is stored here, so the decision rests on `commuteStatus` alone: 0 stops the
    // trace, 1 does not. The `null` row guards against a loose check that would take an unknown
    // status for 0.
    storeUser()
    backend.info = { ...CERTIFIED, commuteStatus }
    await startTrace('王建国-42', 'android')
    // A plain spy still calls the real `stopTrace`, so both the number of calls and the resulting
    // trace state can be checked.
    const stop = vi.spyOn(trace, 'stopTrace')
    const w = await bar()
    await openDrawer(w)
    await logOut(w)
    expect(platform.storage.size).toBe(0)
    expect(stop).toHaveBeenCalledTimes(stops)
    expect(traceControl.status().traceStarted).toBe(tracing)
    expect(backend.sent('work')).toEqual([])
    stop.mockRestore()
  })

  it('a trace plugin that never answers the stop does not hold the accepted logout', async () => {
    storeUser()
    platform.storage.set(WORK_RECORD_KEY, 9001)
    // The empty implementation never reports back, so a logout that waited for the plugin's answer
    // would hang here, and the storage and navigation checks below would fail.
    const stop = vi.spyOn(trace, 'stopTrace').mockImplementation(() => {})
    const w = await bar()
    await openDrawer(w)
    await logOut(w)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(platform.storage.size).toBe(0)
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
    stop.mockRestore()
  })

  it('a logout after "收车" sends no second end-of-work record', async () => {
    storeUser()
    // The bar loaded the driver on duty; "收车" has since closed the record (its id is gone) and stopped the trace.
    backend.info = { ...CERTIFIED, commuteStatus: 0 }
    const w = await bar()
    await openDrawer(w)
    await logOut(w)
    expect(backend.sent('work')).toEqual([])
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
  })

  it('a refused logout keeps storage, socket and page', async () => {
    storeUser()
    backend.answers.logout = refused('退出失败')
    const w = await bar()
    await openDrawer(w)
    w.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === '退出登录')!.vm.$emit('click')
    await flushPromises()
    expect(platform.lastToast()).toBe('退出失败')
    expect(socket.closeWebsocket).not.toHaveBeenCalled()
    expect(platform.storage.has('user')).toBe(true)
    expect(platform.navigations).toEqual([])
  })
})
