import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'

export const secretFile = 'server-secret'

/**
 * The service's own key (for the SMS code hashes), made at the first start and kept beside the
 * database, readable by its owner only. Two services starting together agree on one: the file
 * appears whole through a hard link, and the loser of the race reads the winner's.
 */
export function loadServerSecret(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true })
  const path = join(dataDir, secretFile)
  const read = () => Buffer.from(readFileSync(path, 'utf8').trim(), 'hex')
  try {
    const secret = read()
    if (secret.length >= 32) return secret
    throw new Error(`${path} is damaged (expected 64 hexadecimal digits); remove it to make a new one`)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const temporary = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(temporary, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' })
  try {
    linkSync(temporary, path)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  } finally {
    unlinkSync(temporary)
  }
  return read()
}
