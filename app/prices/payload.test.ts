/*
 * Seals payloads with node:crypto, independently of the code under test, and opens them by each
 * combination of AES, step size and hex codec in `paths`. All of them must agree: the original
 * value for a sound payload, undefined for a damaged one. The hex codecs are then checked on their
 * own with short texts.
 */
import { createCipheriv, webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decryptPayload, hexBytes, portableHexInto, type OpenOptions } from './payload'

const KEY = '0123456789ABCDEF'

// The service's side, by node:crypto.
function seal(plain: string | Buffer, key = KEY, padding = true): string {
  // The key doubles as the IV, which is what `decryptPayload` expects.
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key))
  // With padding off, the input must already fill whole blocks; the bad-padding case uses this to
  // choose the last bytes itself.
  cipher.setAutoPadding(padding)
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('hex').toUpperCase()
}

const subtle = webcrypto.subtle as SubtleCrypto
/** Every way a payload is opened: the platform's AES in one call or a block or three at a time, the library's, either hex codec. */
const paths: Array<[string, OpenOptions]> = [
  ['platform AES, one step', { subtle }],
  ['platform AES, a block a step', { subtle, stepBytes: 16 }],
  ['platform AES, three blocks a step, portable hex', { subtle, stepBytes: 48, hexInto: portableHexInto }],
  ['library AES', {}],
  ['library AES, portable hex', { hexInto: portableHexInto }],
]

// Chinese names split across blocks and steps; more than one step even at the default step size.
const rows = Array.from({ length: 900 }, (_, i) => ({ Id: `47-${i}`, Name: '铜芯交联聚乙烯绝缘电力电缆', SpecificationModel: `YJV-0.6/1kV 4×${i % 300}+1×${i % 150}`, PriceExclTax: '123.45' }))
const big = { Data: rows, PageIndex: 1, PageSize: rows.length }
const small = { Name: '热轧带肋钢筋', SpecificationModel: 'HRB400E Φ12' }
const sealedBig = seal(JSON.stringify(big))
const sealedSmall = seal(JSON.stringify(small))

describe.each(paths)('%s', (_path, options) => {
  it.each([
    ['a one-block page', sealedSmall, small],
    ['a page of many blocks', sealedBig, big],
    ['lower-case hex', sealedBig.toLowerCase(), big],
    ['a bare list', seal('[]'), []],
  ])('opens %s', async (_case, data, value) => {
    expect(await decryptPayload(data, KEY, options)).toEqual(value)
  })

  // The damage is caught at different stages. Cutting 64 hex digits removes two whole blocks, so
  // the length check passes and the padding has to fail; cutting 6 already fails the check for a
  // multiple of 32 digits.
  it.each([
    ['a wrong key', () => seal(JSON.stringify(big), 'FEDCBA9876543210')],
    // The last byte 0x00 is no PKCS#7 padding.
    ['bad padding', () => seal(Buffer.concat([Buffer.from(JSON.stringify(small)), Buffer.alloc(32 - (Buffer.byteLength(JSON.stringify(small)) % 16))]), KEY, false)],
    ['a page cut short by whole blocks', () => sealedBig.slice(0, -64)],
    ['a page cut in a block', () => sealedBig.slice(0, -6)],
    ['a plaintext that is not JSON', () => seal('<html>网关超时</html>')],
    ['a JSON text cut short', () => seal(JSON.stringify(big).slice(0, 5000))],
    ['bad hex far into the page', () => `${sealedBig.slice(0, 4000)}zz${sealedBig.slice(4002)}`],
    ['an Arabic-Indic digit in the hex', () => `\u0660${sealedBig.slice(1)}`],
    ['a character past Latin-1 in the hex', () => `${sealedSmall.slice(0, -1)}\u0130`],
    ['empty data', () => ''],
    ['missing data', () => undefined],
    ['data that is no text', () => ({ Data: [] })],
  ])('%s gives nothing', async (_case, data) => {
    // Failure must come back as undefined and not as a rejection, whichever stage it arises in.
    expect(await decryptPayload(data(), KEY, options)).toBeUndefined()
  })
})

describe('hex codecs', () => {
  // ' 0ff' has an even length, so it is refused for its leading space and not for its length.
  it.each([
    ['00ff7A', [0, 255, 122]],
    ['', []],
    ['0g', undefined],
    ['f', undefined],
    [' 0ff', undefined],
    ['0\u0130', undefined],
    ['\uff10\uff11', undefined],
  ])('%j', (text, bytes) => {
    expect(hexBytes(text)).toEqual(bytes && new Uint8Array(bytes))
    // The shift rounds down, so 'f' gets an empty array; the parity test in the next line keeps
    // that from passing as a success.
    const into = new Uint8Array(text.length >> 1)
    // The portable codec may have written some bytes before it reports false, so the array counts
    // only when it returns true.
    expect(text.length % 2 === 0 && portableHexInto(text, into) ? into : undefined).toEqual(bytes && new Uint8Array(bytes))
  })
})
