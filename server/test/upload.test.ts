import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO, serverForFile } from './helpers'

const client = serverForFile({}, { reset: false })
let token: string

beforeAll(async () => {
  token = (await client.login(DEMO.fresh.phone)).token
})

const MAGIC = {
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
}

function picture(kind: keyof typeof MAGIC, size = 64): Buffer {
  const out = Buffer.alloc(size, 7)
  MAGIC[kind].copy(out)
  return out
}

async function upload(bytes: Buffer, opts: { field?: string; name?: string; auth?: string | null } = {}) {
  const form = new FormData()
  form.append(opts.field ?? 'image', new Blob([bytes]), opts.name ?? 'photo.jpg')
  const headers: Record<string, string> = {}
  if (opts.auth !== null) headers.Authorization = opts.auth ?? 'Bearer ' + token
  return client.raw('/datacenter/oss/uploadAppImage', { method: 'POST', body: form, headers })
}

describe('picture upload', () => {
  it.each(['jpg', 'png', 'webp'] as const)('takes a %s picture and serves it back at the address it answers', async (kind) => {
    const bytes = picture(kind)
    const r = await upload(bytes, { name: 'any-name.bin' })
    expect(r.status).toBe(200)
    expect(r.data).toMatch(new RegExp(`^${client.url}/uploads/[0-9a-f]{32}\\.${kind}$`))
    const back = await fetch(r.data)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe({ jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }[kind])
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('takes a picture of exactly 5 MiB and refuses one byte more', async () => {
    expect((await upload(picture('jpg', 5 * 1024 * 1024))).status).toBe(200)
    const big = await upload(picture('jpg', 5 * 1024 * 1024 + 1))
    expect(big).toMatchObject({ http: 413, status: 400, msg: '上传图片大小限制5MB' })
  })

  it.each([
    ['a text named .jpg', Buffer.from('hello, this is not a picture'), {}, 400, '只能上传图片文件'],
    ['an empty file', Buffer.alloc(0), {}, 400, '只能上传图片文件'],
    ['a picture in another field', picture('png'), { field: 'file' }, 400, '图片应放在字段image中'],
  ])('refuses %s', async (_what, bytes, opts, http, msg) => {
    const r = await upload(bytes as Buffer, opts as any)
    expect(r).toMatchObject({ http, status: 400, msg })
  })

  it('asks for a valid token', async () => {
    expect((await upload(picture('png'), { auth: null })).status).toBe(401)
    expect((await upload(picture('png'), { auth: 'Bearer nope' })).status).toBe(401)
  })

  it('refuses a body that is not multipart, and unknown or crafted picture addresses', async () => {
    const r = await client.raw('/datacenter/oss/uploadAppImage', { method: 'POST', headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' }, body: '{}' })
    expect(r.http).toBe(400)
    expect((await client.raw('/uploads/' + '0'.repeat(32) + '.jpg')).http).toBe(404)
    expect((await client.raw('/uploads/..%2F..%2Fetc%2Fpasswd')).http).toBe(404)
  })
})
