/*
 * Checks the navigation wrapper against the simulated plugin, from speech credentials at the start
 * to the guidance screen drawn in the document. The start comes first: it hands over the
 * credentials, and its promise settles only when a guidance ends. A route plan then reports back
 * through an event, and only the success event brings up the screen. Plugin state and speech
 * settings are shared by the tests, so hooks reset both around each one. The last block loads the
 * wrapper afresh over a plugin that is null or throws, where failure must show as a toast and
 * never as an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { initNavigator, routePlanToNavi } from '@/common/navigator'
import { settings } from '@/common/settings'
import { naviControl, naviSim } from '@/platform/h5/naviSim'

/**
 * A deep copy taken at import, before the first hook replaces the two platform entries, so the
 * teardown has the original values to put back.
 */
const savedTts = JSON.parse(JSON.stringify(settings.tts))
/**
 * The two sets differ in all three fields, so handing over the wrong platform's credentials cannot
 * pass the comparison.
 */
const android = { ttsAppId: '11112222', ttsAppKey: 'A'.repeat(24), ttsSecretKey: 'a'.repeat(32) }
const ios = { ttsAppId: '33334444', ttsAppKey: 'I'.repeat(24), ttsSecretKey: 'i'.repeat(32) }

beforeEach(() => {
  naviControl.reset()
  // Spreading gives each test its own object, so a change made to the settings during a test does
  // not reach the constants compared against.
  settings.tts.android = { ...android }
  settings.tts.ios = { ...ios }
})

afterEach(() => {
  naviControl.reset()
  settings.tts.android = savedTts.android
  settings.tts.ios = savedTts.ios
})

/** Starts initNavigator and records whether (and with what) it resolved. */
async function started() {
  const outcome: { value?: boolean } = {}
  // Not awaited, because the promise may stay pending for the whole test and awaiting it would
  // hang. The record comes back at once and is filled in later, so a test can look at it again
  // after each event.
  initNavigator().then((v) => (outcome.value = v))
  await flushPromises()
  return outcome
}

/**
 * Matches the whole text of a button, not a part of it, and throws when there is none, so a
 * missing screen fails with the button's name.
 */
function button(text: string): HTMLButtonElement {
  const found = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text)
  if (!found) throw new Error('no button ' + text)
  return found
}

describe('initNavigator', () => {
  it.each([
    ['ios', ios],
    ['android', android],
    ['devtools', android],
  ])('on %s starts the plugin with the matching speech credentials', async (platformName, credentials) => {
    // Must be set before the start, since the platform name decides which credentials are handed
    // over. Besides ios, both other names in the table get the android set.
    platform.platformName = platformName
    const spy = vi.spyOn(naviSim, 'initNavi')
    await started()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy.mock.calls[0][0]).toStrictEqual(credentials)
  })

  // Any falsy answer counts as a failed start, not just false. The mock answers synchronously,
  // before the start call has returned.
  it.each([false, '', null, undefined, 0])('a %j answer shows "导航开启失败" and the promise stays pending', async (answer) => {
    vi.spyOn(naviSim, 'initNavi').mockImplementation((_o, cb) => cb(answer))
    const guide = vi.spyOn(naviSim, 'addNaviGuideListener')
    const outcome = await started()
    expect(platform.toasts).toEqual([{ title: '导航开启失败', icon: 'none', duration: undefined, mask: undefined }])
    expect(guide).not.toHaveBeenCalled()
    expect(platform.loadingLog).toEqual([])
    // No guide listener was registered after the failure, so a later end of guidance has nothing
    // to reach and the outcome stays empty.
    naviControl.endGuidance()
    await flushPromises()
    expect(outcome).toEqual({})
  })

  it('the simulation answers false when told to', async () => {
    naviControl.failInit()
    await started()
    expect(platform.lastToast()).toBe('导航开启失败')
  })

  it('on a true answer hides the loading indicator and resolves true at the end of a guidance, once', async () => {
    const outcome = await started()
    expect(platform.loadingLog).toEqual(['hide'])
    expect(outcome).toEqual({})
    naviControl.back() // a back tap is no end of guidance
    await flushPromises()
    expect(outcome).toEqual({})
    naviControl.endGuidance()
    // The second end arrives before the promise callbacks have run and must be harmless: the
    // outcome is still a single true, with no toast.
    naviControl.endGuidance()
    await flushPromises()
    expect(outcome).toEqual({ value: true })
    expect(platform.toasts).toEqual([])
  })

  it('a back tap on the guidance screen calls exitRoute and the screen closes', async () => {
    await started()
    // The buttons exist only while the guidance screen is up, so a route has to be planned and its
    // event flushed before one can be clicked.
    routePlanToNavi({ lat: 34.2, lng: 108.9 }, { lat: 34.3, lng: 109.0 })
    await flushPromises()
    expect(naviControl.isShowing()).toBe(true)
    const exit = vi.spyOn(naviSim, 'exitRoute')
    button('返回').click()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(naviControl.isShowing()).toBe(false)
  })

  it('"结束导航" on the guidance screen ends the guidance and resolves the promise', async () => {
    const outcome = await started()
    routePlanToNavi({ lat: 34.2, lng: 108.9 }, { lat: 34.3, lng: 109.0 })
    await flushPromises()
    button('结束导航').click()
    await flushPromises()
    expect(outcome).toEqual({ value: true })
    expect(naviControl.isShowing()).toBe(false)
  })
})

describe('routePlanToNavi', () => {
  it('hands the plugin the start, then the end, as latitude/longitude records, with mode 1 and no options', async () => {
    const spy = vi.spyOn(naviSim, 'routePlanToNavi')
    routePlanToNavi({ lat: 34.25, lng: 108.94 }, { lat: 34.34, lng: 108.71 })
    expect(spy).toHaveBeenCalledTimes(1)
    const [points, mode, options] = spy.mock.calls[0]
    // Strict equality also rejects extra keys, so the lat and lng names must not travel along with
    // the renamed fields.
    expect(points).toStrictEqual([
      { latitude: 34.25, longitude: 108.94 },
      { latitude: 34.34, longitude: 108.71 },
    ])
    expect(mode).toBe(1)
    expect(options).toStrictEqual({})
  })

  // Texts stay texts: '34.250000' keeps its trailing zeros, which a conversion to a number and
  // back would lose.
  it('passes coordinates given as texts unchanged', () => {
    const spy = vi.spyOn(naviSim, 'routePlanToNavi')
    routePlanToNavi({ lat: '34.250000', lng: '108.940001' }, { lat: '34.3', lng: '108.7' })
    expect(spy.mock.calls[0][0]).toStrictEqual([
      { latitude: '34.250000', longitude: '108.940001' },
      { latitude: '34.3', longitude: '108.7' },
    ])
  })

  it('returns at once and shows the guidance screen only after "onRoutePlanSuccess"', async () => {
    const show = vi.spyOn(naviSim, 'showRoute')
    routePlanToNavi({ lat: 34.25, lng: 108.94 }, { lat: 34.34, lng: 108.71 })
    // Looked at before anything is flushed, so a screen shown synchronously within the call would
    // fail here.
    expect(show).not.toHaveBeenCalled()
    await flushPromises()
    expect(show).toHaveBeenCalledTimes(1)
    const screen = document.getElementById('kestrune-navi-guidance')
    expect(screen?.textContent).toContain('导航中')
    expect(screen?.textContent).toContain('当前位置')
    // The end lies 0.09° north, about 10.0 km, and 0.23° west, about 21.1 km at this latitude. The
    // straight line is √(10.0² + 21.1²) ≈ 23.4 km, and it points some 25° north of west, hence
    // north-west.
    expect(screen?.textContent).toContain('西北方向 23.4 公里（直线）')
    // Where the points lie, not their coordinates.
    expect(screen?.textContent).not.toMatch(/108\.9|34\.25/)
  })

  /** The drawn road of the guidance screen: its two ends in the square of the drawing (y grows downwards). */
  function road() {
    const line = document.querySelector('#kestrune-navi-guidance [data-navi="road"] line')!
    const [x1, y1, x2, y2] = ['x1', 'y1', 'x2', 'y2'].map((name) => Number(line.getAttribute(name)))
    return { x1, y1, x2, y2, text: document.getElementById('kestrune-navi-guidance')!.textContent }
  }

  // The road is centred on 50,50 and its longer side spans 70, from 15 to 85. For the south-west
  // row, 0.05° of latitude fills that span, while 0.03° of longitude shrinks by cos 34.2° to about
  // 0.0248°, giving 70 × 0.0248 / 0.05 ≈ 34.7, so x runs from 67.36 to 32.64. Equal points
  // collapse to the centre instead of dividing by a zero span.
  it.each([
    ['due west', { lat: 34.25, lng: 108.9 }, { x1: 85, y1: 50, x2: 15, y2: 50 }, '西方向 4.6 公里（直线）'],
    ['due east', { lat: 34.25, lng: 109.0 }, { x1: 15, y1: 50, x2: 85, y2: 50 }, '东方向 4.6 公里（直线）'],
    ['due north', { lat: 34.3, lng: 108.95 }, { x1: 50, y1: 85, x2: 50, y2: 15 }, '北方向 5.6 公里（直线）'],
    ['south-west, more south than west', { lat: 34.2, lng: 108.92 }, { x1: 67.36, y1: 15, x2: 32.64, y2: 85 }, '西南方向 6.2 公里（直线）'],
    ['at the start itself', { lat: 34.25, lng: 108.95 }, { x1: 50, y1: 50, x2: 50, y2: 50 }, '就在附近'],
  ])('draws the road to a destination %s in its bearing and says where it lies', async (_where, to, ends, text) => {
    routePlanToNavi({ lat: 34.25, lng: 108.95 }, to)
    await flushPromises()
    const drawn = road()
    expect({ x1: drawn.x1, y1: drawn.y1, x2: drawn.x2, y2: drawn.y2 }).toEqual(ends)
    expect(drawn.text).toContain(text)
  })

  it('draws no road but says the place is unknown for points that are no numbers', async () => {
    routePlanToNavi({ lat: 'x', lng: 108.95 }, { lat: 34.2, lng: 108.9 })
    await flushPromises()
    // The line has the same collapsed ends as for a destination at the start itself, so only the
    // text tells an unknown place from a near one.
    expect(road()).toMatchObject({ x1: 50, y1: 50, x2: 50, y2: 50 })
    expect(road().text).toContain('位置未知')
  })

  it.each([
    ['a failed plan', 'onRoutePlanFail'],
    ['a plan that only starts', 'onRoutePlanStart'],
  ])('shows nothing after %s', async (_name, type) => {
    // Replaces the plan with one that reports just the given event, so no success event can follow
    // and open the screen.
    vi.spyOn(naviSim, 'routePlanToNavi').mockImplementation((_p, _m, _o, cb) => cb({ type }))
    const show = vi.spyOn(naviSim, 'showRoute')
    routePlanToNavi({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })
    await flushPromises()
    expect(show).not.toHaveBeenCalled()
    expect(naviControl.isShowing()).toBe(false)
  })

  it('the simulation fails a plan when told to, and the page stays as it was', async () => {
    naviControl.failPlan()
    routePlanToNavi({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })
    await flushPromises()
    expect(naviControl.isShowing()).toBe(false)
    expect(naviControl.lastPlan()).toBeNull()
  })
})

describe('a base packaged without the navigation plugin', () => {
  /** A fresh navigation wrapper over what the native loader gives. */
  async function wrapperOver(plugin: unknown) {
    // The wrapper imported at the top is already bound to the simulation. Clearing the module
    // cache and registering the mock before the import makes a new copy pick up the given plugin.
    // doMock is used because, unlike mock, it is not hoisted and can close over the argument.
    vi.resetModules()
    vi.doMock('@/platform/navi', () => ({ loadNaviPlugin: () => plugin }))
    return import('@/common/navigator')
  }

  afterEach(() => {
    // Without this, later imports of the wrapper would still get the mocked loader.
    vi.doUnmock('@/platform/navi')
    vi.resetModules()
  })

  it.each([
    { base: 'no plugin at all', plugin: null },
    {
      base: 'a plugin whose calls throw',
      plugin: {
        initNavi: () => {
          throw new TypeError('initNavi is not available')
        },
        routePlanToNavi: () => {
          throw new TypeError('routePlanToNavi is not available')
        },
      },
    },
  ])('with $base, the start and the route plan show "导航开启失败" and neither throws nor rejects', async ({ plugin }) => {
    const navigator = await wrapperOver(plugin)
    const outcome: { value?: unknown } = {}
    navigator.initNavigator().then(
      (v) => (outcome.value = v),
      (e) => (outcome.value = e),
    )
    await flushPromises()
    expect(outcome).toEqual({})
    expect(platform.toasts.map((t) => t.title)).toEqual(['导航开启失败'])
    expect(() => navigator.routePlanToNavi({ lat: 34.25, lng: 108.94 }, { lat: 34.34, lng: 108.71 })).not.toThrow()
    // The route plan adds its own toast to the one from the start, so each failed call is reported
    // separately.
    expect(platform.toasts.map((t) => t.title)).toEqual(['导航开启失败', '导航开启失败'])
  })
})
