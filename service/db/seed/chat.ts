// Demo conversations: the demo client with her coach, the two coaches, and the business
// customer with hers. Each has read messages and some still unread.
import type { DB, SeedContext } from '../index'

const CASEY = 1, JORDAN = 2, ALEX = 3, PRIYA = 4

// [from, to, text, minutes before seeding, read]
const conversations: [number, number, string, number, boolean][] = [
  [CASEY, JORDAN, 'Welcome aboard, Jordan! How did the first week go?', 4 * 24 * 60, true],
  [JORDAN, CASEY, 'Pretty well, I walked every day.', 4 * 24 * 60 - 30, true],
  [CASEY, JORDAN, 'Great start. Try to add ten minutes each day this week.', 3 * 24 * 60, true],
  [JORDAN, CASEY, 'Will do. Is the morning better than the evening?', 2 * 24 * 60, true],
  [CASEY, JORDAN, 'Whenever you can keep it up. Mornings work for most people.', 2 * 24 * 60 - 20, true],
  [JORDAN, CASEY, 'I reached 8000 steps today!', 26 * 60, false],
  [CASEY, JORDAN, 'Well done! Shall we set a new goal?', 90, false],
  [CASEY, JORDAN, 'Have a look at the planner in the tools.', 60, false],
  [ALEX, CASEY, 'Are you joining the team call on Friday?', 3 * 24 * 60, true],
  [CASEY, ALEX, 'Yes, I will be there.', 3 * 24 * 60 - 45, true],
  [ALEX, CASEY, 'I will share the new product sheet there.', 5 * 60, false],
  [ALEX, PRIYA, 'Hello Priya, your order is on its way.', 6 * 24 * 60, true],
  [PRIYA, ALEX, 'Thank you, Alex!', 6 * 24 * 60 - 10, true],
  [ALEX, PRIYA, 'Tell me how you like the shakes.', 30, false],
]

export function seedChat(db: DB, ctx: SeedContext): void {
  // The coaches who brought the demo customers in; the accounts seed may have said so already.
  const referral = db.prepare('INSERT OR IGNORE INTO referrals (referrer_id, referred_id, code, created_at) VALUES (?, ?, ?, ?)')
  referral.run(CASEY, JORDAN, 'CASEY01', ctx.now - 90 * 86400)
  referral.run(ALEX, PRIYA, 'ALEX03', ctx.now - 90 * 86400)

  const message = db.prepare('INSERT INTO chat_messages (from_user, to_user, message, sent_at, read_at) VALUES (?, ?, ?, ?, ?)')
  for (const [from, to, text, minutesAgo, read] of conversations) {
    const at = ctx.now - minutesAgo * 60
    message.run(from, to, text, at, read ? at + 60 : null)
  }
}
