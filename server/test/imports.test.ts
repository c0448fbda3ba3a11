/**
 * The stand-in's modules load in one order: no module imports (for its values) one that
 * imports it back, where which of the two runs first would depend on which one was imported
 * first, and a value read while loading could still be missing. Type imports are erased and
 * may go both ways (the state types and the world that holds them).
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('../src', import.meta.url))

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? modules(p) : p.endsWith('.ts') ? [p] : []
  })
}

function erased(st: ts.Statement): boolean {
  if (ts.isImportDeclaration(st)) {
    const c = st.importClause
    if (!c) return false
    if (c.isTypeOnly) return true
    const named = c.namedBindings
    return !c.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)
  }
  if (ts.isExportDeclaration(st)) {
    const named = st.exportClause
    return st.isTypeOnly || (!!named && ts.isNamedExports(named) && named.elements.every((e) => e.isTypeOnly))
  }
  return false
}

/** Each module's own imports among the stand-in's modules, the ones that survive compilation or all. */
function importGraph(withTypes: boolean): Map<string, string[]> {
  const files = modules(SRC)
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest)
    const targets: string[] = []
    for (const st of source.statements) {
      if (!ts.isImportDeclaration(st) && !ts.isExportDeclaration(st)) continue
      const spec = st.moduleSpecifier
      if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith('.')) continue
      if (!withTypes && erased(st)) continue
      const target = path.resolve(path.dirname(file), spec.text.replace(/(\.ts)?$/, '.ts'))
      if (files.includes(target)) targets.push(path.relative(SRC, target))
    }
    graph.set(path.relative(SRC, file), targets)
  }
  return graph
}

/** The groups of modules that reach each other (Tarjan's strongly connected components), larger than one. */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      group.push(w)
    } while (w !== v)
    if (group.length > 1) found.push(group.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

describe('the stand-in\'s import graph', () => {
  it('has no circle among the imports that stay at run time', () => {
    expect(circles(importGraph(false))).toEqual([])
  })

  it('has one circle with the type imports, the one through the state types', () => {
    expect(circles(importGraph(true))).toEqual([['credentials.ts', 'socket.ts', 'state.ts', 'world.ts']])
  })
})
