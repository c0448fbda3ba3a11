/** A tiny PNG encoder for the placeholder pictures the stand-in serves. */
import { deflateSync } from 'node:zlib'

/**
 * Remainders of the 256 byte values under the reflected CRC-32 polynomial that PNG uses, built
 * once at load. `>>> 0` turns the signed result of the XOR back into an unsigned number.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

export function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  // The CRC covers type and data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export type Rgba = [number, number, number, number]

/** A picture of `size` pixels: a disc of `fg` (with a white ring) on a transparent or `bg` ground. */
export function discPng(size: number, fg: Rgba, bg: Rgba = [0, 0, 0, 0]): Buffer {
  // Each row is one filter byte plus four bytes a pixel: size 2 needs (2 * 4 + 1) * 2 = 18 bytes.
  const raw = Buffer.alloc((size * 4 + 1) * size)
  const r = size / 2
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      // Measured from the pixel's centre. At size 10 the disc reaches 4 and the ring 5; the corner
      // pixel, about 6.4 away, gets `bg`.
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r)
      const px: Rgba = d <= r * 0.8 ? fg : d <= r ? [255, 255, 255, 255] : bg
      raw.set(px, y * (size * 4 + 1) + 1 + x * 4)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits a channel, colour type 6 (RGBA); the last three bytes stay zero: standard
  // compression and filtering, no interlace.
  header[8] = 8
  header[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
