/*
 * Checks how points of time and odometer metres turn into billed distance. Hand-made uploads go
 * through the pure function uploadedSince first; then the /trace-sim routes are asked over HTTP,
 * and last the mileage answered at the end of a trip. The track is held per driver, so tests that
 * log in with the same phone count on finding it empty. Points carry milliseconds while the
 * distance route takes its start in whole seconds, which shapes the arithmetic here.
 */
import { describe, expect, it } from 'vitest'
import { uploadedSince, type Upload } from '../src/track'
import { DEMO, serverForFile, type Client } from './helpers'

const client = serverForFile()

describe('the uploaded track since a start time', () => {
  const T = 1_716_165_000_000
  it.each<[string, Upload[], number, number]>([
    ['no upload', [], T, 0],
    ['an upload after the start', [[{ at: T + 4000, metres: 100 }, { at: T + 8000, metres: 140 }]], T, 40],
    ['an upload before the start', [[{ at: T - 8000, metres: 100 }, { at: T - 4000, metres: 140 }]], T, 0],
    ['an upload ending at the start', [[{ at: T - 4000, metres: 100 }, { at: T, metres: 140 }]], T, 0],
    ['an upload across the start, on the straight line', [[{ at: T - 1000, metres: 100 }, { at: T + 3000, metres: 140 }]], T, 30],
    ['a jump after the start counts whole', [[{ at: T - 1000, metres: 100 }, { at: T + 2000, metres: 100 }, { at: T + 2000, metres: 1334 }, { at: T + 3000, metres: 1334 }]], T, 1234],
    ['a jump before the start counts nothing', [[{ at: T - 2000, metres: 0 }, { at: T - 1000, metres: 0 }, { at: T - 1000, metres: 900 }, { at: T + 3000, metres: 940 }]], T, 30],
    ['a jump at the first moment of an upload after the start is its own', [[{ at: T + 4000, metres: 1234 }, { at: T + 4000, metres: 1290 }, { at: T + 8000, metres: 1290 }]], T, 56],
    ['two sessions of the phone add up', [[{ at: T + 1000, metres: 500 }, { at: T + 5000, metres: 540 }], [{ at: T + 9000, metres: 0 }, { at: T + 13000, metres: 25.5 }]], T, 65.5],
  ])('%s', (_name, uploads, start, metres) => {
    // Metres between two points lie on a straight line: from 100 m at T - 1000 to 140 m at T +
    // 3000, a quarter of the 40 m falls before T and 30 m remain. Two points at one time are a
    // jump, which falls wholly on one side of the start.
    expect(uploadedSince(uploads, start)).toBe(metres)
  })
})

/** The stand-in's trace service as the H5 trace plugin talks to it. */
function traceService(c: Client, token: string | null) {
  // A null token leaves the Authorization header out altogether, so the same helper also makes
  // requests without a login.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token === null ? {} : { Authorization: 'Bearer ' + token }) }
  return {
    // JSON.stringify drops an undefined field, so undefined points send a body that holds only
    // entityName.
    upload: (points: unknown) => c.raw('/trace-sim/upload', { method: 'POST', headers, body: JSON.stringify({ entityName: 'x-1', points }) }),
    distance: (startTime: unknown) => c.raw('/trace-sim/distance?startTime=' + String(startTime), { headers }),
    track: () => c.raw('/trace-sim/track', { headers }),
  }
}

describe('a stretch uploaded again counts once', () => {
  const T = 1_716_165_000_000
  // This stretch climbs 25 m a second, and the points sent again lie on the same line, such as 50
  // m at T + 2000.
  const A = [{ at: T, metres: 0 }, { at: T + 4000, metres: 100 }]
  // The phone sends again from where the service last answered it, when that answer was lost.
  it.each<[string, Upload, number, number]>([
    ['the same upload', A, 100, T + 4000],
    ['the lost one and the next stretch', [{ at: T, metres: 0 }, { at: T + 4000, metres: 100 }, { at: T + 8000, metres: 150 }], 150, T + 8000],
    ['a part of the lost one and a jump after it', [{ at: T + 2000, metres: 50 }, { at: T + 6000, metres: 150 }, { at: T + 6000, metres: 1150 }, { at: T + 7000, metres: 1160 }], 1160, T + 7000],
    ['a stretch inside the held one', [{ at: T + 1000, metres: 25 }, { at: T + 3000, metres: 75 }], 100, T + 4000],
  ])('%s', async (_name, again, metres, until) => {
    const { token } = await client.login(DEMO.designated.phone)
    const service = traceService(client, token)
    // A start time in whole seconds before the uploads: all of the track counts.
    const start = Math.trunc((T - 5000) / 1000)
    expect((await service.upload(A)).data).toEqual({ until: T + 4000 })
    // Sending a stretch inside the held one must not move the end back: after points up to T +
    // 3000 the answer stays T + 4000.
    expect((await service.upload(again)).data).toEqual({ until })
    // In the third case only what follows T + 4000 is new. The second upload stands at 100 m
    // there, so it adds 1160 - 100 = 1060 m to the 100 m held.
    expect((await service.distance(start)).data.distance).toBe(metres)
    expect((await service.track()).data.until).toBe(until)
  })

  it('the track answers the service\'s clock, and no end before the first upload', async () => {
    const { token } = await client.login(DEMO.designated.phone)
    const before = Date.now()
    const { data } = await traceService(client, token).track()
    expect(data.until).toBeNull()
    expect(data.now).toBeGreaterThanOrEqual(before)
    expect(data.now).toBeLessThanOrEqual(Date.now())
    expect(await traceService(client, null).track()).toMatchObject({ status: 401 })
  })
})

describe('the mileage of an ended trip: the uploaded track held plus the cached part sent', () => {
  // Both entries offer the same two steps, running and end, so the tests below need not know the
  // routes and fields of either line.
  const lines = [
    {
      line: 'substitute' as const,
      phone: DEMO.designated.phone,
      // Brings an order up to the started trip and returns the start time the server answered, in
      // milliseconds, because the uploads are placed around that moment.
      async running(token: string): Promise<{ orderId: string; started: number }> {
        await client.call('substiuteDriverUserDriverCommute', { commuteStatus: 0 }, token)
        const order = (await client.dev('/__dev/order', { line: 'substitute' })).data
        await client.call('infoDriverSubstituteOrderReceiving', { orderId: order.orderId }, token)
        const open = await client.call('infoSubstituteCentreSubstituteOpen', { orderId: order.orderId, startAddress: '钟楼', location: '108.94704,34.25943' }, token)
        return { orderId: order.orderId, started: open.data.startOrderTime }
      },
      async end(token: string, orderId: string, mileage: unknown) {
        return client.call('infoDriverSubstituteArrive', { orderId, endAddress: '小寨', endLocation: '108.94717,34.22429', mileage }, token)
      },
    },
    {
      line: 'express' as const,
      phone: DEMO.express.phone,
      // No accepting call is needed here: the order is made with the driver's phone, and the trip
      // goes on to the origin and the start.
      async running(token: string): Promise<{ orderId: string; started: number }> {
        await client.call('appDriverExpressUpdateDriverCommuting', { commuteStatus: 0 }, token)
        const order = (await client.dev('/__dev/order', { line: 'express', phone: DEMO.express.phone, orderType: 1 })).data
        await client.call('infoExpressDriverDriverOrigin', { orderId: order.orderId }, token)
        const started = (await client.call('infoExpressDriverDriverStartStroke', { orderId: order.orderId }, token)).data
        return { orderId: order.orderId, started: started.startOrderTime }
      },
      async end(token: string, orderId: string, mileage: unknown) {
        return client.call('infoExpressDriverExpressArriveOrder', { endAddress: '小寨', endLatitude: 34.22429, endLongitude: 108.94717, mileage, orderId }, token)
      },
    },
  ]

  it.each(lines)('$line: the metres uploaded since the start and the 56.7 m cached are billed together', async ({ phone, running, end }) => {
    const { token } = await client.login(phone)
    const { orderId, started } = await running(token)
    const service = traceService(client, token)
    // Before the start (not this trip's), then across the start, then after it.
    expect((await service.upload([{ at: started - 9000, metres: 0 }, { at: started - 5000, metres: 800 }])).data).toEqual({ until: started - 5000 })
    // The 21 m jump comes a second before the start, so it must not be billed.
    expect((await service.upload([{ at: started - 5000, metres: 800 }, { at: started - 1000, metres: 800 }, { at: started - 1000, metres: 821 }])).status).toBe(200)
    expect((await service.upload([{ at: started - 1000, metres: 821 }, { at: started + 3000, metres: 1000 }, { at: started + 3000, metres: 5000 }, { at: started + 7000, metres: 5142 }])).status).toBe(200)
    // Truncating moves the start back by less than a second, so it still falls in the stretch that
    // begins at started - 1000.
    const startTime = Math.trunc(started / 1000)
    const held = (await service.distance(startTime)).data.distance
    // The plugin counts from whole seconds: the part of the upload across the start counts from the second it began.
    const expected = Math.round((5142 - (821 + (179 * (startTime * 1000 - (started - 1000))) / 4000)) * 100) / 100
    // If the trip starts 400 ms past a whole second, 600 ms of the crossing stretch are skipped:
    // 179 * 600 / 4000 = 26.85 m. The track then counts 5142 - 847.85 = 4294.15 m.
    expect(held).toBe(expected)
    const ended = await end(token, orderId, 56.7)
    expect(ended.status).toBe(200)
    // Each part loses its fraction of a metre before the sum, and the answer is in kilometres with
    // two decimals: 4294 + 56 = 4350 m gives 4.35.
    expect(ended.data.mileage).toBe(Math.round((Math.trunc(held) + 56) / 10) / 100)
  })

  it.each(lines)('$line: without any upload the cached part alone is billed', async ({ phone, running, end }) => {
    const { token } = await client.login(phone)
    const { orderId } = await running(token)
    expect((await end(token, orderId, 8000)).data.mileage).toBe(8)
  })

  it('one driver\'s uploads are not another\'s', async () => {
    const a = await client.login(DEMO.designated.phone)
    const b = await client.login(DEMO.express.phone)
    const now = Date.now()
    await traceService(client, a.token).upload([{ at: now - 4000, metres: 0 }, { at: now, metres: 300 }])
    expect((await traceService(client, a.token).distance(Math.trunc((now - 4000) / 1000))).data.distance).toBe(300)
    expect((await traceService(client, b.token).distance(Math.trunc((now - 4000) / 1000))).data.distance).toBe(0)
  })

  it.each([
    ['no points', undefined],
    ['one point', [{ at: 1, metres: 0 }]],
    ['points that are not numbers', [{ at: 'a', metres: 0 }, { at: 2, metres: 1 }]],
    ['a negative odometer', [{ at: 1, metres: -5 }, { at: 2, metres: 1 }]],
    ['time going back', [{ at: 5, metres: 0 }, { at: 2, metres: 1 }]],
    ['the odometer going back', [{ at: 1, metres: 10 }, { at: 2, metres: 1 }]],
    ['a point far in the future', [{ at: 1, metres: 0 }, { at: Date.now() + 3_600_000, metres: 1 }]],
    ['too many points', Array.from({ length: 501 }, (_, i) => ({ at: i, metres: i }))],
  ])('an upload with %s is refused and keeps nothing', async (_name, points) => {
    const { token } = await client.login(DEMO.designated.phone)
    const r = await traceService(client, token).upload(points)
    expect(r).toMatchObject({ http: 400, status: 400 })
    // A start of 0 lies before any of these points, so even one metre kept from the refused upload
    // would show. The 501 points rise in both time and metres, which leaves their number as the
    // reason for refusal.
    expect((await traceService(client, token).distance(0)).data.distance).toBe(0)
  })

  it('asks for a login, and a distance needs a start time', async () => {
    // `http` is the status of the response itself and `status` the one in its body: a missing
    // login answers 200 outside and 401 inside.
    expect(await traceService(client, null).upload([{ at: 1, metres: 0 }, { at: 2, metres: 1 }])).toMatchObject({ http: 200, status: 401 })
    expect(await traceService(client, 'nobody').distance(0)).toMatchObject({ status: 401 })
    const { token } = await client.login(DEMO.designated.phone)
    expect(await traceService(client, token).distance('soon')).toMatchObject({ http: 400, status: 400 })
  })
})
