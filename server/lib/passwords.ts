import { randomBytes, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto'

const KEY_LEN = 32
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 }

/** scrypt on the thread pool, so that sign-ins do not hold up other calls. */
function derive(digest: string, salt: BinaryLike, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(digest.toLowerCase(), salt, length, COST, (err, key) => (err ? reject(err) : resolve(key))))
}

/** Passwords arrive as the client's MD5 hex digest; only scrypt(salt, digest) is stored. */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(digest, salt, KEY_LEN)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

/** A stored hash of no password: sign-ins of unknown accounts take as long as the others. */
const NOBODY = `scrypt$${'0'.repeat(32)}$${'0'.repeat(KEY_LEN * 2)}`

/** Whether the digest matches the stored hash; pass null for an unknown account (always false, same work). */
export async function verifyPassword(digest: string, stored: string | null): Promise<boolean> {
  const [kind, saltHex, keyHex] = (stored ?? NOBODY).split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await derive(digest, Buffer.from(saltHex, 'hex'), expected.length)
  return stored !== null && timingSafeEqual(key, expected)
}

/** A password digest: 32 hex characters. */
export function isDigest(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-fA-F]{32}$/.test(text)
}
