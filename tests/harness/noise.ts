/**
 * A test fails when it makes the app log an error, a Vue warning or a promise rejection
 * nobody handles, unless it says beforehand that it provokes that error on purpose.
 */
import { format } from 'node:util'
import { afterEach, beforeEach, vi } from 'vitest'

let heard: string[] = []
let expected: RegExp[] = []

function hear(text: string): void {
  heard.push(text)
}

process.on('unhandledRejection', (reason) => hear('unhandled rejection: ' + format(reason)))

/** Says that the running test makes the app log an error matching `pattern`; the test fails if it does not. */
export function expectConsoleError(pattern: RegExp): void {
  expected.push(pattern)
}

export function watchNoise(): void {
  beforeEach(() => {
    heard = []
    expected = []
    const error = console.error.bind(console)
    const warn = console.warn.bind(console)
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      hear(format(...args))
      error(...args)
    })
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      const text = format(...args)
      if (text.startsWith('[Vue warn]')) hear(text)
      warn(...args)
    })
  })

  afterEach(async () => {
    // A rejection is reported once the tasks queued so far have run.
    await new Promise<void>((resolve) => setTimeout(resolve, 0))
    const unexpected = heard.filter((text) => !expected.some((p) => p.test(text)))
    const missing = expected.filter((p) => !heard.some((text) => p.test(text)))
    heard = []
    expected = []
    if (unexpected.length) throw new Error('the test made the app report:\n' + unexpected.join('\n'))
    if (missing.length) throw new Error('the test expected the app to report ' + missing.join(', ') + ', and it did not')
  })
}
