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

const RENDERJS_BLOCK = /<script\b([^>]*?)\blang=["']renderjs["']([^>]*)>([\s\S]*?)<\/script>/g

/**
 * Map view modules of pages (`<script module="name" lang="renderjs" src="...">`):
 * as on H5, the module is mixed into its page, which then reaches it under its
 * module name. The block becomes a custom block, whose file exports the mixin.
 */
export function renderjsBlocks(): Plugin {
  return {
    name: 'kestrune-renderjs',
    enforce: 'pre',
    transform(code, id) {
      const [file, query = ''] = id.split('?')
      if (file.endsWith('.vue') && !query && code.includes('renderjs')) {
        return {
          code: code.replace(RENDERJS_BLOCK, (_all, before: string, after: string, body: string) => {
            const attrs = (before + after).replace(/\bmodule=/, 'name=')
            return `<renderjs${attrs}>${body}</renderjs>`
          }),
          map: null,
        }
      }
      if (!/type=renderjs/.test(query)) return null
      const name = /(?:^|&)name=([^&]+)/.exec(query)?.[1]
      if (!name) throw new Error('a renderjs block without its module name: ' + file)
      return {
        code:
          code.replace(/export\s+default\s+/, 'const __renderjs = ') +
          `\nexport default (Comp) => {
  Comp.mixins = [...(Comp.mixins || []), { beforeCreate() { this[${JSON.stringify(name)}] = this } }, __renderjs]
}\n`,
        map: null,
      }
    },
  }
}
