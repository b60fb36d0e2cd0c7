// The fast compiler of `sql` templates writes what Kysely's own compilers write, on both engines.
import { describe, expect, it } from 'vitest'
import { DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, sql } from 'kysely'
import { SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely'
import { compileTemplate, type TemplateNode } from './index'

/**
 * Compiles each template twice, with Kysely's compiler for the engine and with the fast one, and
 * compares text and bound values. The dummy drivers mean that no statement reaches a database.
 */
const engines = {
  sqlite: new Kysely({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (k) => new SqliteIntrospector(k),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  }),
  postgres: new Kysely({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (k) => new PostgresIntrospector(k),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  }),
}

/**
 * Nested below to show that numbering runs on across templates: on PostgreSQL 7 is $1, the pattern
 * $2, and the list 1, 2, 3 becomes $3, $4, $5.
 */
const inner = sql`o.store_id = ${7} AND o.name LIKE ${'%"x"%'}`
/**
 * A quote inside a name is doubled, so we"ird is written "we""ird"; the null is still bound as a
 * value.
 */
const TEMPLATES = {
  'values and nested templates': sql`SELECT * FROM orders o WHERE ${inner} AND o.order_id IN (${sql.join([1, 2, 3])})`,
  'columns and tables': sql`SELECT ${sql.ref('p.name')}, ${sql.ref('sku')} FROM ${sql.table('products')} p`,
  'raw text and quotes in names': sql`SELECT ${sql.raw('a, b')} FROM ${sql.table('we"ird')} WHERE ${sql.ref('t.c"l')} = ${null}`,
  'a join of templates': sql`SELECT 1 WHERE ${sql.join([sql`a = ${1}`, sql`b = ${'two'}`], sql` OR `)}`,
}

describe('the fast compiler of templates', () => {
  it.each(Object.entries(TEMPLATES))('writes %s as Kysely does', (_, query) => {
    for (const [engine, k] of Object.entries(engines)) {
      const theirs = query.compile(k)
      const ours = compileTemplate(query.toOperationNode() as TemplateNode, engine === 'postgres')
      // The engine's name is the failure message, since one case covers both engines.
      expect(ours, engine).toEqual({ sql: theirs.sql, parameters: [...theirs.parameters] })
    }
  })

  it('leaves to Kysely what it does not read', () => {
    // sql.lit makes an immediate value node, at which the walk gives up; undefined is what sends
    // compiledOf to Kysely's compiler.
    expect(compileTemplate(sql`SELECT ${sql.lit(1)}`.toOperationNode() as TemplateNode, false)).toBeUndefined()
  })
})
