// Lists of users a page at a time, in name order, searched by a part of any shown field (a
// name, the id or the picture address) ignoring case, as the screens' own search looks.
// Three forms of one statement: no search; a search of three characters or more, through
// the trigram index; a shorter one, which that index cannot serve, by reading the rows.
import type { DB } from '../db'

/** The users one page carries. */
export const USER_PAGE = 100

/** The name order of every user list; the id keeps equal names in one order across pages. */
export const NAME_ORDER = 'u.first_name COLLATE NOCASE, u.last_name COLLATE NOCASE, u.id'

const BY_INDEX = 'u.id IN (SELECT rowid FROM users_search WHERE users_search MATCH @match)'
const BY_ROWS = `(u.first_name LIKE @like ESCAPE '\\' OR u.last_name LIKE @like ESCAPE '\\'
  OR COALESCE(u.profile_pic, '') LIKE @like ESCAPE '\\' OR CAST(u.id AS TEXT) LIKE @like ESCAPE '\\')`

/** A page number as the contract allows it (a number or its text); a page past the end is empty. */
export const pageOf = (page: number | string | undefined) => Math.max(0, Math.floor(Number(page ?? 0)) || 0)

export interface PageQuery {
  page?: number | string
  search?: string
}

/**
 * Prepares the three forms of a list statement. `build` gets the search condition on the
 * users' alias `u` and must end with `ORDER BY ${NAME_ORDER}` and the page's bounds
 * (`LIMIT ${USER_PAGE} OFFSET @offset`). The rows are read as arrays in the statement's column
 * order and made into records by `record`: a hundred objects built by the driver cost more
 * than the statement.
 */
export function searchedList<Row>(db: DB, build: (condition: string) => string, record: (columns: unknown[]) => Row) {
  const every = db.prepare(build('1')).raw(true)
  const indexed = db.prepare(build(BY_INDEX)).raw(true)
  const scanned = db.prepare(build(BY_ROWS)).raw(true)
  const records = (rows: unknown[]) => (rows as unknown[][]).map(record)
  return (params: Record<string, unknown>, { page, search }: PageQuery): Row[] => {
    const offset = pageOf(page) * USER_PAGE
    const text = (search ?? '').trim()
    if (!text) return records(every.all({ ...params, offset }))
    if ([...text].length >= 3) return records(indexed.all({ ...params, offset, match: `"${text.replaceAll('"', '""')}"` }))
    return records(scanned.all({ ...params, offset, like: `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }))
  }
}
