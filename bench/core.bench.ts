/*
 * Times signed HTTP calls, document-store queries and a lock, in Vitest's benches and again by
 * hand for a one-line summary of each. Top-level awaits start the service, sign a user in and fill
 * the store before any bench runs. The closing hook uses the same service and store, so it
 * measures first and shuts the server down last. It reads constants declared further down, which
 * works because its body runs only once the whole module has been evaluated.
 */
import { afterAll, bench, describe } from 'vitest'
import { Db } from '../src/database/database.ts'
import { startService } from '../src/testing/service.ts'
import { signIn } from '../src/testing/sign_in.ts'
import { CustomLock } from '../src/utils/lock/custom_lock.ts'
import { Http } from '../src/utils/net/http.ts'

// The stand-in service and a signed-in user, so the figures include the login-state check and identity headers.
const svc = await startService()
await signIn(svc.server, 'u1001')

/**
 * Each run is awaited before the next starts, so the result is the mean time of one call, not
 * throughput under parallel load.
 */
async function meanMs(runs: number, action: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  for (let i = 0; i < runs; i++) await action()
  return (performance.now() - start) / runs
}

// One summary line per figure, besides Vitest's tables.
afterAll(async () => {
  const http = await meanMs(200, () => Http.get(infoUrl))
  // The baseline decodes the JSON too, so subtracting it from the Http.get mean leaves roughly
  // what the wrapper adds.
  const plain = await meanMs(200, async () => (await fetch(infoUrl)).json())
  const find = await meanMs(50, () => Db.instance.get('vid', 'v7', { sort: 'time desc', limit: 20, store: 'play_history' }))
  const lock = new CustomLock()
  const lockStart = performance.now()
  await Promise.all(Array.from({ length: 10_000 }, (_, i) => lock.synchronized(async () => i)))
  const lockPerSecond = 10_000 / ((performance.now() - lockStart) / 1000)
  console.log(
    [
      `Http.get overhead per call: ${(http - plain).toFixed(2)} ms (Http.get ${http.toFixed(2)} ms, plain fetch ${plain.toFixed(2)} ms)`,
      `Db find (filter + sort + limit) over ${RECORDS} records: ${find.toFixed(2)} ms (target < 50 ms)`,
      `CustomLock throughput: ${Math.round(lockPerSecond).toLocaleString('en')} actions/s`,
    ].join('\n'),
  )
  await svc.server.close()
})

const infoUrl = `${svc.server.url}/v2/user_info?target_user_id=u1001`

describe('Http.get against the stand-in service', () => {
  bench('Http.get, signed (check + headers + decode)', async () => {
    await Http.get(infoUrl)
  })
  bench('plain fetch + JSON.parse (baseline)', async () => {
    await (await fetch(infoUrl)).json()
  })
})

const RECORDS = 10_000
// 7919 shares no factor with 10,000, so the times 0 to 9,999 occur once each but out of order (0,
// 7919, 5838, ...), which gives the sort real work. Of these records 200 have the vid v7, and the
// limit keeps 20.
for (let i = 0; i < RECORDS; i++) {
  await Db.instance.add({ vid: `v${i % 50}`, time: (i * 7919) % RECORDS, title: `video ${i}` }, { store: 'play_history' })
}

describe(`Db over ${RECORDS} records (target: under 50 ms per find)`, () => {
  bench('get: equality filter, sort "time desc", limit 20', async () => {
    await Db.instance.get('vid', 'v7', { sort: 'time desc', limit: 20, store: 'play_history' })
  })
  bench('get: all records, sort "time", offset 100, limit 20', async () => {
    await Db.instance.get(null, null, { sort: 'time', offset: 100, limit: 20, store: 'play_history' })
  })
})

describe('CustomLock throughput', () => {
  const lock = new CustomLock()
  bench('1000 queued async actions', async () => {
    const all: Promise<number>[] = []
    for (let i = 0; i < 1000; i++) all.push(lock.synchronized(async () => i))
    await Promise.all(all)
  })
})
