/*
 * These tests drive the request wrapper against a fake platform that records requests, toasts,
 * loading changes and navigations. The first group covers how a reply becomes a toast, a settled
 * promise and, after a 401, a cleared login with a delayed relaunch. The other two groups turn on
 * the pairing of loading indicator and toasts, then check that a toast survives a later call and
 * that overlapping loud calls share one indicator. A test sets platform.requestHandler before it
 * sends, because that handler decides the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BASE_URL, sendRequest, sendRequestJson, onLoginExpired } from '@/api/request'
import { flushPromises } from '@vue/test-utils'
import { message } from '@/utils/utils'
import { pairLoadingAndToasts } from '@/platform/loadingAndToasts'

const user = { token: 'tok-1', userId: 7, user: { id: 70, driverType: 1 } }

describe('request wrapper outcomes', () => {
  // Only a transport failure rejects. Refusals, expired logins and unreadable bodies still
  // resolve, so a caller has to look at the reply itself. Quiet calls drop the indicator but keep
  // their error toasts.
  const cases = [
    { name: '200 loud', body: { status: 200, msg: 'fine', data: 1 }, quiet: false, toast: undefined, resolved: true },
    { name: '200 quiet', body: { status: 200, data: 1 }, quiet: true, toast: undefined, resolved: true },
    { name: 'failure status shows msg', body: { status: 500, msg: '余额不足' }, quiet: false, toast: '余额不足', resolved: true },
    { name: 'quiet failure still shows msg', body: { status: 3, msg: '不可用' }, quiet: true, toast: '不可用', resolved: true },
    { name: '401 shows only the expiry text', body: { status: 401, msg: 'token bad' }, quiet: false, toast: '登录状态失效,请重新登录', resolved: true },
    { name: 'quiet 401', body: { status: 401 }, quiet: true, toast: '登录状态失效,请重新登录', resolved: true },
    { name: 'failure without msg', body: { status: 500 }, quiet: false, toast: '服务异常，请稍后重试', resolved: true },
    { name: 'body that is not JSON', body: '<html>502</html>', quiet: false, toast: '服务异常，请稍后重试', resolved: true },
    { name: 'envelope without status', body: { data: 1 }, quiet: false, toast: '服务异常，请稍后重试', resolved: true },
    { name: 'transport failure', body: 'fail', quiet: false, toast: '网络中断', resolved: false },
    { name: 'quiet transport failure', body: 'fail', quiet: true, toast: '网络中断', resolved: false },
  ] as const

  it.each(cases)('$name', async ({ body, quiet, toast, resolved }) => {
    vi.useFakeTimers()
    platform.storage.set('user', user)
    platform.storage.set('user_id', 'ali-1')
    // Each reply carries HTTP code 200, so the differences between the cases come from the status
    // inside the body. The text fail makes the fake report a transport failure instead.
    platform.requestHandler = () => (body === 'fail' ? 'fail' : { statusCode: 200, data: body })
    const call = sendRequest({ url: '/x/y', data: { a: 1 }, method: 'get', isToken: true, ...(quiet ? { showLoading: 'none' } : {}) })
    let outcome: 'resolved' | 'rejected' = 'resolved'
    // The rejection is caught and noted, so the checks below run for both outcomes.
    await call.catch(() => (outcome = 'rejected'))
    expect(outcome).toBe(resolved ? 'resolved' : 'rejected')
    expect(platform.lastToast()).toBe(toast)
    // A quiet call, failed or not, leaves the indicator to the loud calls that show it.
    expect(platform.loadingLog).toEqual(quiet ? [] : ['show', 'hide'])
    expect(platform.loading).toBe(false)
    // Some bodies are plain text or have no status, so both are ruled out before the status is
    // read.
    const expired = typeof body === 'object' && 'status' in body && body.status === 401
    // Only a 401 removes the stored login; a network failure or another refusal must leave the
    // driver logged in.
    expect(platform.storage.has('user')).toBe(!expired)
    expect(platform.storage.has('user_id')).toBe(!expired)
    // Nothing may navigate at 999 ms, and the one further millisecond reaches the 1000 ms at which
    // the relaunch happens.
    vi.advanceTimersByTime(999)
    expect(platform.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navigations).toEqual(expired ? [{ kind: 'reLaunch', url: '/pages/index/index' }] : [])
  })

  it('sends the path as given after the base address, with fresh headers', async () => {
    platform.storage.set('user', user)
    // The trailing space here and the double slash below must reach the server unchanged, so the
    // wrapper may not trim or normalise paths.
    await sendRequest({ url: '/auth/logout ', method: 'post', isToken: true })
    await sendRequest({ url: '/ucenter//driver/bindAlipayUserId', method: 'post', isToken: false })
    expect(platform.requests[0].url).toBe(BASE_URL + '/auth/logout ')
    expect(platform.requests[0].method).toBe('post')
    expect(platform.requests[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer tok-1' })
    expect(platform.requests[1].url).toBe(BASE_URL + '/ucenter//driver/bindAlipayUserId')
    // The first call added an Authorization header. Its absence here shows that headers are not
    // carried over from one request to the next.
    expect(platform.requests[1].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('asks for the token even when none is stored, and defaults the verb to POST', async () => {
    // A stored value of the wrong shape counts as having no token. The header is still sent, with
    // nothing after the word Bearer and its space.
    platform.storage.set('user', 'not a record')
    await sendRequest({ url: '/a', isToken: true })
    expect(platform.requests[0].header.Authorization).toBe('Bearer ')
    expect(platform.requests[0].method).toBe('POST')
  })

  it('JSON sender sends JSON text, and nothing at all without parameters', async () => {
    await sendRequestJson({ url: '/j', data: { a: [1, 2] }, method: 'post' })
    await sendRequestJson({ url: '/j', method: 'post' })
    // The data is turned into text before it is handed to the platform, so the fake sees a string
    // and not the object.
    expect(platform.requests[0].data).toBe('{"a":[1,2]}')
    expect(platform.requests[0].header['Content-Type']).toBe('application/json')
    // Without parameters the body stays undefined rather than becoming an empty object or the text
    // null.
    expect(platform.requests[1].data).toBeUndefined()
  })

  it('runs the login-expired listeners (the socket closes) before the relaunch', async () => {
    const closed = vi.fn()
    onLoginExpired(closed)
    platform.requestHandler = () => ({ data: { status: 401 } })
    await sendRequest({ url: '/a' })
    await flushPromises()
    // The test does not wait out the relaunch delay, so the listener must already have run, and
    // exactly once, when the reply has been handled.
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('a relaunch scheduled by a 401 happens even when the page was left', async () => {
    vi.useFakeTimers()
    platform.requestHandler = () => ({ data: { status: 401 } })
    await sendRequest({ url: '/a' })
    // Another page is opened during the 1000 ms delay. The relaunch must still fire and leave its
    // own page as the only one on the stack.
    uni.navigateTo({ url: '/pages/login/login' })
    vi.advanceTimersByTime(1000)
    expect(platform.currentRoute()).toBe('pages/index/index')
    expect(platform.pages).toHaveLength(1)
  })
})

describe('a toast outlives the loading indicator of a call made while it is up', () => {
  beforeEach(() => pairLoadingAndToasts(0))

  // The toast lasts 1500 ms here: a call after 500 ms brings it back for the remaining 1000, and
  // one after 1500 has nothing left to restore.
  it.each([
    { name: 'a call right after a toast puts the toast back for the rest of its time', wait: 500, back: [1000] },
    { name: 'a call once the toast has had its time leaves the screen clear', wait: 1500, back: [] },
  ])('$name', async ({ wait, back }) => {
    vi.useFakeTimers()
    platform.requestHandler = () => ({ statusCode: 200, data: { status: 200, data: 1 } })
    message('转移成功')
    vi.advanceTimersByTime(wait)
    await sendRequest({ url: '/x', method: 'get' })
    // The indicator (and its mask) runs as always.
    expect(platform.loadingLog).toEqual(['show', 'hide'])
    // The first entry is the original toast, and any later one is the same text put back after the
    // indicator has gone.
    expect(platform.toasts.map((t) => t.title)).toEqual(['转移成功', ...back.map(() => '转移成功')])
    expect(platform.toasts.slice(1).map((t) => t.duration)).toEqual(back)
  })

  it('a refusal after a toast still says its message', async () => {
    platform.requestHandler = () => ({ statusCode: 200, data: { status: 500, msg: '订单已被抢' } })
    message('听单中')
    await sendRequest({ url: '/x', method: 'get' })
    // The older toast must not be put back over the refusal, so the refusal has to be the last one
    // shown.
    expect(platform.lastToast()).toBe('订单已被抢')
  })
})

describe('loud calls that overlap share the one indicator, as on the phone', () => {
  beforeEach(() => pairLoadingAndToasts(0))

  /** Calls whose replies the test gives, by path, in its own order. */
  function heldReplies() {
    // Replies are keyed by path, so the calls within one case need different paths, or a later one
    // would replace the earlier one's reply.
    const waiting = new Map<string, () => void>()
    platform.requestHandler = (req) => new Promise((resolve) => waiting.set(platform.pathOf(req.url), () => resolve({ statusCode: 200, data: { status: 200, data: 1 } })))
    // Answering a path whose request has not reached the handler would throw, which is why the
    // test flushes promises before the first answer.
    return (path: string) => waiting.get(path)!()
  }

  it.each([
    { name: 'the first answered first', calls: ['/a', '/b'], order: ['/a', '/b'] },
    { name: 'the last answered first', calls: ['/a', '/b'], order: ['/b', '/a'] },
    { name: 'three', calls: ['/a', '/b', '/c'], order: ['/b', '/c', '/a'] },
    { name: 'a quiet one among them, answered first', calls: ['/a', '/quiet', '/b'], order: ['/quiet', '/a', '/b'] },
    { name: 'a quiet one among them, answered last', calls: ['/a', '/quiet', '/b'], order: ['/a', '/b', '/quiet'] },
  ])('$name: the indicator stays while any loud call runs and goes with the last', async ({ calls, order }) => {
    const answer = heldReplies()
    const sent = calls.map((url) => sendRequest({ url, method: 'get', ...(url === '/quiet' ? { showLoading: 'none' } : {}) }))
    await flushPromises()
    // Two or three loud calls are now running, yet the indicator was shown only once.
    expect(platform.loadingLog).toEqual(['show'])
    // Only loud calls are counted, since a quiet call neither raises the indicator nor keeps it
    // up.
    const running = new Set(calls.filter((url) => url !== '/quiet'))
    for (const path of order) {
      answer(path)
      await flushPromises()
      running.delete(path)
      const up = running.size > 0
      // For three calls answered b, c, a, the log stays at show after b and c and gains its single
      // hide after a. The path is part of the compared object so that a failure names the step.
      expect({ after: path, log: platform.loadingLog, up: platform.loading }).toEqual({ after: path, log: up ? ['show'] : ['show', 'hide'], up })
    }
    await Promise.all(sent)
  })
})
