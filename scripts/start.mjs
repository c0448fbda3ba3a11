#!/usr/bin/env node
// Starts the app for a newcomer: builds the H5 app, then runs the backend stand-in,
// which serves the app and the API on one address and prints how to log in.
import { spawn, spawnSync } from 'node:child_process'

const env = { ...process.env, CI: '1' }
const port = process.env.PORT || '8930'
console.log('building the H5 app (about 10 s)...')
// The build's own output is its progress and, at the end, its summary.
const build = spawnSync('npx', ['uni', 'build'], { env, stdio: ['ignore', 'inherit', 'inherit'] })
if (build.status !== 0) {
  console.error('the H5 build failed')
  process.exit(1)
}

// The stand-in runs in a process group of its own (npx, tsx and node below it), so that
// stopping this script, whichever way, stops all of it and frees the port.
const server = spawn('npx', ['tsx', 'server/src/main.ts', '--port', port, '--static', 'dist/build/h5'], {
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
})
let told = false
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  const address = !told && /stand-in on (\S+)/.exec(String(chunk))
  if (address) {
    told = true
    console.log(`Open ${address[1]}/ in a browser; a phone-sized window (about 375x812) suits the app.\n`)
  }
})

let stopping = false
function stopServer() {
  if (stopping || server.exitCode !== null) return
  stopping = true
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stopServer)
process.on('exit', stopServer)
server.on('exit', (code, signal) => process.exit(stopping || signal ? 0 : code ?? 0))
