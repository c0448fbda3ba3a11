/*
 * Checks how the trace wrapper deals with a plugin that loads asynchronously. Each test puts its
 * own loader in place, imports the wrapper afresh and then calls it before, during or after the
 * load. Calls made too early wait and keep their order, and a failed load or a throwing plugin
 * still gives each caller an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TracePlugin } from '@/platform/trace'

/** A fresh trace wrapper over a plugin whose load the test settles. */
async function wrapperOver(load: () => Promise<Partial<TracePlugin>>) {
  vi.resetModules()
  // doMock is not hoisted and affects only later imports, so the wrapper has to be imported after
  // it and with an empty module cache.
  vi.doMock('@/platform/trace', () => ({ loadTracePlugin: load }))
  return (await import('@/common/EagleEye')).trace
}

afterEach(() => {
  vi.doUnmock('@/platform/trace')
  vi.resetModules()
})

describe('the trace plugin, loaded with the wrapper', () => {
  it('is loaded once, when the wrapper module is, before any call', async () => {
    const load = vi.fn(() => Promise.resolve({}))
    await wrapperOver(load)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('sends the calls made while it loads in their order, then calls it directly', async () => {
    const seen: string[] = []
    let loaded!: (plugin: Partial<TracePlugin>) => void
    const plugin: Partial<TracePlugin> = {
      startTrace: (_o, cb) => (seen.push('startTrace'), cb({ status: 200 })),
      startRealTime: (o, cb) => (seen.push('startRealTime ' + o.interval), cb({ status: 200, data: 1 })),
      stopRealTime: (_o, cb) => (seen.push('stopRealTime'), cb({ status: 200 })),
    }
    const trace = await wrapperOver(() => new Promise((resolve) => (loaded = resolve)))
    const answers: unknown[] = []
    trace.startTrace({ serviceId: '1', entityName: 'a', gatherInterval: 2, packInterval: 4 }, (res) => answers.push(res.status))
    trace.startRealTime({ interval: 1 }, (res) => answers.push(res.data))
    trace.stopRealTime({}, (res) => answers.push(res.status))
    // The three calls are waiting: the load promise is still open.
    expect(seen).toEqual([])
    loaded(plugin)
    await vi.waitFor(() => expect(seen).toEqual(['startTrace', 'startRealTime 1', 'stopRealTime']))
    expect(answers).toEqual([200, 1, 200])
    trace.stopRealTime({}, () => undefined)
    // Checked without awaiting anything, so the fourth call must have reached the plugin
    // synchronously.
    expect(seen).toHaveLength(4)
  })

  it.each([
    ['fails to load', () => Promise.reject(new Error('no plugin')), 'no plugin'],
    ['throws on the call', () => Promise.resolve({ stopTrace: () => { throw new Error('broken') } }), 'broken'],
  ])('answers every waiting call with status -1 when the plugin %s', async (_what, load, message) => {
    const trace = await wrapperOver(load as () => Promise<Partial<TracePlugin>>)
    const answer = await new Promise((resolve) => trace.stopTrace({}, resolve))
    // The message is the error turned into text, which puts 'Error: ' in front.
    expect(answer).toEqual({ status: -1, message: 'Error: ' + message })
  })
})
