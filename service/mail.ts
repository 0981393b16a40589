// No mail server runs beside the local service: each mail it sends is written as a file to
// the mail folder of its data folder, where a developer (or a test) opens it. The log says
// only that a mail went out, since mails carry secrets such as reset links.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ServiceConfig } from './config'

export interface Mail {
  to: string
  subject: string
  text: string
}

export const mailDir = (config: ServiceConfig) => path.join(config.dataDir, 'mail')

// Mails written in the same millisecond still sort in the order they were written.
let sequence = 0

export function sendMail(config: ServiceConfig, mail: Mail): string {
  const dir = mailDir(config)
  fs.mkdirSync(dir, { recursive: true })
  sequence = (sequence + 1) % 1_000_000
  const file = path.join(dir, `${String(Date.now()).padStart(15, '0')}-${String(sequence).padStart(6, '0')}-${crypto.randomUUID()}.eml`)
  fs.writeFileSync(file, `To: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n`, { mode: 0o600 })
  return file
}

/** The mails sent to an address, oldest first. */
export function mailsTo(config: ServiceConfig, to: string): string[] {
  const dir = mailDir(config)
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((text) => text.startsWith(`To: ${to}\n`))
}
