import type { Plugin } from 'vite'

/**
 * Applies the framework's conditional-compilation comments for the H5 target, so
 * that code under `#ifdef APP-PLUS` does not run in unit tests.
 */
const ACTIVE = new Set(['H5', 'WEB', 'VUE3'])

function holds(condition: string): boolean {
  return condition
    .split('||')
    .map((c) => c.trim())
    .some((c) => ACTIVE.has(c))
}

const DIRECTIVE = /^\s*(?:\/\/|\/\*|<!--)\s*#(ifdef|ifndef|endif)\s*([^*\n]*?)\s*(?:\*\/|-->)?\s*$/

export function stripConditional(code: string): string {
  const lines = code.split('\n')
  const stack: boolean[] = []
  const out: string[] = []
  for (const line of lines) {
    const m = line.match(DIRECTIVE)
    if (m) {
      if (m[1] === 'endif') stack.pop()
      else stack.push(m[1] === 'ifdef' ? holds(m[2]) : !holds(m[2]))
      out.push('')
      continue
    }
    out.push(stack.every(Boolean) ? line : '')
  }
  return out.join('\n')
}

export function conditionalCompile(): Plugin {
  return {
    name: 'kestrune-conditional-compile',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules')) return null
      if (!/\.(ts|js|vue|mjs)$/.test(id.split('?')[0])) return null
      if (!code.includes('#if')) return null
      return { code: stripConditional(code), map: null }
    },
  }
}
