import fs from 'node:fs'
import path from 'node:path'
import { createHmac, randomBytes } from 'node:crypto'

const FILE = 'secret.key'

/**
 * The server's own key (for keyed hashes of SMS codes): the `SERVER_SECRET` setting when given, else the
 * key kept in DATA_DIR/secret.key, made (readable by this user only) on first start.
 */
export function serverSecret(setting: string, dataDir: string): Buffer {
  if (setting) return Buffer.from(setting, 'utf8')
  const file = path.join(dataDir, FILE)
  try {
    const kept = fs.readFileSync(file, 'utf8').trim()
    if (/^[0-9a-f]{64}$/.test(kept)) return Buffer.from(kept, 'hex')
  } catch {
    // not made yet
  }
  fs.mkdirSync(dataDir, { recursive: true })
  const key = randomBytes(32)
  try {
    fs.writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' })
    return key
  } catch {
    // another process made it first
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
  }
}

/** HMAC-SHA-256 of a text under the server's key, as hex. */
export function keyedHash(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex')
}
