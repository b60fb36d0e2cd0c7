/** A LIKE pattern (with ESCAPE '\') that matches the keyword as typed, wildcards included. */
export function containing(keyword: string) {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
