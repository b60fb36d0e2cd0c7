/*
 * Prints what the full-text table product_words returns for one Chinese phrase, with and without a
 * column filter, beside its row count and terms; it asserts nothing.
 */
import { it } from 'vitest'
import { sql } from 'kysely'
import { testService, TEST_SECURITY } from '../service/testing'
it('dbg', async () => {
  const svc = await testService({ security: TEST_SECURITY })
  console.log(await svc.db.all(sql`SELECT rowid FROM product_words WHERE product_words MATCH ${'{name sku} : "碧螺春"'}`))
  console.log(await svc.db.all(sql`SELECT rowid FROM product_words WHERE product_words MATCH ${'"碧螺春"'}`))
  console.log(await svc.db.all(sql`SELECT count(*) FROM product_words`))
  // The upper bound closes a prefix range: terms that start with 碧 sort below it.
  console.log(await svc.db.all(sql`SELECT term, col, doc FROM product_words_terms WHERE term >= '碧' AND term < '碧\u{10FFFF}'`))
  await svc.close()
})
