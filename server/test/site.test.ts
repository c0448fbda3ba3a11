/*
 * Starts a server on a temporary build folder and fetches pages, scripts and pictures from it over
 * HTTP. It covers the H5 build at the root, the site pages, the placeholder pictures and the
 * cross-origin headers. Server and folder are set up once and shared, which works because the
 * cases only read.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Client, start } from './helpers'

let client: Client
let dir: string

// The folder is filled before the server starts, so the build is complete from its first moment.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrune-h5-'))
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  mkdirSync(path.join(dir, 'assets'))
  writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'console.log(1)')
  client = await start({ staticDir: dir })
})
afterAll(async () => {
  // The server is closed before its folder is deleted, so it never serves from a folder that is
  // gone.
  await client.server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('served pages and pictures', () => {
  it('serves the H5 build at / and its files', async () => {
    const index = await fetch(client.url + '/')
    expect(index.headers.get('content-type')).toContain('text/html')
    expect(await index.text()).toContain('id="app"')
    const js = await fetch(client.url + '/assets/index-abc.js')
    expect(js.headers.get('content-type')).toContain('javascript')
    expect((await fetch(client.url + '/assets/missing.js')).status).toBe(404)
    // The slashes are percent-encoded so that fetch does not resolve the dots itself and the path
    // reaches the server as written. Any status but 200 will do.
    expect((await fetch(client.url + '/..%2F..%2Fetc%2Fpasswd')).status).not.toBe(200)
  })

  it.each(['privacy-policy.html', 'service-agreement.html', 'index.html', 'join-in.html', 'driver-recruit.html', 'violation-inquiry.html'])(
    'serves the site page %s in Chinese',
    async (name) => {
      const r = await fetch(client.url + '/site/' + name)
      expect(r.status).toBe(200)
      expect(r.headers.get('content-type')).toContain('text/html')
      // Needs the language attribute and at least one Chinese character somewhere after it, across
      // line breaks.
      expect(await r.text()).toMatch(/<html lang="zh-CN">[\s\S]*[\u4e00-\u9fa5]/)
    },
  )

  it('serves placeholder PNGs of the picture store', async () => {
    const r = await fetch(client.url + '/picture-store/start_label.png')
    expect(r.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await r.arrayBuffer())
    // A PNG begins with one non-text byte followed by these three letters, so the check looks at
    // the content and not only at the header.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG')
    expect((await fetch(client.url + '/picture-store/../secret.png')).status).toBe(404)
  })
})

describe('calls from another local origin', () => {
  it('answers the preflight and marks replies for loopback origins only', async () => {
    const pre = await fetch(client.url + '/ucenter/driver/getinfo', {
      method: 'OPTIONS', headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    })
    expect(pre.status).toBe(204)
    // The reply names the asking origin itself, not a wildcard.
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    // The call is still answered, but without this header a browser keeps the reply from the
    // foreign page.
    const foreign = await fetch(client.url + '/admin//sysAppVersion/appVersion', { method: 'POST', headers: { Origin: 'https://example.com' } })
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
  })
})
