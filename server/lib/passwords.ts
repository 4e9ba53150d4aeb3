import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32
const COST = { N: 16384, r: 8, p: 1 }

/** Passwords arrive as the client's MD5 hex digest; only scrypt(salt, digest) is stored. */
export function hashPassword(digest: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(digest.toLowerCase(), salt, KEY_LEN, COST)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export function verifyPassword(digest: string, stored: string): boolean {
  const [kind, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = scryptSync(digest.toLowerCase(), Buffer.from(saltHex, 'hex'), expected.length, COST)
  return timingSafeEqual(key, expected)
}

/** A password digest: 32 hex characters. */
export function isDigest(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-fA-F]{32}$/.test(text)
}
