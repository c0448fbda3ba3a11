/*
 * Checks the trace wrapper together with the simulated phone that answers it: starts and stops,
 * position and distance reads, uploads to the backend, real-time ticks and the heat-map start
 * sequence. Tests call the wrapper as a page would and steer the simulation through traceControl.
 * The clock is faked, so metres follow from the speed and the milliseconds advanced. The distance
 * since a start time comes in two parts, what was uploaded and what is still cached, and only
 * together do they give the trip. The simulation keeps its state between tests, so it is reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { cachedDistance, locations, nowLocation, positionOf, readDistance, startTrace, stopTrance, trace, TRACE_READ_LIMIT_MS } from '@/common/EagleEye'
import { settings } from '@/common/settings'
import { traceControl, traceSim } from '@/platform/h5/traceSim'
import type { TraceAnswer, TraceLocation } from '@/platform/trace'
import { beyondHeld, heldUntil, readUpload, uploadedSince, type Upload } from '../../server/src/track'
import type { FakeRequest } from '../harness/fakeUni'

/**
 * A copy of the values, not the object itself: the tests write into settings.trace, and a kept
 * reference would change along with it.
 */
const savedTrace = { ...settings.trace }

beforeEach(() => {
  // On a whole second, so start times in whole seconds fall on the moment itself.
  vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 30, 0) })
  traceControl.reset()
  // Written into the existing object, so code that already holds settings.trace reads the test
  // values too.
  Object.assign(settings.trace, { serviceId: '246810', ak: 'AK-for-tests', mcode: 'com.kestrune.driver' })
})

afterEach(() => {
  traceControl.reset()
  Object.assign(settings.trace, savedTrace)
})

/** Calls a plugin operation and waits for its answer. */
function ask<T>(call: (cb: (res: T) => void) => void): Promise<T> {
  // A failure answer resolves like any other, so callers have to look at its status. Only the
  // first answer counts, as a promise settles once.
  return new Promise((resolve) => call(resolve))
}

/**
 * Start times are passed to the plugin in whole seconds, while Date.now() counts milliseconds.
 */
function seconds(ms: number): number {
  return Math.floor(ms / 1000)
}

/**
 * Both parts are asked for at the same moment. If time passed in between, an upload could move
 * metres from the cached part to the uploaded one and the sum would no longer fit.
 */
async function travelled(startTime: number): Promise<{ uploaded: TraceAnswer<{ distance: number }>; cached: TraceAnswer<{ distance: number }> }> {
  const [uploaded, cached] = await Promise.all([
    ask<TraceAnswer<{ distance: number }>>((cb) => trace.getDistance({ startTime }, cb)),
    ask<TraceAnswer<{ distance: number }>>((cb) => trace.getCacheDistance({ startTime }, cb)),
  ])
  return { uploaded, cached }
}

describe('startTrace', () => {
  // Only iOS gets ak and mcode. An empty platform name is treated like Android, and toStrictEqual
  // would also reject an extra key whose value is undefined.
  it.each([
    ['ios', { ak: 'AK-for-tests', serviceId: '246810', mcode: 'com.kestrune.driver', entityName: '王师傅-42', gatherInterval: 2, packInterval: 4 }],
    ['android', { serviceId: '246810', entityName: '王师傅-42', gatherInterval: 2, packInterval: 4 }],
    ['', { serviceId: '246810', entityName: '王师傅-42', gatherInterval: 2, packInterval: 4 }],
  ])('on %j hands the plugin exactly these options', async (platformName, options) => {
    const spy = vi.spyOn(trace, 'startTrace')
    const res = await startTrace('王师傅-42', platformName)
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy.mock.calls[0][0]).toStrictEqual(options)
    expect(res.status).toBe(200)
    expect(traceControl.status()).toMatchObject({ traceStarted: true, entityName: '王师傅-42' })
  })

  it('resolves with the failure answer instead of rejecting', async () => {
    // One start fails with status 10003, and the second start below then succeeds without a reset.
    traceControl.failNextStart(1, 10003)
    await expect(startTrace('a-1', 'android')).resolves.toMatchObject({ status: 10003 })
    expect(traceControl.status().traceStarted).toBe(false)
    await expect(startTrace('a-1', 'android')).resolves.toMatchObject({ status: 200 })
  })

  it('resolves, never rejects, when the plugin itself throws', async () => {
    // A throw inside the plugin has to come back as an answer of status -1, so that a caller
    // awaiting the start or stop needs no catch.
    vi.spyOn(trace, 'startTrace').mockImplementation(() => {
      throw new Error('plugin missing')
    })
    vi.spyOn(trace, 'stopTrace').mockImplementation(() => {
      throw new Error('plugin missing')
    })
    await expect(startTrace('a-1', 'ios')).resolves.toMatchObject({ status: -1 })
    await expect(stopTrance()).resolves.toMatchObject({ status: -1 })
  })

  it('stopTrance stops the trace with an empty record and resolves with the answer', async () => {
    await startTrace('a-1', 'android')
    const spy = vi.spyOn(trace, 'stopTrace')
    await expect(stopTrance()).resolves.toMatchObject({ status: 200 })
    expect(spy.mock.calls[0][0]).toStrictEqual({})
    expect(traceControl.status().traceStarted).toBe(false)
  })
})

describe('locations and the three location shapes', () => {
  const at = { longitude: 108.95, latitude: 34.27 }
  const other = { longitude: 1, latitude: 2 }
  // Each row but the mixed ones holds the same position in one shape. In the mixed rows `other`
  // sits in the place that has to lose, so a wrong order of reading would give longitude 1 and
  // latitude 2. Coordinates given as texts must come out as numbers, since toEqual tells '34.27'
  // from 34.27.
  it.each([
    ['latestPoint', { latestPoint: { location: at, locTime: 1 } }],
    ['latest_point', { latest_point: { ...at, loc_time: 1 } }],
    ['both: latestPoint wins', { latestPoint: { location: at }, latest_point: other }],
    ['latest_point before the flat fields', { latest_point: at, ...other }],
    ['flat data', { ...at, speed: 3 }],
    ['coordinates as texts', { longitude: '108.95', latitude: '34.27' }],
  ])('%s', async (_name, data) => {
    vi.spyOn(trace, 'getCurrentLocation').mockImplementation((options, cb) => {
      expect(options).toStrictEqual({})
      cb({ status: 200, data } as TraceLocation)
    })
    await expect(locations()).resolves.toEqual(at)
  })

  // Coordinates under status 500 or 0 are not used even though they are present. A 200 without
  // coordinates gives null too, not a half-filled position.
  it.each([
    ['a failure status', { status: 500, data: { longitude: 1, latitude: 2 } }],
    ['status 0', { status: 0, data: { longitude: 1, latitude: 2 } }],
    ['no data', { status: 200 }],
    ['latestPoint without location', { status: 200, data: { latestPoint: {} } }],
    ['no coordinates', { status: 200, data: { speed: 3 } }],
  ])('resolves with null on %s', async (_name, res) => {
    vi.spyOn(trace, 'getCurrentLocation').mockImplementation((_o, cb) => cb(res as TraceLocation))
    await expect(locations()).resolves.toBeNull()
  })

  it('nowLocation resolves with the raw answer', async () => {
    const res = await nowLocation()
    expect(res.status).toBe(200)
    expect(res.data?.latestPoint?.location).toEqual(traceControl.position())
  })

  // The shape changes only how the answer is packed: positionOf has to read the same position out
  // of all three.
  it.each(['latestPoint', 'latest_point', 'flat'] as const)('the simulation answers in the %s shape when asked to', async (shape) => {
    traceControl.setLocationShape(shape)
    const res = await ask<TraceLocation>((cb) => traceSim.getCurrentLocation({}, cb))
    const keys = Object.keys(res.data ?? {})
    if (shape === 'flat') expect(keys).toEqual(expect.arrayContaining(['longitude', 'latitude']))
    else expect(keys).toEqual([shape])
    expect(positionOf(res)).toEqual(traceControl.position())
  })
})

describe('trace reads within a limit', () => {
  // The last column is what a caller sees after the limit. Reads that pass on the raw answer get a
  // status of -1 with a message, while locations and cachedDistance, which return a plain value,
  // get null.
  it.each([
    ['nowLocation', 'getCurrentLocation', () => nowLocation(), { status: -1, message: 'no answer within 10000 ms' }],
    ['locations', 'getCurrentLocation', () => locations(), null],
    ['readDistance getDistance', 'getDistance', () => readDistance('getDistance', 1716165000), { status: -1, message: 'no answer within 10000 ms' }],
    ['readDistance getCacheDistance', 'getCacheDistance', () => readDistance('getCacheDistance', 1716165000), { status: -1, message: 'no answer within 10000 ms' }],
    ['cachedDistance', 'getCacheDistance', () => cachedDistance(1716165000), null],
  ] as const)('%s gives up on a plugin that never answers %s after 10 s', async (_name, read, call, failed) => {
    expect(TRACE_READ_LIMIT_MS).toBe(10_000)
    // Leaves the next read of this kind without an answer, so only the time limit can settle the
    // call.
    traceControl.hangNext(read)
    let settled: unknown = 'pending'
    void call().then((v: unknown) => (settled = v))
    // Still pending at 9999 ms and settled at 10000 ms, which pins the limit to the millisecond.
    await vi.advanceTimersByTimeAsync(TRACE_READ_LIMIT_MS - 1)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual(failed)
    // The next call is answered again.
    await expect(call()).resolves.not.toEqual(failed)
  })

  // Here the distance decides and not the status: 80 is taken under status 0, unlike a position.
  // The text '12' becomes the number 12, while a missing, negative or non-numeric distance becomes
  // null.
  it.each([
    ['a distance of status 200', { status: 200, data: { distance: 123.45 } }, 123.45],
    ['a distance whatever the status', { status: 0, data: { distance: 80 } }, 80],
    ['a distance as text', { status: 200, data: { distance: '12' } }, 12],
    ['no data', { status: 500 }, null],
    ['a negative distance', { status: 200, data: { distance: -3 } }, null],
    ['a distance that is no number', { status: 200, data: { distance: 'abc' } }, null],
  ])('cachedDistance of %s', async (_name, res, metres) => {
    vi.spyOn(trace, 'getCacheDistance').mockImplementation((options, cb) => {
      expect(options).toStrictEqual({ startTime: 1716165000 })
      cb(res as TraceAnswer<{ distance: number }>)
    })
    await expect(cachedDistance(1716165000)).resolves.toBe(metres)
  })
})

describe('the simulated phone on the move', () => {
  it('moves along a round near the city centre', async () => {
    const first = await locations()
    // At the default 10 m/s, 30 s make 300 m along the round.
    vi.advanceTimersByTime(30_000)
    const later = await locations()
    expect(later).not.toEqual(first)
    for (const p of [first!, later!]) {
      // Within about 2 km of the centre (BD-09 degrees near 34° N).
      expect(Math.abs(p.longitude - settings.cityCenter.lng)).toBeLessThan(0.022)
      expect(Math.abs(p.latitude - settings.cityCenter.lat)).toBeLessThan(0.018)
    }
  })

  // Metres are speed times seconds, for example 10 m/s for 7 s gives 70. How they divide between
  // uploaded and cached depends on the moment of the last upload, so only the sum is compared with
  // an exact figure.
  it.each([
    [10, 60, 600],
    [10, 7, 70],
    [2.5, 40, 100],
    [0, 100, 0],
  ])('at %s m/s, %s s after the start the two distances add up to %s m', async (speed, after, metres) => {
    traceControl.setSpeed(speed)
    const startTime = seconds(Date.now())
    vi.advanceTimersByTime(after * 1000)
    const { uploaded, cached } = await travelled(startTime)
    expect(uploaded.status).toBe(200)
    expect(cached.status).toBe(200)
    expect(uploaded.data!.distance + cached.data!.distance).toBeCloseTo(metres, 1)
    // Only the last upload interval (4 s) is still cached on the phone.
    expect(cached.data!.distance).toBeGreaterThanOrEqual(0)
    // At 10 m/s, four seconds give at most 40 m, and the extra 0.01 leaves room for rounding.
    expect(cached.data!.distance).toBeLessThanOrEqual(speed * 4 + 0.01)
    expect(traceControl.distanceSince(startTime)).toBeCloseTo(metres, 1)
  })

  it('counts only what was travelled since the start time, across speed changes', async () => {
    vi.advanceTimersByTime(100_000) // 1000 m before the trip
    const startTime = seconds(Date.now())
    vi.advanceTimersByTime(20_000) // 200 m at 10 m/s
    traceControl.setSpeed(20)
    vi.advanceTimersByTime(10_000) // 200 m at 20 m/s
    // Adds metres without any time passing, as a jump along the round.
    traceControl.travel(150)
    const { uploaded, cached } = await travelled(startTime)
    // 200 + 200 + 150 = 550. The 1000 m from before the start time must not show up in either
    // part.
    expect(uploaded.data!.distance + cached.data!.distance).toBeCloseTo(550, 1)
  })

  it('a start time in the future gives 0, a missing one a failure answer', async () => {
    vi.advanceTimersByTime(10_000)
    const future = await travelled(seconds(Date.now()) + 3600)
    expect(future.uploaded.data!.distance + future.cached.data!.distance).toBe(0)
    // Without a start time there is nothing to count from, so the answer must be a failure and not
    // a distance of 0.
    const missing = await ask<TraceAnswer>((cb) => traceSim.getDistance({} as { startTime: number }, cb))
    expect(missing.status).not.toBe(200)
  })
})

describe('the trace service of the backend stand-in', () => {
  const UPLOAD = '/trace-sim/upload'
  /** The stand-in's trace service on the fake platform, over the stand-in's own track rules. */
  function traceService(): Upload[] {
    // The held track, shared by the three routes below and returned, so a test can look at what
    // the service has accepted.
    const uploads: Upload[] = []
    // The distance route receives its start time in seconds and multiplies it by 1000, because the
    // track is kept in milliseconds.
    platform.routes({
      [UPLOAD]: (req: FakeRequest) => {
        const upload = readUpload(req.data, Date.now())
        // readUpload returns a text when it refuses the data, and that text becomes the message of
        // a 400 answer.
        if (typeof upload === 'string') return { status: 400, msg: upload, data: null }
        // Only the part later than what is already held is added. An upload that brings nothing
        // new is still answered with 200 and the time held so far, so sending one twice does not
        // count metres twice.
        const fresh = beyondHeld(upload, heldUntil(uploads))
        if (fresh) uploads.push(fresh)
        return { status: 200, msg: 'ok', data: { until: heldUntil(uploads) } }
      },
      '/trace-sim/track': () => ({ status: 200, msg: 'ok', data: { now: Date.now(), until: heldUntil(uploads) } }),
      '/trace-sim/distance': (req: FakeRequest) => ({ status: 200, msg: 'ok', data: { distance: uploadedSince(uploads, Number((req.data as { startTime: number }).startTime) * 1000) } }),
    })
    return uploads
  }

  beforeEach(() => {
    uni.setStorageSync('user', { token: 'tok-7', userId: 7, user: { realName: '王师傅' } })
    traceControl.linkService('auto')
    // With the phone standing still, metres come from travel() alone and the expected distances
    // are exact.
    traceControl.setSpeed(0)
  })
  afterEach(() => traceControl.linkService(false))

  it('uploads every 4 s while the trace runs; the held track and the cache since the last upload make the distance', async () => {
    const uploads = traceService()
    const start = seconds(Date.now())
    await startTrace('王师傅-7', 'android')
    await vi.advanceTimersByTimeAsync(1000)
    traceControl.travel(1234)
    // Completes the first 4 s, so the 1234 m are uploaded at this very moment and uploadedUntil
    // equals the current time.
    await vi.advanceTimersByTimeAsync(3000)
    expect(traceControl.status()).toMatchObject({ service: 'on', uploadedUntil: Date.now() })
    expect(platform.requestsTo(UPLOAD)[0].header.Authorization).toBe('Bearer tok-7')
    // Travelled after the upload, so these 56 m are still cached. The next upload moves them over:
    // 1234 + 56 = 1290 uploaded and 0 cached.
    traceControl.travel(56)
    const { uploaded, cached } = await travelled(start)
    expect([uploaded.data?.distance, cached.data?.distance]).toEqual([1234, 56])
    await vi.advanceTimersByTimeAsync(4000)
    const after = await travelled(start)
    expect([after.uploaded.data?.distance, after.cached.data?.distance]).toEqual([1290, 0])
    await stopTrance()
    // Eight seconds would have room for two more uploads, but the stopped trace sends none and the
    // count stays at 2.
    await vi.advanceTimersByTimeAsync(8000)
    expect(uploads).toHaveLength(2)
  })

  it('a speed change stamped a moment after its odometer reading still leaves a track the service takes', async () => {
    const uploads = traceService()
    await startTrace('王师傅-7', 'android')
    traceControl.setSpeed(10)
    await vi.advanceTimersByTimeAsync(533)
    // The clock moves on between any two reads, as on a busy phone: 5.33 m read, 5.34 m rolled by the mark's time.
    const now = Date.now.bind(Date)
    // Each read of the clock gives a time one millisecond later than the read before. The mock
    // calls the `now` bound beforehand, as calling Date.now here would call the mock itself.
    let drift = 0
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now() + drift++)
    traceControl.setSpeed(0)
    clock.mockRestore()
    await vi.advanceTimersByTimeAsync(4000)
    expect(traceControl.status().service).toBe('on')
    expect(uploads).toHaveLength(1)
    // Metres may never fall from one point to the next. A copy is sorted because sort changes the
    // array it is called on.
    expect(uploads[0].map((p) => p.metres)).toEqual([...uploads[0].map((p) => p.metres)].sort((a, b) => a - b))
  })

  it('a backend without the service answers the first contact with 404: the simulation keeps its own count', async () => {
    // No route is registered, so the simulation finds no trace service when it first asks.
    platform.routes({})
    const start = seconds(Date.now())
    await startTrace('王师傅-7', 'android')
    await vi.advanceTimersByTimeAsync(1000)
    traceControl.travel(500)
    // Three upload intervals pass, yet the service is asked only once. After that first 404
    // neither an upload nor a distance request is sent.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(platform.requestsTo('/trace-sim/track')).toHaveLength(1)
    expect(platform.requestsTo(UPLOAD)).toEqual([])
    expect(traceControl.status().service).toBe('off')
    const { uploaded, cached } = await travelled(start)
    // The simulation still moves its own metres from cached to uploaded, so the 500 m appear in
    // the same place as with a service.
    expect([uploaded.data?.distance, cached.data?.distance]).toEqual([500, 0])
    expect(platform.requestsTo('/trace-sim/distance')).toEqual([])
  })

  // The two conditions are tried one at a time: first linked but without a login, then with a
  // login but unlinked. Each gets 8 s, enough for two uploads.
  it('uploads nothing without a stored login, or when tests unlink it', async () => {
    traceService()
    uni.removeStorageSync('user')
    await startTrace('a-1', 'android')
    await vi.advanceTimersByTimeAsync(8000)
    traceControl.linkService(false)
    uni.setStorageSync('user', { token: 'tok-7', userId: 7 })
    await startTrace('a-1', 'android')
    await vi.advanceTimersByTimeAsync(8000)
    expect(platform.requestsTo(UPLOAD)).toEqual([])
  })
})

describe('real-time ticks', () => {
  // With an interval of 4 s, 12 s bring ticks at 4, 8 and 12 s, so the counter reads 1, 2, 3.
  it.each([
    [1, 5000, [1, 2, 3, 4, 5]],
    [4, 12_000, [1, 2, 3]],
  ])('every %i s the counter grows by one', (interval, span, want) => {
    const ticks: number[] = []
    trace.startRealTime({ interval }, (res) => ticks.push(res.data as number))
    // Stops one millisecond before the first tick is due, to show that starting does not tick at
    // once.
    vi.advanceTimersByTime(interval * 1000 - 1)
    expect(ticks).toEqual([])
    vi.advanceTimersByTime(span - (interval * 1000 - 1))
    expect(ticks).toEqual(want)
  })

  it('stopRealTime stops the ticks and answers', async () => {
    const ticks: number[] = []
    trace.startRealTime({ interval: 1 }, (res) => ticks.push(res.data as number))
    vi.advanceTimersByTime(3000)
    const stopped = ask<TraceAnswer>((cb) => trace.stopRealTime({}, cb))
    vi.advanceTimersByTime(10_000)
    expect(ticks).toEqual([1, 2, 3])
    await expect(stopped).resolves.toMatchObject({ status: 200 })
  })

  it('a new start replaces the running ticker and counts afresh', () => {
    const first: number[] = []
    const second: number[] = []
    trace.startRealTime({ interval: 1 }, (res) => first.push(res.data as number))
    vi.advanceTimersByTime(2000)
    trace.startRealTime({ interval: 1 }, (res) => second.push(res.data as number))
    vi.advanceTimersByTime(2000)
    // Had the first ticker kept running, its list would have gone on to 3 and 4.
    expect(first).toEqual([1, 2])
    expect(second).toEqual([1, 2])
  })
})

describe('steering the simulation', () => {
  it('a forced status reaches every answer, and locations then yields null', async () => {
    traceControl.setStatus(503)
    const answers = await Promise.all([
      startTrace('a-1', 'android'),
      stopTrance(),
      nowLocation(),
      travelled(seconds(Date.now())).then((r) => r.uploaded),
      travelled(seconds(Date.now())).then((r) => r.cached),
      ask<TraceAnswer>((cb) => trace.getTraceStatus({}, cb)),
    ])
    expect(answers.map((a) => a.status)).toEqual([503, 503, 503, 503, 503, 503])
    // locations returns no status, so null is the one sign of failure its caller gets.
    await expect(locations()).resolves.toBeNull()
    traceControl.setStatus(null)
    await expect(locations()).resolves.not.toBeNull()
  })

  it('reset brings back the default speed, shape and a stopped trace', async () => {
    traceControl.setSpeed(30)
    traceControl.setLocationShape('flat')
    // The start below uses up one of the three failures. The 200 after the reset shows that the
    // remaining two were dropped.
    traceControl.failNextStart(3)
    await startTrace('a-1', 'android')
    trace.startRealTime({ interval: 1 }, () => {})
    traceControl.reset()
    expect(traceControl.status()).toMatchObject({ speed: 10, shape: 'latestPoint', traceStarted: false, ticking: false, forcedStatus: null })
    await expect(startTrace('a-1', 'android')).resolves.toMatchObject({ status: 200 })
  })
})

describe('the heat-map start sequence', () => {
  // A success here is 0 and not 200, so a check for 200 alone would take this start for a failure.
  // The initialisation comes first because the bare start carries no options of its own.
  it('after the plain initialisation a bare start and the gathering answer 0, and the status follows', async () => {
    const init = await ask<TraceAnswer>((cb) =>
      trace.initTrace({ gatherInterval: 2, packInterval: 4, serviceId: '246810', entityName: '李师傅-7' }, cb),
    )
    expect(init.status).toBe(200)
    const start = await ask<TraceAnswer>((cb) => trace.startTrace({} as any, cb))
    const gather = await ask<TraceAnswer>((cb) => trace.startGather({}, cb))
    expect([start.status, gather.status]).toEqual([0, 0])
    const status = await ask<TraceAnswer<{ isTraceStarted: boolean; isGatherStarted: boolean }>>((cb) => trace.getTraceStatus({}, cb))
    expect(status.data).toEqual({ isTraceStarted: true, isGatherStarted: true })
    // Stopping the trace ends the gathering as well, with no separate stop for it.
    await ask<TraceAnswer>((cb) => trace.stopTrace({}, cb))
    const after = await ask<TraceAnswer<{ isTraceStarted: boolean; isGatherStarted: boolean }>>((cb) => trace.getTraceStatus({}, cb))
    expect(after.data).toEqual({ isTraceStarted: false, isGatherStarted: false })
  })

  it('after the iOS initialisation the start answers 200', async () => {
    // These options carry ak and mcode, and the same bare start then answers 200 where the plain
    // initialisation led to 0.
    await ask<TraceAnswer>((cb) => trace.initTrace({ ak: 'AK', serviceId: '246810', mcode: 'com.kestrune.driver', entityName: '李师傅-7' }, cb))
    const start = await ask<TraceAnswer>((cb) => trace.startTrace({} as any, cb))
    expect(start.status).toBe(200)
  })

  it('gathering before any trace start fails', async () => {
    // Nothing has started a trace since the reset, so the gathering must be refused and its flag
    // must stay false.
    const gather = await ask<TraceAnswer>((cb) => trace.startGather({}, cb))
    expect(gather.status).not.toBe(0)
    await flushPromises()
    expect(traceControl.status().gatherStarted).toBe(false)
  })
})
