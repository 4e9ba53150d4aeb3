import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.ts'
import { md5 } from './seedFactories.ts'

describe('password hashing', () => {
  it('checks a digest against its stored hash, and never an unknown account', async () => {
    const stored = await hashPassword(md5('123456'))
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(await verifyPassword(md5('123456').toUpperCase(), stored)).toBe(true)
    expect(await verifyPassword(md5('654321'), stored)).toBe(false)
    expect(await verifyPassword(md5('123456'), null)).toBe(false)
  })

  it.each([
    ['hashing', () => hashPassword(md5('123456'))],
    ['checking', () => verifyPassword(md5('123456'), null)],
  ])('%s runs off the event loop: other calls are served while it works', async (_n, work) => {
    const order: string[] = []
    const done = Promise.all([work(), work(), work(), work()]).then(() => order.push('passwords'))
    setImmediate(() => order.push('another call'))
    await done
    expect(order).toEqual(['another call', 'passwords'])
  })
})
