import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { GlobalSetupContext } from 'vitest/node'
import { PHONE_ENV } from './phoneEnv'

const root = path.resolve(__dirname, '../..')

declare module 'vitest' {
  export interface ProvidedContext {
    phoneBuild: string
  }
}

/** Builds the phone target once for the run, into a folder of its own (runs side by side do not share one). */
export default function setup({ provide }: GlobalSetupContext): () => void {
  const out = path.join(root, 'dist/phone-runs', String(process.pid))
  const res = spawnSync('npx', ['uni', 'build', '-p', 'app', '--outDir', out], {
    cwd: root,
    env: { ...process.env, CI: '1', ...PHONE_ENV },
    encoding: 'utf8',
  })
  if (res.status !== 0) throw new Error('the phone build failed:\n' + res.stdout + res.stderr)
  provide('phoneBuild', out)
  return () => fs.rmSync(out, { recursive: true, force: true })
}
