// A crowd for the lists that page, made on demand by the browser tests: many members, and a
// long conversation between two users.
import type { DB } from '../index'

export interface Crowd {
  /** Members to add, named Crowd0000, Crowd0001 …; at most 5,000. */
  members: number
  /** Messages between two users, alternating, oldest first; at most 10,000. */
  chat?: { from: number; to: number; count: number }
}

export function seedCrowd(db: DB, crowd: Crowd): void {
  const hash = db.prepare('SELECT password_hash FROM users ORDER BY id LIMIT 1').pluck().get() as string
  const addUser = db.prepare("INSERT INTO users (email, password_hash, first_name, last_name, user_type, created_at) VALUES (?, ?, ?, ?, 'Member', 0)")
  const addMessage = db.prepare('INSERT INTO chat_messages (from_user, to_user, message, sent_at, read_at) VALUES (?, ?, ?, ?, 0)')
  db.transaction(() => {
    const members = Math.min(crowd.members, 5000)
    for (let i = 0; i < members; i++) addUser.run(`crowd${i}@example.com`, hash, `Crowd${String(i).padStart(4, '0')}`, 'Member')
    const chat = crowd.chat
    if (!chat) return
    const count = Math.min(chat.count, 10_000)
    for (let i = 0; i < count; i++) addMessage.run(i % 2 ? chat.to : chat.from, i % 2 ? chat.from : chat.to, `Message ${i + 1} of ${count}`, 1_000_000 + i * 60)
  })()
}
