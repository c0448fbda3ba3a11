/*
 * Checks what a start of the app does to the socket and to the page globals. startApp imports the
 * entry afresh and creates the app, so whatever the start should find, such as a stored login, has
 * to be in storage before it is called.
 */
import { describe, expect, it, vi } from 'vitest'

/** Loads the app entry afresh, as a start of the app does. */
async function startApp() {
  // Without the reset, a second import would return the cached module and the state an earlier
  // start left in it.
  vi.resetModules()
  const main = await import('@/main')
  return { ...main, created: main.createApp() }
}

describe('start-up', () => {
  it('connects the socket at once when a driver is still logged in, and logs it in on open', async () => {
    platform.storage.set('user', { token: 'tok-1', userId: 42, user: { id: 420 } })
    await startApp()
    expect(platform.sockets).toHaveLength(1)
    platform.sockets[0].open()
    // The login record, msgType 1, is the one text expected after the open.
    expect(platform.sockets[0].sent.map((text) => JSON.parse(text).msgType)).toEqual([1])
  })

  it('makes no connection without a stored token', async () => {
    await startApp()
    expect(platform.sockets).toHaveLength(0)
  })

  it('gives every page the trace wrapper and the nine audio prompts from the start', async () => {
    const { created } = await startApp()
    const globals = created.app.config.globalProperties as unknown as Record<string, unknown>
    expect(Object.keys(globals.$trace as object)).toEqual(expect.arrayContaining(['startTrace', 'stopTrance']))
    for (const prompt of ['ScanAudio', 'newSuccess', 'Beingrobbed', 'substituteMessge', 'systemOrderMessage', 'userCancelsOrder', 'startStroke', 'networkinterruption', 'appointmentSuccess']) {
      expect(typeof globals[prompt], prompt).toBe('function')
    }
    for (const member of ['$store', '$utils', '$requests', '$socket']) expect(globals[member], member).toBeDefined()
  })
})
