#!/usr/bin/env node
// Starts the app for a newcomer: builds the H5 app, then runs the backend stand-in,
// which serves the app and the API on one address and prints how to log in.
import { spawn, spawnSync } from 'node:child_process'

const env = { ...process.env, CI: '1' }
const port = process.env.PORT || '8930'
console.log('building the H5 app...')
const build = spawnSync('npx', ['uni', 'build'], { env, stdio: ['ignore', 'ignore', 'inherit'] })
if (build.status !== 0) {
  console.error('the H5 build failed')
  process.exit(1)
}
const server = spawn('npx', ['tsx', 'server/src/main.ts', '--port', port, '--static', 'dist/build/h5'], { env, stdio: 'inherit' })
const stop = () => server.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', (code) => process.exit(code ?? 0))
