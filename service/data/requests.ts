// SQL of the request ids: the first answer to a write that carried one, kept per user and
// operation and read back when the same write comes again.
import type { DB } from '../db'

type Answer = { Status?: { ResponseCode?: unknown } }

export function requestsData(db: DB) {
  const s = {
    answer: db.prepare('SELECT answer FROM request_ids WHERE user_id = ? AND operation = ? AND record_id = ?').pluck(),
    keep: db.prepare('INSERT INTO request_ids (user_id, operation, record_id, answer, created_at) VALUES (?, ?, ?, ?, ?)'),
  }
  const answerOf = (user: number, operation: string, id: string) => {
    const text = s.answer.get(user, operation, id) as string | undefined
    return text === undefined ? undefined : (JSON.parse(text) as unknown)
  }

  return {
    answerOf,
    /**
     * Runs a write once per request id: in one transaction with it, a known id gets the first
     * answer back and the write is not run again. Only an answer of 200 is kept: a refused
     * write stored nothing, so its repeat is judged afresh (a daily limit may have passed).
     */
    once<T>(user: number, operation: string, id: string, write: () => T): T {
      return db.transaction(() => {
        const first = answerOf(user, operation, id)
        if (first !== undefined) return first as T
        const result = write()
        if (result instanceof Promise) throw new Error(`${operation} must answer at once to take a request id`)
        if ((result as Answer)?.Status?.ResponseCode === 200) s.keep.run(user, operation, id, JSON.stringify(result), Math.floor(Date.now() / 1000))
        return result
      })()
    },
  }
}
