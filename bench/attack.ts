// The service under attack, as an attacker on one machine would try it: how many password guesses
// per account get checked in an hour, how long an attacking socket stays open, and what the rest of
// the service serves while logins flood it. Run: node --import tsx bench/attack.ts (after a build).
import { mkdtempSync, rmSync } from 'node:fs'
import { get } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../service/app.ts'
import { loadConfig, type Env } from '../service/config.ts'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

async function withService<T>(env: Env, run: (url: string, server: FastifyInstance, clock: { advance(ms: number): void }) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hz-attack-'))
  const config = loadConfig({ DATA_DIR: dataDir, STATIC_DIR: resolve(repoRoot, 'dist'), LOG_LEVEL: 'silent', ...env })
  let offset = 0
  const server = buildServer(config, { now: () => Date.now() + offset })
  try {
    const url = await server.listen({ host: '127.0.0.1', port: 0 })
    return await run(url, server, { advance: (ms) => (offset += ms) })
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Guesses as fast as the service lets them through for a simulated day; answers the checked ones per hour. */
async function guessesPerHour() {
  return withService({ PASSWORD_HASH_COST: '14', RATE_LIMITS: '0' }, async (url, _server, clock) => {
    const hours: number[] = []
    for (let hour = 0; hour < 24; hour++) {
      let checked = 0
      // One attempt every 10 simulated seconds: far faster than the lock lets through.
      for (let step = 0; step < 360; step++) {
        const reply = await fetch(`${url}/appapi/app/account/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ Phone: '13800138000', PassWord: `guess${hour}x${step}`, Code: '', Type: 1, AppId: 'attacker' }),
        })
        if (((await reply.json()) as { code: string }).code === '2004') checked++
        clock.advance(10_000)
      }
      hours.push(checked)
    }
    return { firstHour: hours[0], laterHours: hours[hours.length - 1], perDay: hours.reduce((a, b) => a + b, 0) }
  })
}

/** Seconds until the service closes a socket that attacks in the given way (default time-outs). */
async function socketLifetimes() {
  return withService({ PASSWORD_HASH_COST: '14' }, async (url) => {
    const port = Number(new URL(url).port)
    const attacks: Record<string, (write: (text: string) => void) => void> = {
      'headers and 1 body byte, then silence': (write) =>
        write('POST /appapi/app/validate/appIsExistPhone HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'),
      'body trickled 1 byte / 2 s': (write) => {
        write('POST /appapi/app/validate/appIsExistPhone HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n')
        return setInterval(() => write(' '), 2000)
      },
      'headers trickled 1 byte / 2 s': (write) => {
        write('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ')
        return setInterval(() => write('a'), 2000)
      },
    }
    const rows: Record<string, string> = {}
    await Promise.all(
      Object.entries(attacks).map(
        ([name, attack]) =>
          new Promise<void>((done) => {
            const started = performance.now()
            const socket = connect(port, '127.0.0.1', () => {
              const timer = attack((text) => socket.writable && socket.write(text)) as unknown as NodeJS.Timeout | undefined
              socket.on('close', () => {
                if (timer) clearInterval(timer)
                rows[name] = `${((performance.now() - started) / 1000).toFixed(1)} s`
                done()
              })
            })
            socket.on('data', () => undefined)
            socket.on('error', () => undefined)
          }),
      ),
    )
    return rows
  })
}

/** A GET from another loopback address than the flood's, as a phone elsewhere would come; answers the status. */
function getFrom(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { localAddress: '127.0.0.2' }, (reply) => {
      reply.resume()
      reply.on('end', () => resolve(reply.statusCode ?? 0))
    }).on('error', reject)
  })
}

/** Logins flood the service (from many addresses: the address limit is off) while a phone loads the app. */
async function loginFlood() {
  return withService({ RATE_LIMITS: '0' }, async (url) => {
    const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(await (await fetch(`${url}/`)).text())?.[1]
    const idle: number[] = []
    for (let i = 0; i < 20; i++) {
      const started = performance.now()
      await getFrom(`${url}/${i % 2 ? (script ?? '') : ''}`)
      idle.push(performance.now() - started)
    }
    idle.sort((a, b) => a - b)
    // A new number every time, as a password sprayer would: no lock stops it, every login costs a scrypt run.
    let sprayed = 0
    const options = {
      url: `${url}/appapi/app/account/login`,
      method: 'POST',
      connections: 60,
      duration: 10,
      headers: { 'content-type': 'application/json' },
      requests: [
        {
          setupRequest: (request: Record<string, unknown>) => ({
            ...request,
            body: JSON.stringify({ Phone: `135${String(sprayed++).padStart(8, '0')}`, PassWord: 'guess123', Code: '', Type: 1, AppId: 'flood' }),
          }),
        },
      ],
    }
    const flood = autocannon(options as autocannon.Options)
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const times: number[] = []
    const until = performance.now() + 8000
    let served = 0
    while (performance.now() < until) {
      for (const path of ['', script ?? '']) {
        const started = performance.now()
        if ((await getFrom(`${url}/${path}`)) === 200) served++
        times.push(performance.now() - started)
      }
    }
    const result = await flood
    times.sort((a, b) => a - b)
    return {
      'idle median of a page or script load (ms)': Number(idle[10].toFixed(1)),
      'page and script loads served during the flood': served,
      'their median (ms)': Math.round(times[Math.floor(times.length / 2)]),
      'their slowest (ms)': Math.round(times[times.length - 1]),
      'login requests answered': result.requests.total,
      'of them non-2xx': result.non2xx,
    }
  })
}

/** One client asks for codes to 2,000 numbers as fast as it can; answers how many were sent. */
async function smsPumping() {
  return withService({ PASSWORD_HASH_COST: '14' }, async (url) => {
    const started = performance.now()
    const answers: Record<string, number> = {}
    for (let n = 0; n < 2000; n++) {
      const reply = await fetch(`${url}/appapi/app/validate/appGetSmsCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Phone: `135${String(n).padStart(8, '0')}`, Type: 1 }),
      })
      const code = ((await reply.json()) as { code: string }).code
      answers[code] = (answers[code] ?? 0) + 1
    }
    return { 'codes sent': answers['0'] ?? 0, 'refused ("1429")': answers['1429'] ?? 0, seconds: Number(((performance.now() - started) / 1000).toFixed(2)) }
  })
}

console.log('SMS pumping, 2,000 numbers from one client:')
console.table(await smsPumping())
console.log('Password guesses per account that are checked (the rest refused with "1429"):')
console.table(await guessesPerHour())
console.log('Attacking sockets, time until the service closes them:')
console.table(await socketLifetimes())
console.log('Login flood, 60 connections for 10 s (the most one address may hold is 64):')
console.table(await loginFlood())
