/*
 * Starts a PostgreSQL cluster, creates a UTF-8 database shop in it, prints that database's URL and
 * stays alive for an hour.
 */
import { startCluster } from '/work/wt/seam/scripts/postgres'
const c = (await startCluster())!
const pg = (await import('pg')).default
const a = new pg.Client({ connectionString: c.url + 'postgres' }); await a.connect(); await a.query("CREATE DATABASE shop TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'"); await a.end()
console.log(c.url + 'shop')
await new Promise((r) => setTimeout(r, 3_600_000))
