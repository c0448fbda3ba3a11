/*
 * Runs the generated head script inside a fresh VM context and checks which files it fetches ahead
 * for an address hash. A hand-made bundle goes into firstScreenPreload, the returned script text
 * runs against a stub location and document, and the links it appends come back as short strings.
 * Those are compared as ordered lists, so the order of the links counts as much as their presence.
 */
import vm from 'node:vm'
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rollup'
import { firstScreenPreload } from '../../scripts/firstScreenChunk'

/** The chunks of a build as the bundler hands them over: the main one, the two first screens and another page. */
function bundle(): OutputBundle {
  const chunk = (fileName: string, name: string, imports: string[], css: string[], isEntry = false) => ({
    type: 'chunk', fileName, name, imports, isEntry, viteMetadata: { importedCss: new Set(css) },
  })
  const list = [
    chunk('assets/index-M.js', 'index', [], ['assets/index-M.css'], true),
    chunk('assets/pages-index-index.E.js', 'pages-index-index', ['assets/index-M.js', 'assets/pages-login-login.L.js'], ['assets/pages-index-index-E.css']),
    chunk('assets/pages-login-login.L.js', 'pages-login-login', ['assets/index-M.js'], ['assets/pages-login-login-L.css']),
    chunk('assets/pages-wallet.W.js', 'pages-wallet', ['assets/index-M.js'], []),
  ]
  return Object.fromEntries(list.map((c) => [c.fileName, c])) as unknown as OutputBundle
}

/** The links the head script adds for an address. */
function linksFor(hash: string): string[] {
  const links: Array<Record<string, string>> = []
  // These two calls are all the DOM there is in the context; a script that called any other method
  // of document would throw and fail the test.
  const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: Record<string, string>) => links.push(l) } }
  vm.runInNewContext(firstScreenPreload(bundle()), { location: { hash }, document })
  return links.map((l) => `${l.rel}${l.as ? ':' + l.as : ''} ${l.href}`)
}

/**
 * The index chunk imports the login chunk, so its address brings the files of both screens:
 * scripts first, then styles.
 */
const ENTRY = [
  'modulepreload ./assets/pages-index-index.E.js',
  'modulepreload ./assets/pages-login-login.L.js',
  'preload:style ./assets/pages-index-index-E.css',
  'preload:style ./assets/pages-login-login-L.css',
]
const LOGIN = ['modulepreload ./assets/pages-login-login.L.js', 'preload:style ./assets/pages-login-login-L.css']

describe('first screen files fetched from the page head', () => {
  it.each([
    { hash: '', links: ENTRY },
    { hash: '#/', links: ENTRY },
    { hash: '#/pages/index/index', links: ENTRY },
    { hash: '#/pages/login/login', links: LOGIN },
    { hash: '#/pages/login/login?phone=138', links: LOGIN },
    { hash: '#/pages/wallet/index', links: [] },
  ])('the address "$hash" fetches its own screen only', ({ hash, links }) => {
    expect(linksFor(hash)).toEqual(links)
  })

  it('never fetches the main chunk again', () => {
    // Each other chunk imports the main one, so a walk over the imports that did not leave it out
    // would put its name into the script.
    expect(firstScreenPreload(bundle())).not.toContain('index-M')
  })
})
