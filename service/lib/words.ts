// Searches for a keyword inside texts (a product's name or number, an order's number, recipient or mobile) by an
// index instead of reading every row, with the same results as the substring match (LIKE '%keyword%', ignoring the
// case of ASCII letters) they stand for:
//   SQLite      an FTS5 table of trigrams over the texts, each text followed by two U+0001, so that every
//               character of a text begins a trigram: a keyword of three characters or more is a phrase of its
//               trigrams, one of one or two characters is every trigram that begins with it (read from the
//               table's vocabulary). Its matches hold every row the substring match holds (it folds case as far as
//               the match does, and further), and the match itself is checked again on the rows it finds.
//   PostgreSQL  trigram indexes (pg_trgm) serve the substring match itself; one- and two-character words beyond
//               ASCII, which trigrams cannot find, are read from an index of each text's one- and two-character
//               parts (short_words()).
// Where a keyword is found in many rows, the index saves nothing (the rows are read anyway) and the plain match is
// used: a page then stops as soon as it is full.
import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../db'
import { likeIgnoringCase } from '../db/dialect'
import { containing } from './sql'

/** A text index over some columns of one table, as both engines keep it. */
export interface WordIndex {
  /** The searched table, the name its rows go by in the statements, and the column of their ids. */
  table: string
  alias: string
  id: string
  /** SQLite: the FTS5 table, whose rowid is the row's id, and its vocabulary ('col'). */
  words: string
  terms: string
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
  /** Whether few rows hold it (and `holds` reads them from the index): what is read or counted over them is cheap. */
  few: boolean
}

/** At most this many rows are "few". */
export const FEW = 1000
/** A short keyword that begins more trigrams than this is a common one. */
const MOST_TERMS = 200

const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`

/** Whether every character folds alike for both: ASCII, or without case (Chinese, digits, signs). */
const foldsPlainly = (keyword: string) =>
  [...keyword].every((c) => c < '\u0080' || (c.toLowerCase() === c && c.toUpperCase() === c))

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The plain substring match over the columns. */
function matching(db: Db, columns: WordColumn[], keyword: string): RawBuilder<unknown> {
  const pattern = containing(keyword)
  const each = columns.map((c) => likeIgnoringCase(db, c.text, pattern))
  return each.length === 1 ? each[0] : sql`(${sql.join(each, sql` OR `)})`
}

/** The FTS5 query for the keyword over the columns, or undefined when no text can hold it; 'common' when too many do. */
async function ftsQuery(db: Db, index: WordIndex, columns: WordColumn[], keyword: string) {
  const filter = `{${columns.map((c) => c.name).join(' ')}} : `
  const chars = [...keyword]
  if (chars.length >= 3) return filter + quoted(keyword)
  const folded = asciiLower(keyword)
  const rows = await db.all(
    sql<{ term: string; col: string }>`SELECT term, col FROM ${sql.table(index.terms)}
      WHERE term >= ${folded} AND term < ${folded + '\u{10FFFF}'} LIMIT ${MOST_TERMS * columns.length + 1}`,
  )
  const names = new Set(columns.map((c) => c.name))
  const terms = [...new Set(rows.filter((r) => names.has(r.col)).map((r) => r.term))]
  if (rows.length > MOST_TERMS * columns.length || terms.length > MOST_TERMS) return 'common'
  if (terms.length === 0) return undefined
  return filter + `(${terms.map(quoted).join(' OR ')})`
}

/** Where the keyword is found: by the index when it is found in few rows, else by the plain match. */
export async function wordsIn(db: Db, index: WordIndex, columns: WordColumn[], keyword: string): Promise<Found> {
  const id = sql.ref(`${index.alias}.${index.id}`)
  const plain = matching(db, columns, keyword)
  const short = [...keyword].length < 3
  if (short && !foldsPlainly(keyword)) return { holds: plain, few: false }
  if (db.engine === 'postgres') {
    const indexed = columns.filter((c) => c.short)
    if (!short || [...keyword].every((c) => c < '\u0080') || indexed.length !== columns.length)
      return { holds: plain, few: false }
    const word = sql`ARRAY[CAST(${asciiLower(keyword)} AS TEXT)]`
    const parts = sql`(${sql.join(
      indexed.map((c) => sql`short_words(${c.text}) @> ${word}`),
      sql` OR `,
    )})`
    const n = await db.value(
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${sql.table(index.table)} AS ${sql.table(index.alias)}
        WHERE ${parts} LIMIT ${FEW + 1}) AS found`,
    )
    return Number(n) > FEW ? { holds: plain, few: false } : { holds: sql`${parts} AND ${plain}`, few: true }
  }
  const q = await ftsQuery(db, index, columns, keyword)
  if (q === undefined) return { holds: sql`1 = 0`, few: true }
  if (q === 'common') return { holds: plain, few: false }
  const n = await db.value(
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT rowid FROM ${sql.table(index.words)}
      WHERE ${sql.table(index.words)} MATCH ${q} LIMIT ${FEW + 1}) AS found`,
  )
  if (Number(n) > FEW) return { holds: plain, few: false }
  return {
    holds: sql`${id} IN (SELECT rowid FROM ${sql.table(index.words)} WHERE ${sql.table(index.words)} MATCH ${q}) AND ${plain}`,
    few: true,
  }
}

/** The SQLite statements that keep an FTS5 word table of `table` (ids in `id`) filled from `columns` (name, SQL over NEW/OLD as R). */
export function wordTableSql(words: string, terms: string, table: string, id: string, columns: [string, string][]) {
  const names = columns.map(([n]) => n).join(', ')
  const values = (row: string) =>
    columns.map(([, text]) => `${text.replace(/\bR\./g, row + '.')} || char(1, 1)`).join(', ')
  const watched = [...new Set(columns.flatMap(([, text]) => [...text.matchAll(/\bR\.(\w+)/g)].map((m) => m[1])))]
  return `
    CREATE VIRTUAL TABLE ${words} USING fts5(${names}, content='', contentless_delete=1, tokenize='trigram');
    CREATE VIRTUAL TABLE ${terms} USING fts5vocab(${words}, 'col');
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
