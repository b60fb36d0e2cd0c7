/*
 * Tries short_words on a few names and prints its results, some case-folding checks and the plan
 * of a containment search. SHORT_WORDS_PG has to run before the queries that call the function.
 */
import pg from 'pg'
import { startCluster } from '../scripts/postgres'
import { SHORT_WORDS_PG } from '../service/lib/words'
const cluster = (await startCluster())!
const c = new pg.Client({ connectionString: cluster.url + 'postgres' })
await c.connect()
await c.query(`CREATE DATABASE t TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`)
await c.end()
const d = new pg.Client({ connectionString: cluster.url + 't' })
await d.connect()
await d.query(SHORT_WORDS_PG)
await d.query(`CREATE TABLE p (id bigint primary key, name text COLLATE "C")`)
await d.query(`INSERT INTO p VALUES (1, '西湖龙井 A级'), (2, 'Éclair é'), (3, 'abc')`)
console.log((await d.query(`SELECT id, short_words(name) FROM p`)).rows)
// a and l follow the database's C.UTF-8 character type, whereas b forces collation C, which folds
// ASCII letters only.
console.log((await d.query(`SELECT 'É' ILIKE 'é' AS a, lower('É') AS l, 'ÉCLAIR' COLLATE "C" ILIKE '%é%' AS b, 'A' ILIKE 'a' AS c`)).rows)
await d.query(`CREATE INDEX p_s ON p USING gin (short_words(name))`)
console.log((await d.query(`SET enable_seqscan = off; EXPLAIN SELECT * FROM p WHERE short_words(name) @> ARRAY[CAST($1 AS TEXT)]`.split(';')[1], ['龙'])).rows)
await d.end()
cluster.stop()
