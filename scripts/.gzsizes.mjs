/*
 * Attributes each stretch of a built file to its source through the `.map` beside it, then prints
 * the 45 sources or packages largest when gzipped.
 */
import fs from 'node:fs'
import { SourceMapConsumer } from 'source-map'
import zlib from 'node:zlib'
const file = process.argv[2]
const code = fs.readFileSync(file, 'utf8')
const c = await new SourceMapConsumer(JSON.parse(fs.readFileSync(file + '.map', 'utf8')))
const lines = code.split('\n')
const parts = {}
const ms = []
c.eachMapping((m) => ms.push(m))
for (let i = 0; i < ms.length; i++) {
  const m = ms[i], n = ms[i + 1]
  const line = lines[m.generatedLine - 1]
  // A mapping runs to the next one on its line: columns 0 and 12 give 12 characters.
  const end = n && n.generatedLine === m.generatedLine ? n.generatedColumn : line.length
  let src = (m.source || '?').replace(/.*node_modules\//, 'nm/').replace(/.*work\/main\//, '')
  if (src.startsWith('nm/')) src = src.split('/').slice(0, src.startsWith('nm/@') ? 3 : 2).join('/')
  parts[src] = (parts[src] || '') + line.slice(m.generatedColumn, end)
}
const total = zlib.gzipSync(code).length
let sum = 0
/**
 * Compressed alone, parts share no matches, so their sum differs from the total.
 */
const rows = Object.entries(parts).map(([k, v]) => [k, v.length, zlib.gzipSync(v).length])
for (const r of rows) sum += r[2]
console.log('total gz', total, 'sum of parts gz', sum)
rows.sort((a, b) => b[2] - a[2]).slice(0, 45).forEach(([k, raw, gz]) => console.log(String(gz).padStart(7), String(raw).padStart(7), k))
