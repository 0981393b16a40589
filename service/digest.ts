// The one digest of every secret token the service hands out (sessions, reset links, push
// device tokens): the database keeps only this, so a copy of it opens nothing.
import { createHash } from 'node:crypto'

export const digestOf = (token: string): string => createHash('sha256').update(token).digest('hex')
