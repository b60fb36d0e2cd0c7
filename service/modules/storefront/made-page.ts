// Store pages made once and kept: a page is the same for every visitor but for one value (the visitor's form
// token), so it is kept as the text before and after that value, each part compressed once. An answer then
// compresses nothing: the gzip stream is the kept head (ended on a byte boundary by a sync flush), the value as a
// stored block, and the kept tail, with the checksum of the whole.
import { createHash, randomBytes } from 'node:crypto'
import { constants, crc32, deflateRawSync } from 'node:zlib'

/** Stands in for the visitor's value while the page is made; random, so no text on the page can hold it. */
export const HOLE = randomBytes(24).toString('hex')

export interface MadePage {
  /**
   * Names the page's content, for its ETag: a digest of its head and tail, so that every process (and a restart)
   * names the same page the same, and a page that changed has another.
   */
  tag: string
  head: Buffer
  tail: Buffer
  headZ: Buffer
  tailZ: Buffer
  headCrc: number
}

const LEVEL = 6

/** The digest of a page's head and tail (the head's length told first, so no other split of the text has it). */
function contentTag(head: Buffer, tail: Buffer): string {
  const h = createHash('sha256').update(`${head.length}:`).update(head).update(tail)
  return h.digest('base64url').slice(0, 16)
}

/** Keeps `html`, made with HOLE where the visitor's value goes (at its first place; none when it has none). */
export function madePage(html: string): MadePage {
  const at = html.indexOf(HOLE)
  const head = Buffer.from(at < 0 ? html : html.slice(0, at))
  const tail = Buffer.from(at < 0 ? '' : html.slice(at + HOLE.length))
  return {
    tag: contentTag(head, tail),
    head,
    tail,
    headZ: deflateRawSync(head, { level: LEVEL, finishFlush: constants.Z_SYNC_FLUSH }),
    tailZ: deflateRawSync(tail, { level: LEVEL }),
    headCrc: crc32(head),
  }
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff])

/** The page with `value` in its place: gzip-compressed, or as plain text. */
export function filledPage(page: MadePage, value: string, gzip: boolean): Buffer {
  const v = Buffer.from(value)
  if (!gzip) return Buffer.concat([page.head, v, page.tail])
  // One stored (uncompressed) deflate block: header byte (not final, type 0), then the length and its complement.
  const stored = Buffer.alloc(5)
  stored.writeUInt16LE(v.length, 1)
  stored.writeUInt16LE(~v.length & 0xffff, 3)
  const trailer = Buffer.alloc(8)
  trailer.writeUInt32LE(crc32(page.tail, crc32(v, page.headCrc)), 0)
  trailer.writeUInt32LE((page.head.length + v.length + page.tail.length) >>> 0, 4)
  return Buffer.concat([GZIP_HEADER, page.headZ, stored, v, page.tailZ, trailer])
}
