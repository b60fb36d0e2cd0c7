// Searches for a keyword inside texts (a product's name or number, an order's number, recipient or mobile) by an
// index instead of reading every row, with the same results as the substring match (LIKE '%keyword%', ignoring the
// case of ASCII letters) they stand for:
//   SQLite      an FTS5 table of trigrams over the texts, each text followed by two U+0001, so that every
//               character of a text begins a trigram: a keyword of three characters or more is a phrase of its
//               trigrams, one of one or two characters is found at the places of every trigram that begins with it
//               (read from the table's vocabulary). Its matches hold every row the substring match holds (it folds case as far as
//               the match does, and further), and the match itself is checked again on the rows it finds.
//   PostgreSQL  trigram indexes (pg_trgm) serve the substring match itself; one- and two-character words beyond
//               ASCII, which trigrams cannot find, are read from an index of each text's one- and two-character
//               parts (short_words()).
// Where a keyword is found in many rows, the index saves nothing (the rows are read anyway) and the plain match is
// used: a page then stops as soon as it is full.
import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../db'
import { likeIgnoringCase } from '../db/dialect'
import { keptByGeneration } from './generations'
import { containing } from './sql'

/** A text index over some columns of one table, as both engines keep it. */
export interface WordIndex {
  /** The searched table, the name its rows go by in the statements, and the column of their ids. */
  table: string
  alias: string
  id: string
  /** SQLite: the FTS5 table, whose rowid is the row's id, and its vocabulary of every term's places ('instance'). */
  words: string
  places: string
}

/** One searchable text: its column name in the FTS5 table, its SQL over the searched row, and whether PostgreSQL has a short-words index of it. */
export interface WordColumn {
  name: string
  text: RawBuilder<unknown>
  short: boolean
}

export interface Found {
  /** The condition over the searched row: one of `columns` holds the keyword. */
  holds: RawBuilder<unknown>
  /**
   * When few rows hold it: the ids of the rows the index found (a few more than hold it, as the index folds more
   * case than the match), read once; a statement then reads those rows by their ids, and checks `holds` on them.
   */
  ids?: number[]
  /** With `ids`: the SELECT of the index that found them, for a statement that reads them afresh itself. */
  select?: RawBuilder<unknown>
}

/** At most this many rows are "few". */
export const FEW = 3000
const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`

/** Whether every character folds alike for both: ASCII, or without case (Chinese, digits, signs). */
const foldsPlainly = (keyword: string) =>
  [...keyword].every((c) => c < '\u0080' || (c.toLowerCase() === c && c.toUpperCase() === c))

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The plain substring match over the columns. */
export function matching(db: Db, columns: WordColumn[], keyword: string): RawBuilder<unknown> {
  const pattern = containing(keyword)
  const each = columns.map((c) => likeIgnoringCase(db, c.text, pattern))
  return each.length === 1 ? each[0] : sql`(${sql.join(each, sql` OR `)})`
}

/**
 * The ids of the rows whose columns hold the keyword, as a SELECT of the index: a phrase of its trigrams, or, for
 * one or two characters, the places of every trigram that begins with them.
 */
function idsOf(index: WordIndex, columns: WordColumn[], keyword: string) {
  const names = columns.map((c) => c.name)
  if ([...keyword].length >= 3) {
    const q = `{${names.join(' ')}} : ${quoted(keyword)}`
    return sql`SELECT rowid AS id FROM ${sql.table(index.words)} WHERE ${sql.table(index.words)} MATCH ${q}`
  }
  const folded = asciiLower(keyword)
  return sql`SELECT doc AS id FROM ${sql.table(index.places)}
    WHERE term >= ${folded} AND term < ${folded + '\u{10FFFF}'} AND col IN (${sql.join(names)})`
}

/**
 * The SELECT of the ids of the rows whose texts may hold the keyword, read from an index; undefined when no index
 * serves it (then only the plain match finds them).
 */
function indexedIds(db: Db, index: WordIndex, columns: WordColumn[], keyword: string) {
  const short = [...keyword].length < 3
  if (short && !foldsPlainly(keyword)) return undefined
  if (db.engine === 'sqlite') return idsOf(index, columns, keyword)
  // PostgreSQL's trigram indexes serve the match itself; the short parts are indexed where they hold more than ASCII.
  if (!short || [...keyword].every((c) => c < '\u0080') || columns.some((c) => !c.short)) return undefined
  const word = sql`ARRAY[CAST(${asciiLower(keyword)} AS TEXT)]`
  const parts = sql.join(
    columns.map((c) => sql`short_words(${c.text}) @> ${word}`),
    sql` OR `,
  )
  const id = sql.ref(`${index.alias}.${index.id}`)
  return sql`SELECT ${id} AS id FROM ${sql.table(index.table)} AS ${sql.table(index.alias)} WHERE ${parts}`
}

/** The rows an index found for a keyword, kept while the generation of the searched rows stays the same. */
const foundIds = keptByGeneration<number[] | 'many'>(500)

/**
 * Where the keyword is found: by the index when it is found in few rows, else by the plain match. `generation` is
 * that of the searched rows: what the index found is kept while it stays the same.
 */
export async function wordsIn(
  db: Db,
  index: WordIndex,
  columns: WordColumn[],
  keyword: string,
  generation: string,
): Promise<Found> {
  const holds = matching(db, columns, keyword)
  const ids = indexedIds(db, index, columns, keyword)
  if (!ids) return { holds }
  const key = JSON.stringify([index.words, columns.map((c) => c.name), keyword])
  const found = await foundIds(db, generation, key, async () => {
    const rows = await db.all(sql<{ id: number }>`SELECT DISTINCT id FROM (${ids}) AS i LIMIT ${FEW + 1}`)
    return rows.length > FEW ? 'many' : rows.map((r) => Number(r.id))
  })
  return found === 'many' ? { holds } : { holds, ids: found, select: sql`SELECT DISTINCT id FROM (${ids}) AS i` }
}

/** The SQLite statements that keep an FTS5 word table of `table` (ids in `id`) filled from `columns` (name, SQL over NEW/OLD as R). */
export function wordTableSql(words: string, places: string, table: string, id: string, columns: [string, string][]) {
  const names = columns.map(([n]) => n).join(', ')
  const values = (row: string) =>
    columns.map(([, text]) => `${text.replace(/\bR\./g, row + '.')} || char(1, 1)`).join(', ')
  const watched = [...new Set(columns.flatMap(([, text]) => [...text.matchAll(/\bR\.(\w+)/g)].map((m) => m[1])))]
  return `
    CREATE VIRTUAL TABLE ${words} USING fts5(${names}, content='', contentless_delete=1, tokenize='trigram');
    CREATE VIRTUAL TABLE ${places} USING fts5vocab(${words}, 'instance');
    CREATE TRIGGER ${words}_on_insert AFTER INSERT ON ${table} BEGIN
      INSERT INTO ${words} (rowid, ${names}) VALUES (new.${id}, ${values('new')});
    END;
    CREATE TRIGGER ${words}_on_update AFTER UPDATE OF ${watched.join(', ')} ON ${table} BEGIN
      DELETE FROM ${words} WHERE rowid = old.${id};
      INSERT INTO ${words} (rowid, ${names}) VALUES (new.${id}, ${values('new')});
    END;
    CREATE TRIGGER ${words}_on_delete AFTER DELETE ON ${table} BEGIN
      DELETE FROM ${words} WHERE rowid = old.${id};
    END;
    INSERT INTO ${words} (rowid, ${names}) SELECT ${id}, ${values(table)} FROM ${table};`
}

/** PostgreSQL's index of one- and two-character parts: the parts of a text (lower-cased as ILIKE does under "C") that hold a character beyond ASCII. */
export const SHORT_WORDS_PG = `
  CREATE FUNCTION short_words(t text) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
    SELECT COALESCE(array_agg(DISTINCT w), '{}') FROM (
      SELECT substr(lower(t), i, n) AS w
        FROM generate_series(1, char_length(t)) AS i, (VALUES (1), (2)) AS k(n)
       WHERE i + n - 1 <= char_length(t)) AS parts
     WHERE w ~ '[^\\x01-\\x7f]'
  $$;`
