// The terms of use with the welcome videos, and each user's acceptance and viewing of them.
import type { DB } from '../db'

export function termsData(db: DB) {
  const terms = db.prepare('SELECT html, video, business_video FROM terms WHERE id = 1')
  const accept = db.prepare('UPDATE users SET is_terms_accepted = 1 WHERE id = ?')
  const shown = db.prepare('UPDATE users SET is_video_shown = 1 WHERE id = ?')
  return {
    terms: () => terms.get() as { html: string; video: string; business_video: string } | undefined,
    accept: (userId: number) => accept.run(userId),
    videoShown: (userId: number) => shown.run(userId),
  }
}
