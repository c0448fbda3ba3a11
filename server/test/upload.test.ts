/*
 * Sends pictures and near-pictures to the upload route and checks that only whole, decodable JPEG,
 * PNG and WebP files are taken. The helpers at the top build the inputs byte by byte, so that each
 * bad file fails for one chosen reason. One login made before the tests supplies the token that
 * `upload` sends unless told otherwise.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { crc32, discPng } from '../src/png'
import { pictureKind } from '../src/pictureCheck'
import { DEMO, serverForFile } from './helpers'

/**
 * The state is not reset between tests, because they share the token from the single login below.
 */
const client = serverForFile({}, { reset: false })
let token: string

beforeAll(async () => {
  token = (await client.login(DEMO.fresh.phone)).token
})

/** Real pictures of each kind: the stand-in decodes what it takes. */
const PNG_PICTURE = discPng(16, [30, 120, 200, 255])
const JPEG_PICTURE = Buffer.from(jpeg.encode({ width: 16, height: 16, data: Buffer.alloc(16 * 16 * 4, 128) }, 80).data)
const WEBP_LOSSLESS = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')
const WEBP_LOSSY = Buffer.from('UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA', 'base64')

/** The JPEG grown to exactly `total` bytes by comment segments after its start (still a whole picture). */
function jpegOfSize(total: number): Buffer {
  const parts = [JPEG_PICTURE.subarray(0, 2)]
  // The total must equal the JPEG's own length or exceed it by at least 4 bytes, the smallest
  // comment segment.
  let missing = total - JPEG_PICTURE.length
  while (missing > 0) {
    // A segment is its marker (2 bytes) and a length (2 bytes, counted in it) before the data.
    let size = Math.min(missing, 65537)
    // A rest of 1 to 3 bytes could not hold a segment header. With 65539 missing, 65537 would
    // leave 2, so 65533 is taken and 6 remain.
    if (missing - size > 0 && missing - size < 4) size -= 4
    const segment = Buffer.alloc(size, 0x20)
    segment.writeUInt16BE(0xfffe, 0)
    segment.writeUInt16BE(size - 2, 2)
    parts.push(segment)
    missing -= size
  }
  parts.push(JPEG_PICTURE.subarray(2))
  return Buffer.concat(parts)
}

const PAGE = Buffer.from('<html><script>alert(document.cookie)</script></html>')
/**
 * The closing chunk has no data: 4 bytes of length, 4 of type and 4 of checksum.
 */
const IEND = PNG_PICTURE.subarray(-12)

/** A PNG declaring more pixels than any phone photo, whose zero rows deflate to almost nothing. */
function pngBomb(): Buffer {
  const png = new PNG({ width: 8000, height: 8000, colorType: 0, bitDepth: 8, inputHasAlpha: false })
  png.data = Buffer.alloc(8000 * 8000 * 4)
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, bitDepth: 8, inputHasAlpha: false } as any)
}

/** The PNG with one byte of its image data changed and the checksum made to fit again. */
function pngWithBrokenData(): Buffer {
  // Works on a copy, since the other tests need PNG_PICTURE intact.
  const bytes = Buffer.from(PNG_PICTURE)
  const idat = bytes.indexOf('IDAT', 0, 'latin1')
  const length = bytes.readUInt32BE(idat - 4)
  // Skips the 4-byte chunk type and the 2-byte zlib header, so the damage lands in the compressed
  // stream itself.
  bytes[idat + 4 + 2] ^= 0xff
  // A PNG checksum covers type and data but not the length. Renewing it means that only inflating
  // the data can reveal the damage.
  const crc = crc32(bytes.subarray(idat, idat + 4 + length))
  bytes.writeUInt32BE(crc, idat + 4 + length)
  return bytes
}

/** A RIFF file whose size field counts what was appended. */
function riffOf(body: Buffer): Buffer {
  const out = Buffer.from(body)
  // RIFF counts its size without the first 8 bytes, in little-endian order at offset 4.
  out.writeUInt32LE(out.length - 8, 4)
  return out
}

async function upload(bytes: Buffer, opts: { field?: string; name?: string; auth?: string | null } = {}) {
  const form = new FormData()
  form.append(opts.field ?? 'image', new Blob([bytes]), opts.name ?? 'photo.jpg')
  const headers: Record<string, string> = {}
  // Leaving auth out uses the shared token, null sends no header, and a string is sent as it
  // stands.
  if (opts.auth !== null) headers.Authorization = opts.auth ?? 'Bearer ' + token
  return client.raw('/datacenter/oss/uploadAppImage', { method: 'POST', body: form, headers })
}

describe('picture upload', () => {
  it.each([
    ['jpg', JPEG_PICTURE], ['png', PNG_PICTURE], ['webp', WEBP_LOSSY], ['webp', WEBP_LOSSLESS],
  ] as const)('takes a %s picture and serves it back at the address it answers, as its type only', async (kind, bytes) => {
    // The name says nothing of the kind, so the extension in the answered address must come from
    // the bytes.
    const r = await upload(bytes, { name: 'any-name.bin' })
    expect(r.status).toBe(200)
    expect(r.data).toMatch(new RegExp(`^${client.url}/uploads/[0-9a-f]{32}\\.${kind}$`))
    const back = await fetch(r.data)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe({ jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }[kind])
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('takes a picture of exactly 5 MiB and refuses one byte more', async () => {
    expect((await upload(jpegOfSize(5 * 1024 * 1024))).status).toBe(200)
    const big = await upload(jpegOfSize(5 * 1024 * 1024 + 1))
    expect(big).toMatchObject({ http: 413, status: 400, msg: '上传图片大小限制5MB' })
  })

  // Offsets follow the PNG layout: 8 bytes of signature, then a header chunk up to byte 33 whose
  // last 4 bytes, from 29, are its checksum.
  it.each<[string, Buffer]>([
    ['a page behind the PNG signature', Buffer.concat([PNG_PICTURE.subarray(0, 8), PAGE])],
    ['a page behind a PNG header', Buffer.concat([PNG_PICTURE.subarray(0, 33), PAGE])],
    ['a page after a whole PNG', Buffer.concat([PNG_PICTURE, PAGE])],
    ['a page and a second IEND after a whole PNG', Buffer.concat([PNG_PICTURE, PAGE, IEND])],
    ['a PNG cut short', PNG_PICTURE.subarray(0, PNG_PICTURE.length - 20)],
    ['a PNG with a wrong checksum', Buffer.from(PNG_PICTURE).fill(0, 29, 33)],
    ['a PNG whose image data does not inflate', pngWithBrokenData()],
    ['a PNG of more pixels than any photo (a decompression bomb)', pngBomb()],
    ['a page behind the JPEG start', Buffer.concat([JPEG_PICTURE.subarray(0, 3), PAGE])],
    ['a page after a whole JPEG', Buffer.concat([JPEG_PICTURE, PAGE])],
    ['a JPEG cut short', JPEG_PICTURE.subarray(0, JPEG_PICTURE.length - 40)],
    ['a page behind the WebP header', riffOf(Buffer.concat([WEBP_LOSSY.subarray(0, 12), PAGE]))],
    ['a page after a whole WebP', Buffer.concat([WEBP_LOSSY, PAGE])],
    ['a page as a second chunk of a WebP', riffOf(Buffer.concat([WEBP_LOSSLESS, Buffer.from('HTML'), Buffer.from([PAGE.length, 0, 0, 0]), PAGE]))],
    ['a WebP whose stream is not an image', riffOf(Buffer.concat([WEBP_LOSSY.subarray(0, 20), Buffer.alloc(22, 0x41)]))],
  ])('refuses %s (a polyglot or a broken picture)', async (_what, bytes) => {
    expect(await upload(bytes, { name: 'photo.html' })).toMatchObject({ http: 400, status: 400, msg: '只能上传图片文件' })
  })

  it('refuses the same broken PNG every time, not by what memory it happens to land in', () => {
    const broken = pngWithBrokenData()
    const kinds = new Set(Array.from({ length: 200 }, () => pictureKind(broken)))
    // The set collapses equal answers, so a single null means that all 200 checks agreed.
    expect([...kinds]).toEqual([null])
    expect(pictureKind(PNG_PICTURE)).toBe('png')
  })

  it.each([
    ['a text named .jpg', Buffer.from('hello, this is not a picture'), {}, 400, '只能上传图片文件'],
    ['an empty file', Buffer.alloc(0), {}, 400, '只能上传图片文件'],
    ['a picture in another field', PNG_PICTURE, { field: 'file' }, 400, '图片应放在字段image中'],
  ])('refuses %s', async (_what, bytes, opts, http, msg) => {
    const r = await upload(bytes as Buffer, opts as any)
    expect(r).toMatchObject({ http, status: 400, msg })
  })

  it('asks for a valid token', async () => {
    expect((await upload(PNG_PICTURE, { auth: null })).status).toBe(401)
    expect((await upload(PNG_PICTURE, { auth: 'Bearer nope' })).status).toBe(401)
  })

  it('refuses a body that is not multipart, and unknown or crafted picture addresses', async () => {
    // The token is valid here, so the refusal is about the body.
    const r = await client.raw('/datacenter/oss/uploadAppImage', { method: 'POST', headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' }, body: '{}' })
    expect(r.http).toBe(400)
    expect((await client.raw('/uploads/' + '0'.repeat(32) + '.jpg')).http).toBe(404)
    // The encoded slashes keep the dots from being resolved as path steps before the request is
    // sent.
    expect((await client.raw('/uploads/..%2F..%2Fetc%2Fpasswd')).http).toBe(404)
  })
})
