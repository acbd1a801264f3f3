/*
 * Checks that password hashing accepts the right password only, and that an unusable stored value
 * yields false instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './auth.ts'

describe('password hashing', () => {
  it('verifies the right password only, with a new salt each time', async () => {
    const a = await hashPassword('hz123456')
    const b = hashPasswordSync('hz123456')
    expect(a).not.toBe(b)
    expect(await verifyPassword('hz123456', a)).toBe(true)
    expect(await verifyPassword('hz123456', b)).toBe(true)
    expect(await verifyPassword('hz1234567', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  // The first two values skip parsing and the rest fail in it: one part or five instead of six, x
  // read as NaN, an N of 2^30 above the 2^20 limit, a key of zero bytes.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a clear-text password', 'hz123456'],
    ['missing parts', 'scrypt$16384$8$1$c2FsdA=='],
    ['bad parameters', 'scrypt$x$8$1$c2FsdA==$a2V5'],
    ['memory-hungry parameters', 'scrypt$1073741824$8$1$c2FsdA==$a2V5'],
    ['an empty key', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('a damaged stored hash (%s) never matches and never throws', async (_name, stored) => {
    expect(await verifyPassword('hz123456', stored)).toBe(false)
  })
})
