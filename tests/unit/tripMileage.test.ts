/**
 * The mileage of an ended trip against the backend stand-in itself: the trip page's
 * meter and the trace stand-in (the simulated phone, uploading its track every 4 s)
 * on one side, the stand-in's trace service and its bill on the other. However the
 * uploads fare (taken, refused, taken with the answer lost, one falling due while the
 * end is on its way) and whatever the phone's clock says, each metre driven in the
 * trip is billed once, and the bill comes to the meter's figure.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import ExpressTrip from '@/expressTrain/map/index.vue'
import DesignatedTrip from '@/substituteDriving/map/index.vue'
import { traceControl } from '@/platform/h5/traceSim'
import { toQuery } from '@/utils/query'
import { openPage, flushPromises, type MountedPage } from '../harness/page'
import { FAKED_WITH_STAND_IN, StandIn } from '../harness/standIn'
import type { FakeReply, FakeRequest } from '../harness/fakeUni'

const UPLOAD = '/trace-sim/upload'
const MAP_PROXY = '/business/baidu/api'

interface Line {
  line: string
  phone: string
  page: Component
  route: string
  /** On duty, with an order of his own ready to start; answers the order as the page is opened with it. */
  prepare(s: StandIn, token: string): Promise<Record<string, unknown>>
  startButton: string
  startQuestion: string
  refresh: string
  /** The meter's distance as shown. */
  shown(page: MountedPage): string
  end: string
}

const LINES: Line[] = [
  {
    line: 'express',
    phone: '13800000002',
    page: ExpressTrip,
    route: 'expressTrain/map/index',
    async prepare(s, token) {
      await s.call('appDriverExpressUpdateDriverCommuting', { commuteStatus: 0 }, token)
      const order = (await s.dev('/__dev/order', { line: 'express', phone: this.phone, orderType: 1 })).data
      await s.call('infoExpressDriverDriverOrigin', { orderId: order.orderId }, token)
      return { ...order, orderState: 3 }
    },
    startButton: '开始出发',
    startQuestion: '是否开始出发',
    refresh: '.stage__refresh',
    shown: (page) => page.wrapper.findAll('.stage__figure').find((f) => f.text().includes('行驶里程'))!.find('.stage__value').text(),
    end: '/order/infoExpressDriver/expressArriveOrder',
  },
  {
    line: 'designated',
    phone: '13800000004',
    page: DesignatedTrip,
    route: 'substituteDriving/map/index',
    async prepare(s, token) {
      await s.call('substiuteDriverUserDriverCommute', { commuteStatus: 0 }, token)
      return (await s.dev('/__dev/order', { line: 'substitute', phone: this.phone })).data
    },
    startButton: '开始出发',
    startQuestion: '是否开始行程',
    refresh: '[data-test="refresh"]',
    shown: (page) => page.wrapper.find('[data-figure="行驶里程"]').text(),
    end: '/order/infoDriverSubstitute/arrive',
  },
]

let standIn: StandIn
beforeAll(async () => {
  standIn = await StandIn.start()
})
afterAll(() => standIn.close())

beforeEach(async () => {
  // On a whole second, so the trip's start second is the moment the start is asked for.
  vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 30, 0), toFake: [...FAKED_WITH_STAND_IN] })
  await standIn.dev('/__dev/reset')
  platform.requestHandler = standIn.handler
  traceControl.reset()
  traceControl.linkService('auto')
  traceControl.setSpeed(0)
})
afterEach(() => {
  traceControl.linkService(false)
  traceControl.reset()
})

function tap(page: MountedPage, label: string): void {
  page.wrapper.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === label)!.vm.$emit('click')
}

async function confirm(page: MountedPage, question: string): Promise<void> {
  await flushPromises()
  page.wrapper.findAllComponents({ name: 'up-modal' }).find((m) => m.attributes('data-content') === question)!.vm.$emit('confirm')
  await vi.advanceTimersByTimeAsync(10)
}

/** Lets the clock run on to the next upload of the phone (every 4 s since its trace started). */
async function untilUploaded(): Promise<void> {
  const before = platform.requestsTo(UPLOAD).length
  while (platform.requestsTo(UPLOAD).length === before) await vi.advanceTimersByTimeAsync(500)
  await vi.advanceTimersByTimeAsync(100)
}

/** Lets the stand-in answer what is on its way: its injected requests wait on the machine's own event loop. */
async function answered(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 100 && !done(); turn += 1) {
    await new Promise((next) => setImmediate(next))
    await vi.advanceTimersByTimeAsync(0)
  }
}

function body(req: FakeRequest): Record<string, unknown> {
  return typeof req.data === 'string' ? JSON.parse(req.data) : (req.data as Record<string, unknown>)
}

describe.each(LINES)('$line trip: the bill and the meter', (line) => {
  it('count each metre of the trip once: uploads taken, refused, taken unanswered and falling due during the end, the phone clock 90 s ahead', async () => {
    let uploads: 'take' | 'refuse' | 'lose' = 'take'
    let endGeocoding: Array<() => void> | null = null
    let billed: FakeReply | null = null
    standIn.through = async (req, forward) => {
      const path = platform.pathOf(req.url)
      if (path === UPLOAD && uploads === 'refuse') return { statusCode: 503, data: { status: 503, msg: 'busy', data: null } }
      if (path === UPLOAD && uploads === 'lose') {
        await forward()
        return 'fail'
      }
      if (path === MAP_PROXY && endGeocoding && String(body(req).url).includes('reverse_geocoding')) {
        await new Promise<void>((release) => endGeocoding!.push(release))
      }
      const reply = await forward()
      if (path === line.end) billed = reply
      return reply
    }
    traceControl.setClockAhead(90_000)
    const { token } = await standIn.logIn(line.phone)
    const order = await line.prepare(standIn, token)
    const page = await openPage(line.page, line.route, { orderDetails: toQuery(order) })
    await vi.advanceTimersByTimeAsync(300)
    await untilUploaded()

    // Driven before the trip starts: not the trip's.
    traceControl.travel(500)
    await vi.advanceTimersByTimeAsync(1500)
    tap(page, line.startButton)
    await confirm(page, line.startQuestion)
    expect(platform.toasts).toEqual([])

    traceControl.travel(200)
    await untilUploaded()
    traceControl.travel(300)
    uploads = 'refuse'
    await untilUploaded()
    traceControl.travel(100)
    uploads = 'lose'
    await untilUploaded()
    uploads = 'take'
    traceControl.travel(50)
    await page.wrapper.find(line.refresh).trigger('click')
    await answered(() => line.shown(page) === '0.65Km')
    expect(line.shown(page)).toBe('0.65Km')

    // The end waits for its end point while the phone's next two uploads fall due.
    endGeocoding = []
    tap(page, '结束行程')
    await confirm(page, '是否结束行程')
    await vi.advanceTimersByTimeAsync(8000)
    expect(endGeocoding).toHaveLength(1)
    endGeocoding.forEach((release) => release())
    endGeocoding = null
    await answered(() => billed !== null)

    const ends = platform.requestsTo(line.end)
    expect(ends).toHaveLength(1)
    expect(Number(body(ends[0]).mileage ?? new URLSearchParams(ends[0].url.split('?')[1]).get('mileage'))).toBe(50)
    expect(billed).not.toBeNull()
    expect((billed!.data as { data: { mileage: number } }).data.mileage).toBe(0.65)
  })
})
