/**
 * Load benchmark of the stand-in: start-up time, then 200 simulated drivers on loopback
 * (a socket each with a heartbeat every 5 s, a driver-info poll every second) for a
 * bounded time. Prints the figures and one JSON line. Goal: p99 under 20 ms.
 *
 *   npx tsx server/bench/load.ts        (BENCH_DRIVERS, BENCH_SECONDS to change the load)
 */
import { fork } from 'node:child_process'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 200)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20)
const GOAL_P99_MS = 20
const here = typeof __dirname === 'string' ? __dirname : path.dirname(new URL(import.meta.url).pathname)

interface Driver {
  phone: string
  token: string
  userId: number
  ws: WebSocket
}

/**
 * Takes the nearest-rank quantile of numbers already sorted ascending, with q above 0 and at most
 * 1. For five values and q 0.5 the index is ceil(2.5) - 1 = 2, the middle one. An empty list gives
 * 0.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}

/**
 * Runs the batches one after another, so at most `size` calls are open at once, and returns
 * results in index order. With n 60 and size 25 the batches hold 25, 25 and 10. One rejection
 * rejects the whole run.
 */
async function inBatches<T>(n: number, size: number, fn: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < n; i += size) {
    out.push(...(await Promise.all(Array.from({ length: Math.min(size, n - i) }, (_, k) => fn(i + k)))))
  }
  return out
}

async function main(): Promise<void> {
  // A separate process keeps the server's work off the event loop that issues the polls and times
  // them.
  const child = fork(path.join(here, 'serve.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const spawnedAt = performance.now()
  // Covers start-up, logins, load and shutdown together: 80 s at the default load. SIGKILL does
  // not depend on the child still answering.
  const hardStop = setTimeout(() => {
    console.error('benchmark took too long; stopping')
    child.kill('SIGKILL')
    process.exit(1)
  }, (SECONDS + 60) * 1000)

  // Whichever comes first settles the promise, so the normal exit at the end of the run no longer
  // rejects anything.
  const { url, startupMs, controlKey } = await new Promise<{ url: string; startupMs: number; controlKey: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { url: string; startupMs: number; controlKey: string }))
    child.once('exit', (code) => reject(new Error('the stand-in ended with ' + code)))
  })
  const readyMs = performance.now() - spawnedAt

  // Drivers: new accounts by SMS code (asked for, then read from the control API), each with a bound socket.
  const drivers = await inBatches(DRIVERS, 25, async (i): Promise<Driver> => {
    // Each index gives its own 11-digit number: 0 becomes 13910000000, 199 becomes 13910000199.
    const phone = '139' + String(10000000 + i).padStart(8, '0')
    await fetch(url + '/auth/validate/sendCode?mobile=' + phone)
    const sent = (await (await fetch(url + '/__dev/sms?phone=' + phone, { headers: { 'X-Control-Key': controlKey } })).json()) as { data: { code: string } }
    const res = await fetch(url + '/auth/driveruser/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, loginType: 1, smsCode: sent.data.code, password: '', headImage: '', nickName: '', openId: '', platform: 2, sex: 0, userName: '' }),
    })
    const body = (await res.json()) as { data: { token: string; userId: number } }
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws')
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    // The server allows a socket limited time to identify itself, so this goes out as soon as the
    // socket opens. No reply is awaited.
    ws.send(JSON.stringify({ msgType: 1, uid: body.data.userId, userType: 2, token: body.data.token }))
    return { phone, token: body.data.token, userId: body.data.userId, ws }
  })

  const latencies: number[] = []
  let errors = 0
  let heartbeats = 0
  const timers: Array<ReturnType<typeof setInterval>> = []
  const pending = new Set<Promise<void>>()

  // A poll starts on schedule even when the driver's last one is still open. The time includes
  // reading and parsing the body. An answer with a status other than 200 counts as both a sample
  // and an error; a failed fetch counts only as an error.
  const poll = (d: Driver) => {
    const t = performance.now()
    const p = fetch(url + '/ucenter/driver/getinfo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' + d.token },
      body: 'id=' + d.userId,
    })
      .then(async (res) => {
        const body = (await res.json()) as { status: number }
        latencies.push(performance.now() - t)
        if (body.status !== 200) errors += 1
      })
      .catch(() => {
        errors += 1
      })
      .finally(() => pending.delete(p))
    // The `finally` callback runs in a later microtask at the earliest, so the delete cannot come
    // before this add.
    pending.add(p)
  }

  const loadStart = performance.now()
  for (const d of drivers) {
    // Spread the drivers over the second and the heartbeats over five.
    const offset = Math.random() * 1000
    const beatOffset = Math.random() * 5000
    setTimeout(() => {
      poll(d)
      timers.push(setInterval(() => poll(d), 1000))
    }, offset)
    setTimeout(() => {
      const beat = () => {
        d.ws.send(JSON.stringify({ msgType: 2, uid: d.userId, userType: 2 }))
        heartbeats += 1
      }
      beat()
      timers.push(setInterval(beat, 5000))
    }, beatOffset)
  }
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000))
  // Intervals stop before the wait below, so they add no polls after the snapshot of `pending` is
  // taken.
  timers.forEach(clearInterval)
  await Promise.all([...pending])
  // Includes the wait for the last polls, so the rate divides by the time actually spent.
  const loadSeconds = (performance.now() - loadStart) / 1000

  drivers.forEach((d) => d.ws.close())
  // serve.ts closes the server on this message and then exits. The hard stop stays armed until
  // that exit, and clearing it afterwards lets this process end.
  child.send('stop')
  await new Promise((resolve) => child.once('exit', resolve))
  clearTimeout(hardStop)

  // Without the comparator, sort would order the numbers as text, putting 10 before 9.
  const sorted = [...latencies].sort((a, b) => a - b)
  // `toFixed` returns text; the leading plus turns it back into a number for the JSON line. A
  // single error misses the goal, whatever the latency.
  const figures = {
    startupMs: +startupMs.toFixed(1),
    processReadyMs: +readyMs.toFixed(1),
    drivers: DRIVERS,
    seconds: +loadSeconds.toFixed(1),
    requests: latencies.length,
    requestsPerSecond: +(latencies.length / loadSeconds).toFixed(1),
    heartbeats,
    errors,
    p50Ms: +quantile(sorted, 0.5).toFixed(2),
    p90Ms: +quantile(sorted, 0.9).toFixed(2),
    p99Ms: +quantile(sorted, 0.99).toFixed(2),
    maxMs: +(sorted[sorted.length - 1] ?? 0).toFixed(2),
    goalP99Ms: GOAL_P99_MS,
    met: quantile(sorted, 0.99) < GOAL_P99_MS && errors === 0,
  }
  console.log(`stand-in start-up:   ${figures.startupMs} ms (process ready after ${figures.processReadyMs} ms)`)
  console.log(`load:                ${DRIVERS} drivers, ${figures.requests} polls in ${figures.seconds} s (${figures.requestsPerSecond}/s), ${heartbeats} heartbeats, ${errors} errors`)
  console.log(`poll latency:        p50 ${figures.p50Ms} ms  p90 ${figures.p90Ms} ms  p99 ${figures.p99Ms} ms  max ${figures.maxMs} ms (goal p99 < ${GOAL_P99_MS} ms)`)
  console.log(JSON.stringify({ server: figures }))
  // Sets the code without ending the process, so pending output can still be written.
  if (!figures.met) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
