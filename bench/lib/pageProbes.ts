import type { Page } from 'playwright-core'
import type { BenchApp } from './standIn'

/** Waits until the page's socket is logged in for the driver: a heartbeat push reaches it. */
export async function socketUp(app: BenchApp, page: Page, phone: string): Promise<void> {
  for (let i = 0; ; i++) {
    if ((await app.dev('/__dev/push', { phone, message: { msgType: 2 } })).data.delivered > 0) return
    if (i > 100) throw new Error('the home opened no socket')
    await page.waitForTimeout(100)
  }
}

/**
 * Scripts the flow scenarios install in the page before the app: plain text, so the
 * page runs them as they stand, without the helpers a compiled function would call.
 */

/**
 * Counts animation frames (`window.__frames`) and notes in `window.__pushFrame` the
 * frame in which a push of `msgType` arrives at the socket.
 */
export function frameCounter(msgType: number): string {
  return `(() => {
  window.__frames = 0
  const loop = () => { window.__frames += 1; requestAnimationFrame(loop) }
  requestAnimationFrame(loop)
  const Native = window.WebSocket
  window.WebSocket = function (url, protocols) {
    const socket = new Native(url, protocols)
    socket.addEventListener('message', (event) => {
      try { if (Number(JSON.parse(String(event.data)).msgType) === ${msgType}) window.__pushFrame = window.__frames } catch (e) {}
    })
    return socket
  }
  window.WebSocket.prototype = Native.prototype
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 })
})()`
}

/**
 * Counts live timers, event listeners (added less removed) and audio players not
 * yet collected (`window.__counts()`). Installed after the page clock, so it counts
 * the page's timers on that clock.
 */
export const PAGE_COUNTERS = `(() => {
  const live = new Set()
  const w = window
  const st = w.setTimeout, ct = w.clearTimeout, si = w.setInterval, ci = w.clearInterval
  w.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(w, function (...args) { live.delete('t' + id); return typeof fn === 'function' ? fn.apply(this, args) : undefined }, ms, ...rest)
    live.add('t' + id)
    return id
  }
  w.setInterval = function (fn, ms, ...rest) { const id = si.call(w, fn, ms, ...rest); live.add('i' + id); return id }
  w.clearTimeout = function (id) { live.delete('t' + id); live.delete('i' + id); return ct.call(w, id) }
  w.clearInterval = function (id) { live.delete('t' + id); live.delete('i' + id); return ci.call(w, id) }
  let listeners = 0
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (...args) { listeners += 1; return add.apply(this, args) }
  EventTarget.prototype.removeEventListener = function (...args) { listeners -= 1; return remove.apply(this, args) }
  let players = 0
  const collected = new FinalizationRegistry(() => { players -= 1 })
  const NativeAudio = w.Audio
  w.Audio = function (...args) { const a = new NativeAudio(...args); players += 1; collected.register(a, 0); return a }
  w.Audio.prototype = NativeAudio.prototype
  w.__counts = () => ({ timers: live.size, listeners, players })
})()`

export interface PageCounts {
  timers: number
  listeners: number
  players: number
}
