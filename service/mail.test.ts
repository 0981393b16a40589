import { describe, it, expect, afterEach } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { configFromEnv } from './config'
import { mailsTo, sendMail } from './mail'

describe('the mail folder', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-mail-'))
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('gives back mails in the order they were written, many in one millisecond', () => {
    const config = configFromEnv({ ORV_DATA_DIR: dataDir })
    for (let i = 0; i < 50; i++) sendMail(config, { to: 'a@example.com', subject: `n${i}`, text: '' })
    expect(mailsTo(config, 'a@example.com').map((m) => /Subject: (\S+)/.exec(m)![1])).toEqual(Array.from({ length: 50 }, (_, i) => `n${i}`))
  })
})
