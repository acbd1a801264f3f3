/**
 * Announces a new app version: `npm run announce -- 1.2.0 --notes "修复已知问题" --notes "新增信息价走势图"`.
 * Writes the one published version row that the update check reads (the running service picks it up at
 * the next check, no restart). Options: `--url` the package address (default: the demo download address
 * for that version), `--forced` a version the user must install. DATA_DIR selects the database.
 */
import { parseArgs } from 'node:util'
import { loadConfig } from './config.ts'
import { migrate, openDatabase, type Db } from './db.ts'

export interface Announcement {
  version: string
  notes: string[]
  url: string
  forced: boolean
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Each note a paragraph, as plain text: the update dialog shows the content as markup. */
export function notesToContent(notes: readonly string[]): string {
  return notes
    .map((note) => note.trim())
    .filter(Boolean)
    .map((note) => `<p>${note.replace(/[&<>"']/g, (char) => escapes[char]!)}</p>`)
    .join('')
}

export function defaultPackageUrl(version: string): string {
  return `https://www.hengzhu.example/app/download/hengzhu-${version}.apk`
}

/** Reads the command line; throws a readable error on a bad one. */
export function parseAnnouncement(args: string[]): Announcement {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { notes: { type: 'string', multiple: true, short: 'n' }, url: { type: 'string' }, forced: { type: 'boolean', default: false } },
  })
  const version = positionals[0]?.trim() ?? ''
  if (positionals.length !== 1 || !/^\d{1,4}(\.\d{1,4}){1,3}$/.test(version)) {
    throw new Error('usage: npm run announce -- <version, e.g. 1.2.0> --notes "<one line of the notes>" [--notes …] [--url <package address>] [--forced]')
  }
  const notes = values.notes ?? []
  if (!notes.some((note) => note.trim())) throw new Error('give the notes users will read: --notes "…" (once per line)')
  const url = values.url?.trim() || defaultPackageUrl(version)
  if (!/^https?:\/\/[^\s]+$/.test(url)) throw new Error(`--url must be an http(s) address, got "${url}"`)
  return { version, notes, url, forced: values.forced ?? false }
}

export function announce(db: Db, announcement: Announcement, now = Date.now()): void {
  db.prepare(
    `INSERT INTO app_version (id, version, url_address, is_forced, content, updated_at)
     VALUES (1, @version, @url, @forced, @content, @now)
     ON CONFLICT (id) DO UPDATE SET version = excluded.version, url_address = excluded.url_address,
       is_forced = excluded.is_forced, content = excluded.content, updated_at = excluded.updated_at`,
  ).run({ version: announcement.version, url: announcement.url, forced: announcement.forced ? 1 : 0, content: notesToContent(announcement.notes), now })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const announcement = parseAnnouncement(process.argv.slice(2))
    const config = loadConfig(process.env)
    const db = openDatabase(config.dataDir)
    try {
      migrate(db)
      announce(db, announcement)
    } finally {
      db.close()
    }
    console.log(`Announced ${announcement.version}${announcement.forced ? ' (forced)' : ''} in ${config.dataDir}: ${announcement.url}`)
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  }
}
