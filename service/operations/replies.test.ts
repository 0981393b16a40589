// The replies of the read operations for the seeded demo data, kept in a file: the data
// layer may change how a reply is made, never what it holds or its order.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from '../testing'
import { DEMO_PASSWORD, demoUsers, shippedNameOf } from '../db/seed/core'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
let seededAt: number

beforeAll(async () => {
  s = await testService()
  seededAt = Number(s.ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").pluck().get())
})
afterAll(() => s.close())

const DAY = 86400

/** Times become offsets from the seeding, and day keys days from the seeding's day, so the file holds at every run. */
function relative(value: unknown, dayKeys = false): unknown {
  if (Array.isArray(value)) return value.map((v) => relative(v, dayKeys))
  if (value && typeof value === 'object') {
    const today = Math.floor(seededAt / DAY) * DAY
    const at = (v: number) => (dayKeys ? `day${(v - today) / DAY}` : `seed${v - seededAt >= 0 ? '+' : ''}${v - seededAt}`)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, /Date$/.test(k) && typeof v === 'number' ? at(v) : relative(v, dayKeys)]))
  }
  // Seeded media get random names at each seeding: the shipped file names each.
  if (typeof value === 'string') return value.replace(/\/media\/([0-9a-f-]{36}\.\w+)/g, (whole, name: string) => (shippedNameOf.has(name) ? `/media/${shippedNameOf.get(name)}` : whole))
  return value
}

describe('replies for the demo data', () => {
  it('are the same as the kept ones', async () => {
    const out: Record<string, unknown> = {}
    const today = Math.floor(seededAt / DAY) * DAY
    for (const user of demoUsers) {
      const cookie = await s.signIn(user.email)
      const as = async (op: string, record?: unknown) => relative((await s.call(op, record, cookie)).body, op === 'GetLastMonthStepsDetailByUser')
      const mine: Record<string, unknown> = {}
      for (let n = 0; n < 3; n++) mine[`GetAllPost ${n}`] = await as('GetAllPost', { PageNumber: n, DNNUserId: user.id })
      for (const cat of [1, 2, 3, 5]) mine[`GetPostsByCategory ${cat}`] = await as('GetPostsByCategory', { PostCatId: String(cat), PageNumber: 0, DNNUserId: user.id })
      for (let post = 1; post <= 17; post++) {
        mine[`GetPostComments ${post}`] = await as('GetPostComments', { PostId: post, DNNUserId: user.id })
        mine[`GetUserWhoLikedPost ${post}`] = await as('GetUserWhoLikedPost', { PostId: post, DNNUserId: user.id })
      }
      for (const ago of [0, 1, 40]) {
        const day = today - ago * DAY
        const at = `${ago} days ago`
        mine[`GetLeaderBoardDetails ${at}`] = await as('GetLeaderBoardDetails', { CreatedDate: day })
        mine[`GetLeaderBoardOfLastMonth ${at}`] = await as('GetLeaderBoardOfLastMonth', { CreatedDate: day })
        mine[`GetStepsDetailByUser ${at}`] = await as('GetStepsDetailByUser', { DNNUserId: user.id, CreatedDate: day })
        mine[`GetLastMonthStepsDetailByUser ${at}`] = await as('GetLastMonthStepsDetailByUser', { DNNUserId: user.id, CreatedDate: day })
        mine[`GetGoalDetails ${at}`] = await as('GetGoalDetails', { DNNUserId: user.id, CreatedDate: day })
      }
      mine.GetAllTools = await as('GetAllTools', { DNNUserId: user.id })
      mine.GetToolById = await as('GetToolById', { Id: 2, UserId: user.id })
      mine.GetNotificationCount = await as('GetNotificationCount', { UserId: user.id })
      mine.AuthenticateUser = relative((await s.call('AuthenticateUser', { UserName: user.email, Password: DEMO_PASSWORD, DeviceToken: '', IsAndroid: false })).body)
      out[user.email] = mine
    }
    const coach = await s.signIn(demoUsers[0].email)
    const anyone = async (op: string, record?: unknown) => relative((await s.call(op, record, coach)).body)
    out.GetAllCountry = await anyone('GetAllCountry')
    out.GetAllPostCategory = await anyone('GetAllPostCategory', undefined)
    out.GetMobileAppLatestVersion = await anyone('GetMobileAppLatestVersion')
    out.GetTermsConditions = await anyone('GetTermsConditions')
    out.GetInfoTabs = await anyone('GetInfoTabs')
    out.GetInfoTabContentById = await anyone('GetInfoTabContentById', { ContentId: 3 })
    await expect(JSON.stringify(out, null, 1)).toMatchFileSnapshot('./__snapshots__/replies.json')
  })
})
