/*
 * Pins the text sent as the answer to an order offer, and the way a trip page is opened above the
 * home page. The answer is built from the stored user plus the order and the chosen answer.
 * Opening the trip first steps back to the bottom of the page stack, waits until the home is
 * really on top, then navigates and calls back once. Further tests hold that wait to a limit and
 * cover a back step that fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { OFFER_ANSWER, offerAnswer, openOverHome } from '@/common/orderOffer'

describe('the answer to an order offer', () => {
  // Only a refusal carries the driver's id. The other two bodies must not have that member at all.
  it.each([
    ['no answer', OFFER_ANSWER.noAnswer, { orderId: 'E1', content: '', type: 0 }],
    ['taken', OFFER_ANSWER.accept, { orderId: 'E1', content: '', type: 1 }],
    ['refused, naming the driver', OFFER_ANSWER.refuse, { orderId: 'E1', content: '', type: 2, driverId: 42 }],
  ])('%s', (_, type, body) => {
    platform.storage.set('user', { token: 't', userId: 42, user: { id: 42 } })
    const text = offerAnswer('E1', type)
    expect(JSON.parse(text)).toEqual({ msgType: 7, uid: 42, userType: 2, fromUser: 42, body })
    // The backend reads the members in this order.
    expect(Object.keys(JSON.parse(text))).toEqual(['msgType', 'uid', 'userType', 'fromUser', 'body'])
  })
})

describe('opening the trip over the home', () => {
  it('goes back to the bottom page, then opens the trip and calls back', () => {
    // Pushed bottom first. With three pages on the stack, reaching the home takes a back step of 3
    // − 1 = 2.
    for (const r of ['home/index', 'a/1', 'a/2']) platform.pushPage(r)
    const opened = vi.fn()
    openOverHome('/trip/index?id=1', opened)
    expect(platform.navigations).toEqual([
      { kind: 'navigateBack', delta: 2 },
      { kind: 'navigateTo', url: '/trip/index?id=1' },
    ])
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it('on the bottom page it opens the trip at once', () => {
    platform.pushPage('home/index')
    const opened = vi.fn()
    openOverHome('/trip/index', opened)
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/trip/index' }])
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['two', ['home/index', 'a/1'], 1],
    ['five', ['home/index', 'a/1', 'a/2', 'a/3', 'a/4'], 4],
  ])('from a stack of %s pages it opens the trip only once the back step has landed on the home', async (_, stack, delta) => {
    // Fake timers must be in place before the call, so that both the wait and the simulated page
    // removal run on the same controlled clock.
    vi.useFakeTimers()
    for (const r of stack) platform.pushPage(r)
    // As in a browser: the back reports success at once, the pages above the home leave later.
    const back = vi.spyOn(uni, 'navigateBack').mockImplementation(((o: { delta: number; success?: () => void }) => {
      platform.navigations.push({ kind: 'navigateBack', delta: o.delta })
      o.success?.()
      // Drops everything above the home 300 ms after success was already reported, so the success
      // callback alone is no sign that the home is on top.
      setTimeout(() => platform.pages.splice(1), 300)
    }) as never)
    const opened = vi.fn()
    openOverHome('/trip/index', opened)
    // At 250 ms the pages above are still there, so opening now would put the trip on a stack
    // about to be cut. By 750 ms they have left and the trip is open.
    await vi.advanceTimersByTimeAsync(250)
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta }])
    expect(opened).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta }, { kind: 'navigateTo', url: '/trip/index' }])
    expect(platform.pages.map((p) => p.route)).toEqual(['home/index', 'trip/index'])
    expect(opened).toHaveBeenCalledTimes(1)
    // Runs the clock well past the longest wait, to show that no leftover timer opens the trip or
    // calls back a second time.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(opened).toHaveBeenCalledTimes(1)
    back.mockRestore()
  })

  it('opens the trip anyway when the home never comes on top', async () => {
    vi.useFakeTimers()
    for (const r of ['home/index', 'a/1']) platform.pushPage(r)
    // Reports success but never changes the stack, so only the time limit can end the wait. The
    // mock records nothing, which is why the expected navigations hold no back step.
    const back = vi.spyOn(uni, 'navigateBack').mockImplementation(((o: { success?: () => void }) => o.success?.()) as never)
    const opened = vi.fn()
    openOverHome('/trip/index', opened)
    await vi.advanceTimersByTimeAsync(4_000)
    expect(opened).not.toHaveBeenCalled()
    // The limit falls between 4 and 6 seconds: still waiting at the first check, opened by the
    // second.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/trip/index' }])
    expect(opened).toHaveBeenCalledTimes(1)
    back.mockRestore()
  })

  it('opens the trip even when going back fails', () => {
    for (const r of ['home/index', 'a/1']) platform.pushPage(r)
    // A reported failure skips the wait: the trip opens within the same call, with no clock to
    // advance.
    const back = vi.spyOn(uni, 'navigateBack').mockImplementation(((o: { fail?: () => void }) => o.fail?.()) as never)
    const opened = vi.fn()
    openOverHome('/trip/index', opened)
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/trip/index' }])
    expect(opened).toHaveBeenCalledTimes(1)
    back.mockRestore()
  })
})
