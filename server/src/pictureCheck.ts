/**
 * What an uploaded file is. Its first bytes only claim a kind; the file counts as a picture
 * when all of it is that picture: the container walks from its start exactly to its end
 * (nothing after the image, so no page or archive rides along as a polyglot) and the
 * image data decodes. JPEG and PNG are decoded in full; WebP, for which no decoder is at
 * hand here, is held to its container and the header of its image stream.
 */
import { inflateSync } from 'node:zlib'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'

export type PictureKind = 'jpg' | 'png' | 'webp'

/** More pixels than any phone photo has: a larger one is refused before decoding (a decompression bomb). */
export const MAX_PICTURE_PIXELS = 50_000_000

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The kind the first bytes claim, or null. */
export function claimedKind(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

/** The kind of the file when the whole of it is a picture of the kind it claims, else null. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  const kind = claimedKind(bytes)
  if (!kind) return null
  try {
    return CHECKS[kind](bytes) ? kind : null
  } catch {
    return null
  }
}

const CHECKS: Record<PictureKind, (bytes: Buffer) => boolean> = { jpg: isJpeg, png: isPng, webp: isWebp }

function isPng(bytes: Buffer): boolean {
  // Chunks from the signature to the first IEND, which must be the file's end.
  let at = 8
  let first = true
  const imageData: Buffer[] = []
  for (;;) {
    if (at + 12 > bytes.length) return false
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    if (first && (type !== 'IHDR' || length !== 13)) return false
    first = false
    if (at + 12 + length > bytes.length) return false
    if (type === 'IDAT') imageData.push(bytes.subarray(at + 8, at + 8 + length))
    at += 12 + length
    if (type === 'IEND') break
  }
  if (at !== bytes.length) return false
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  if (width * height > MAX_PICTURE_PIXELS) return false
  // The decoder below stops once it has the rows it wants and reads a broken stream's
  // shortfall from unset memory, so a broken picture would pass or fail by chance. The
  // whole stream is inflated here first, its checksum checked, within what the declared
  // size can need (8 bytes a pixel at most, a filter byte a row in each of 7 passes).
  inflateSync(Buffer.concat(imageData), { maxOutputLength: width * height * 8 + height * 7 + 64 })
  PNG.sync.read(bytes, { checkCRC: true })
  return true
}

function isJpeg(bytes: Buffer): boolean {
  if (jpegEnd(bytes) !== bytes.length) return false
  jpeg.decode(bytes, { useTArray: true, formatAsRGBA: false, tolerantDecoding: false, maxResolutionInMP: MAX_PICTURE_PIXELS / 1e6, maxMemoryUsageInMB: 512 })
  return true
}

/** Where the JPEG's EOI ends, walking its segments (an embedded thumbnail's EOI sits inside a segment); -1 if there is none. */
function jpegEnd(bytes: Buffer): number {
  let at = 2
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return -1
    while (bytes[at] === 0xff) at += 1
    const marker = bytes[at]
    at += 1
    if (marker === undefined) return -1
    if (marker === 0xd9) return at
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue
    if (at + 2 > bytes.length) return -1
    at += bytes.readUInt16BE(at)
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xff nor a restart.
      while (at + 1 < bytes.length && !(bytes[at] === 0xff && bytes[at + 1] !== 0x00 && (bytes[at + 1] < 0xd0 || bytes[at + 1] > 0xd7))) at += 1
    }
  }
  return -1
}

function isWebp(bytes: Buffer): boolean {
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) return false
  const chunks: Array<{ type: string; data: Buffer }> = []
  let at = 12
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return false
    const size = bytes.readUInt32LE(at + 4)
    const end = at + 8 + size
    if (end > bytes.length) return false
    chunks.push({ type: bytes.toString('latin1', at, at + 4), data: bytes.subarray(at + 8, end) })
    at = end + (size & 1)
  }
  if (at !== bytes.length || chunks.length === 0) return false
  const [head, ...rest] = chunks
  if (head.type === 'VP8X') {
    if (head.data.length !== 10) return false
    const stream = rest.find((c) => c.type === 'VP8 ' || c.type === 'VP8L' || c.type === 'ANIM')
    return stream !== undefined && (stream.type === 'ANIM' || imageStreamOk(stream.type, stream.data))
  }
  // The simple format is one image chunk and nothing else.
  return rest.length === 0 && imageStreamOk(head.type, head.data)
}

function imageStreamOk(type: string, data: Buffer): boolean {
  if (type === 'VP8 ') {
    // A key frame: its tag, the start code and a size within bounds.
    if (data.length < 10) return false
    const tag = data[0] | (data[1] << 8) | (data[2] << 16)
    const keyFrame = (tag & 1) === 0
    const firstPartition = tag >>> 5
    const width = data.readUInt16LE(6) & 0x3fff
    const height = data.readUInt16LE(8) & 0x3fff
    return keyFrame && data[3] === 0x9d && data[4] === 0x01 && data[5] === 0x2a && width > 0 && height > 0 && firstPartition <= data.length - 10
  }
  if (type === 'VP8L') {
    if (data.length < 6 || data[0] !== 0x2f) return false
    const version = data[4] >> 5
    return version === 0
  }
  return false
}
