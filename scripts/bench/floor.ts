// The service on SQLite before its database seam, measured side by side with this tree's: a worktree of the commit
// before the seam (its packages are this tree's, which it shares), its own grower on its own database file, and a
// copy of that file for this tree's service, which moves it on to its own tables as any upgrade does. Both serve the
// same rows at once, and every figure is taken from both in turns, so that what the machine does meanwhile falls on
// both alike.
import { execFileSync } from 'node:child_process'
import { existsSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Grown } from './grow'
import { startProcess, type Running } from './processes'
import { heading, line, median } from './report'
import { address, figureUrls, listUrls, load, once, type Api } from './service'

/** The floor's own start: its service, made and grown with its own code, copied for the other, then listening. */
const FLOOR_SERVE = `import { copyFileSync } from 'node:fs'
import { createStoreService } from '../../service/server'
import { openSession } from '../../service/modules/core'
import { BENCH_SIZES, growDatabase } from './grow'

const o = JSON.parse(process.env.BENCH_SERVICE ?? '{}')
const svc = createStoreService({ dbFile: o.dbFile, credentials: o.credentials, storeDomainSuffix: '.localhost' })
const grown = growDatabase(svc.db, svc.demo.email, BENCH_SIZES)
const sig = openSession(svc.db, grown.customer_id)
svc.db.pragma('wal_checkpoint(TRUNCATE)')
copyFileSync(o.dbFile, o.copyTo)
const port = await svc.listen(o.port, '127.0.0.1')
console.log('ready ' + JSON.stringify({ port, pids: [process.pid], grown, sig }))
process.on('SIGTERM', () => void svc.close().then(() => process.exit(0)))
`

interface Pair {
  floor: Running & { api: Api }
  now: Running & { api: Api }
}

/** The median time of each URL on both, the two requests of a round sent in turns, after one of each. */
async function inTurns(pair: Pair, own: (api: Api) => string, rounds: number) {
  const urls = [own(pair.floor.api), own(pair.now.api)]
  for (const url of urls) await once(url)
  const times: [number[], number[]] = [[], []]
  for (let i = 0; i < rounds; i++) {
    // Which goes first alternates too.
    const order = i % 2 ? [1, 0] : [0, 1]
    for (const k of order) times[k].push(await once(urls[k]))
  }
  return times.map(median) as [number, number]
}

const ratioLine = (name: string, floor: number, now: number, unit: string, higherIsBetter = false) => {
  const ratio = higherIsBetter ? floor / now : now / floor
  return (
    line(`${name}`, now, unit, undefined, unit === 'ms' ? 2 : 0) +
    `   before ${floor.toFixed(unit === 'ms' ? 2 : 0)} ${unit}` +
    `   ${(100 * (ratio - 1)).toFixed(0).padStart(4)} %   ` +
    (ratio <= 1.1 ? 'ok' : 'not met')
  )
}

export async function floorComparison(o: { root: string; tmp: string; commit: string; credentials: object }) {
  heading(
    `SQLite before the database seam (${o.commit}) and now, on the same rows, side by side ` +
      '(each figure now ≤ 10 % worse than before)',
  )
  const tree = join(o.tmp, `floor-${o.commit}`)
  execFileSync('git', ['-C', o.root, 'worktree', 'add', '--detach', '--force', tree, o.commit], { stdio: 'ignore' })
  let floor: Running | undefined
  let now: Running | undefined
  try {
    if (!existsSync(join(tree, 'node_modules'))) symlinkSync(join(o.root, 'node_modules'), join(tree, 'node_modules'))
    writeFileSync(join(tree, 'scripts', 'bench', 'floor-serve.ts'), FLOOR_SERVE)
    const file = join(o.tmp, 'floor.db')
    const copy = join(o.tmp, 'floor-now.db')
    const started = performance.now()
    floor = await startProcess(tree, 'scripts/bench/floor-serve.ts', {
      dbFile: file,
      copyTo: copy,
      credentials: o.credentials,
    })
    const { grown, sig } = floor.ready as { grown: Grown; sig: string }
    now = await startProcess(o.root, 'scripts/bench/serve.ts', {
      dbFile: copy,
      credentials: o.credentials,
      storeDomainSuffix: '.localhost',
      workers: 1,
    })
    console.log(`  (both made and grown in ${((performance.now() - started) / 1000).toFixed(0)} s)`)
    const common = { ...(o.credentials as Record<string, string>), sig }
    const pair: Pair = {
      floor: { ...floor, api: { base: floor.base, common } },
      now: { ...now, api: { base: now.base, common } },
    }
    // Both paths warmed the same way.
    for (const side of [pair.floor, pair.now])
      for (let i = 0; i < 30; i++)
        await once(address(side.api, { route: 'account/order/salesReport', store_id: String(grown.store_id) }))
    const named = (pick: (api: Api) => { name: string; url: string }[]) =>
      pick(pair.now.api).map((r, i) => ({ name: r.name, url: (api: Api) => pick(api)[i].url }))
    const rows = [
      ...named((api) => listUrls(api, { ...grown, stores: [] } as Grown, grown.store_id)),
      ...named((api) => figureUrls(api, grown, grown.store_id)),
    ]
    const sums = [0, 0]
    for (const r of rows) {
      const [before, after] = await inTurns(pair, r.url, 9)
      sums[0] += before
      sums[1] += after
      console.log(ratioLine(r.name, before, after, 'ms'))
    }
    console.log(ratioLine('all of the above together', sums[0], sums[1], 'ms'))
    // Throughput in turns: three rounds of each, the median of each side.
    const page = (s: Running & { api: Api }) => [
      { url: s.api.base, headers: { host: 'demo.localhost', 'accept-encoding': 'gzip' } },
    ]
    const shelf = (s: Running & { api: Api }) => [
      {
        url: address(s.api, {
          route: 'product/product/list',
          type: '2',
          store_id: String(grown.store_id),
          page_size: '10',
          page_index: '1',
        }),
      },
    ]
    for (const [name, targets, clients] of [
      ['store web page, 50 clients', page, 50],
      ['shelf list, 10 clients', shelf, 10],
    ] as const) {
      const rates: [number[], number[]] = [[], []]
      for (let i = 0; i < 3; i++)
        for (const k of i % 2 ? [1, 0] : [0, 1])
          rates[k].push((await load(targets(k ? pair.now : pair.floor), clients, 2000)).perSecond)
      console.log(ratioLine(name, median(rates[0]), median(rates[1]), 'req/s', true))
    }
  } finally {
    await floor?.stop()
    await now?.stop()
    execFileSync('git', ['-C', o.root, 'worktree', 'remove', '--force', tree], { stdio: 'ignore' })
    rmSync(tree, { recursive: true, force: true })
  }
}
