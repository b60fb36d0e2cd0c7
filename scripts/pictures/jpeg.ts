// The browser's JPEGs already carry fitted Huffman tables; what is left to
// save is the embedded colour profile (about half a kilobyte, and the
// pictures are plain sRGB anyway). This drops APP1…APP15 and comment segments
// before the first scan and keeps everything else byte for byte.
export function stripJpegMetadata(file: Buffer): Buffer {
  if (file[0] !== 0xff || file[1] !== 0xd8) return file
  const parts: Buffer[] = [file.subarray(0, 2)]
  let p = 2
  while (p + 4 <= file.length) {
    if (file[p] !== 0xff) return file
    const marker = file[p + 1]
    if (marker === 0xda) {
      parts.push(file.subarray(p))
      return Buffer.concat(parts)
    }
    const len = file.readUInt16BE(p + 2)
    const drop = (marker >= 0xe1 && marker <= 0xef) || marker === 0xfe
    if (!drop) parts.push(file.subarray(p, p + 2 + len))
    p += 2 + len
  }
  return file
}
