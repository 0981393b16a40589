// Template filters: YouTube addresses to the embedded player, media addresses marked trusted,
// and the any-of-several-texts list filter of the member feeds.

/** An address the layouts may bind as a media or frame source. */
export type TrustedUrl = string & { readonly __trusted: true }

export function trusted(url: string): TrustedUrl {
  return url as TrustedUrl
}

/** Three plain replacements, first occurrence only and in this order. */
export function scrurl(url: string): TrustedUrl {
  return trusted(url.replace('youtu.be', 'www.youtube.com/embed/').replace('watch?v=', 'embed/').replace('m.', 'www.'))
}

/**
 * A figure as the phone's locale writes it (digit grouping, decimal mark), with the decimals it
 * came with, so totals, leaderboards and chart axes read alike; any other text stays as it is.
 */
export function localeFigure(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return ''
  const text = String(value).trim()
  if (!/^-?\d+(\.\d+)?$/.test(text)) return String(value)
  const decimals = text.includes('.') ? text.length - text.indexOf('.') - 1 : 0
  return new Intl.NumberFormat(undefined, { minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(Number(text))
}

type Pattern = Record<string, unknown>

/** Text form of a value as the comparison sees it; records never match. */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'object') return null
  return String(value).toLowerCase()
}

function fieldMatches(value: unknown, wanted: unknown): boolean {
  const options = Array.isArray(wanted) ? wanted : [wanted]
  if (value === undefined) return false
  if (value === null) return options.some((o) => o === null)
  const text = textOf(value)
  if (text === null) return false
  return options.some((o) => o !== null && o !== undefined && text.includes(String(o).toLowerCase()))
}

/** Keeps the items whose every named field contains, ignoring case, one of its texts. */
export function filterWithOr<T>(items: readonly T[] | null | undefined, pattern: Pattern): T[] {
  if (!items) return []
  const fields = Object.entries(pattern)
  return items.filter((item) => {
    const record = (item ?? {}) as Record<string, unknown>
    return fields.every(([field, wanted]) => fieldMatches(record[field], wanted))
  })
}
