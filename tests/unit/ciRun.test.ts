// @vitest-environment node
/**
 * The CI entry's check of what a fresh machine lacks: run on its own, in bash with the
 * script's own options, against a stand-in `fc-list`.
 */
import { execFileSync } from 'node:child_process'
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const script = readFileSync(path.resolve('.ci/run'), 'utf8')
/** From `need=()` to the install step: the checks alone. */
const checks = script.slice(script.indexOf('need=()'), script.indexOf('if [ ${#need[@]}'))
const dir = mkdtempSync(path.join(os.tmpdir(), 'ci-run-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** What the checks would install when `fc-list` prints `listing` (or is missing). */
function needed(listing: string | null): string {
  const fake = path.join(dir, 'fc-list')
  writeFileSync(fake, listing === null ? '#!/bin/sh\nexit 127\n' : `#!/bin/sh\ncat '${path.join(dir, 'listing')}'\n`)
  if (listing !== null) writeFileSync(path.join(dir, 'listing'), listing)
  chmodSync(fake, 0o755)
  return execFileSync('bash', ['-c', `set -euo pipefail\n${checks}\necho "\${need[*]:-}"`], {
    env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, CHROMIUM_PATH: '/usr/bin/chromium' },
    encoding: 'utf8',
  }).trim()
}

const many = Array.from({ length: 20_000 }, (_, i) => `Some Font ${i}`).join('\n')

describe('the CI entry\'s font check', () => {
  it.each([
    ['the CJK font listed first of a long list (a pipe would break): nothing to install', `Noto Sans CJK SC,Noto Sans CJK SC Regular\n${many}\n`, false],
    ['the CJK font listed last: nothing to install', `${many}\nNoto Sans CJK JP\n`, false],
    ['the CJK font in other letter case: nothing to install', 'noto sans cjk tc\n', false],
    ['no CJK font: the font is installed', `${many}\n`, true],
    ['no fontconfig at all: the font is installed', null, true],
  ])('%s', (_what, listing, install) => {
    expect(needed(listing).split(' ').includes('fonts-noto-cjk')).toBe(install)
  })
})
