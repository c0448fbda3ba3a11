import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'

/** A stored password: scrypt of the text with a salt of its own. */
export interface PasswordHash {
  salt: string
  hash: string
}

export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/

const KEY_LENGTH = 32

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  const key = await derive(password, salt)
  return { salt, hash: key.toString('hex') }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt)
  const want = Buffer.from(stored.hash, 'hex')
  return want.length === key.length && timingSafeEqual(key, want)
}

/**
 * The fixture's passwords are hashed once per process: a reset then reuses the hashes
 * instead of spending scrypt time on every account again.
 */
const seedHashes = new Map<string, Promise<PasswordHash>>()

export function seedHash(key: string, password: string): Promise<PasswordHash> {
  const memo = key + '\u0000' + password
  let hash = seedHashes.get(memo)
  if (!hash) {
    hash = hashPassword(password)
    seedHashes.set(memo, hash)
  }
  return hash
}
