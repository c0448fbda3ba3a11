#!/usr/bin/env node
// Runs every test layer (unit and page tests, the backend stand-in's tests, the
// phone build's checks, the browser tests) and ends with one summary line:
// "N passed, N failed".
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const env = { ...process.env, CI: process.env.CI || '1' }
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-tests-'))
let passed = 0
let failed = 0
let broken = false

function vitest(name, args) {
  const report = path.join(out, name + '.json')
  // Tests provoke errors on purpose; their console output shows only where a test fails.
  const res = spawnSync('npx', ['vitest', 'run', ...args, '--silent=passed-only', '--reporter=default', '--reporter=json', '--outputFile.json=' + report], {
    stdio: 'inherit',
    env,
  })
  if (fs.existsSync(report)) {
    const r = JSON.parse(fs.readFileSync(report, 'utf8'))
    passed += r.numPassedTests
    failed += r.numFailedTests
    if (r.numTotalTests === 0) broken = true
  } else {
    broken = true
  }
  if (res.status !== 0) broken = true
}

function step(label, cmd, args) {
  console.log(`\n== ${label}`)
  const res = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (res.status !== 0) {
    console.log(`${label} failed`)
    broken = true
  }
}

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
console.log('\n== unit and page tests')
vitest('unit', [])
if (fs.existsSync('server/vitest.config.mts')) {
  console.log('\n== backend stand-in tests')
  vitest('server', ['--config', 'server/vitest.config.mts'])
}
if (fs.existsSync('tests/phone/vitest.config.mts')) {
  // Builds the phone target (tests/phone/globalSetup.ts) and starts it on a fake phone runtime.
  console.log('\n== phone build and start check')
  vitest('phone', ['--config', 'tests/phone/vitest.config.mts'])
}
if (fs.existsSync('e2e/vitest.config.mts')) {
  // The browser tests build the H5 test app themselves (e2e/globalSetup.ts).
  console.log('\n== browser tests')
  vitest('e2e', ['--config', 'e2e/vitest.config.mts'])
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 || broken ? 1 : 0)
