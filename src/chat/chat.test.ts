import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { testScope, replyOf, FAIL, settle, written, type TestScope } from '../testing/fakes'
import { makeScope } from '../app/scope'
import { createLifetime } from '../app/lifetime'
import { stateByName } from '../app/nav/states'
import type { Entry } from '../app/nav/nav'
import { texts } from '../app/texts'
import { chatTabCtrl, DELETE_BADGE_DELAY_MS } from './chatTabCtrl'
import { ChatListCtrl, memberChatListCtrl, matchesQuery } from './chatListCtrls'
import { SEARCH_PAUSE_MS } from '../app/lists/pausedSearch'
import { format } from 'date-fns'
import { ChatCtrl, HOLD_MS, NOTICE_MS, TIME_PATTERN, timeText, type ChatMessage } from './ChatCtrl'
import { DELETE_CHAT_BADGE } from './chatBadge'
import { NO_FRAME_MS, OUTBOX_KEY } from '../app/service-client/outbox'

const customer = { id: 2, fname: 'Jordan', lname: 'Lee', type: 'Customer' }
const member = { id: 1, fname: 'Casey', lname: 'Morgan', type: 'Member' }

/** A scope whose screen is on view in the given state, as the navigation would build it. */
function scopeIn(state: string, user: object, params: Record<string, unknown> = {}): TestScope {
  const t = testScope({ store: { auth: JSON.stringify(user) }, params })
  t.nav.current = () => ({ state: stateByName.get(state)! }) as Entry
  return t
}
/** Another screen of the same app, as the shell's own controller is. */
const sibling = (t: TestScope) => makeScope(t.services, {}, createLifetime())

const partners = [
  { UserID: 1, FirstName: 'Casey', LastName: 'Morgan', ProfilePic: '/media/casey.jpg', MessageCount: '3' },
  { UserID: 7, FirstName: null, LastName: 'Nobody', ProfilePic: null, MessageCount: 0 },
]

beforeEach(() => vi.useFakeTimers())

describe('chat tab', () => {
  it('starts from the service total whatever its code, clears on selection and follows "message"', async () => {
    const t = scopeIn('customer.chats', customer)
    t.http.on('GetTotalUnreadMessageCount', replyOf(204, { TotalUnreadMessageCount: 4 }))
    const tab = chatTabCtrl(sibling(t))
    await settle()
    expect(t.http.sent('GetTotalUnreadMessageCount')).toEqual([{ UserId: 2 }])
    expect(tab.waitingMessage).toBe(4)
    tab.SelectChatTab(0)
    expect(tab.waitingMessage).toBe(4)
    tab.SelectChatTab(1)
    expect([tab.waitingMessage, tab.ChatTabFlag]).toEqual([0, 1])
    t.services.bus.emit('message', { Message: 'Hi', FromUserId: '1', UnreadMessageCount: '6' })
    expect(tab.waitingMessage).toBe(6)
  })

  it.each([
    ['a badge of 5', 5, 2],
    ['a badge already 0', 0, 0],
  ])('a customer row with "3" against %s gives %s half a second later, the icon badge down by 3', async (_label, start, after) => {
    const t = scopeIn('customer.chats', customer)
    t.http.on('GetTotalUnreadMessageCount', replyOf(200, { TotalUnreadMessageCount: start }))
    t.http.on('GetUsersForChat', replyOf(200, { Users: partners }))
    const tab = chatTabCtrl(sibling(t))
    const list = ChatListCtrl(t.scope)
    await settle()
    list.goToChat(list.rows[0])
    expect(list.rows[0].MessageCount).toBe(3)
    expect(t.services.platform.badge.decrease).toHaveBeenCalledWith(3)
    expect(t.nav.visits).toEqual([{ name: 'customer.chat-details', params: { ouid: 1 }, options: undefined }])
    vi.advanceTimersByTime(DELETE_BADGE_DELAY_MS - 1)
    expect(tab.waitingMessage).toBe(start)
    vi.advanceTimersByTime(1)
    expect(tab.waitingMessage).toBe(after)
  })

  it('takes a message arriving between the tap and the subtraction into account', async () => {
    const t = scopeIn('customer.chats', customer)
    t.http.on('GetTotalUnreadMessageCount', replyOf(200, { TotalUnreadMessageCount: 5 }))
    t.http.on('GetUsersForChat', replyOf(200, { Users: partners }))
    const tab = chatTabCtrl(sibling(t))
    const list = ChatListCtrl(t.scope)
    await settle()
    list.goToChat(list.rows[0])
    vi.advanceTimersByTime(200)
    t.services.bus.emit('message', { Message: 'Hi', FromUserId: '3', UnreadMessageCount: '6' })
    vi.advanceTimersByTime(300)
    expect(tab.waitingMessage).toBe(3)
  })

  it('a member row sends its count unconverted, also 0, and never touches the icon badge', async () => {
    const t = scopeIn('member.chats', member)
    t.http.on('GetTotalUnreadMessageCount', replyOf(200, { TotalUnreadMessageCount: 5 }))
    t.http.on('GetUsersForChat', replyOf(200, { Users: partners }))
    const sent: unknown[] = []
    t.services.bus.on(DELETE_CHAT_BADGE, (p) => sent.push((p as { count: unknown }).count))
    const tab = chatTabCtrl(sibling(t))
    const list = memberChatListCtrl(t.scope)
    await settle()
    list.goToChat(list.rows[0])
    list.goToChat(list.rows[1])
    expect(sent).toEqual(['3', 0])
    vi.advanceTimersByTime(DELETE_BADGE_DELAY_MS)
    expect(tab.waitingMessage).toBe(2)
    const { badge } = t.services.platform
    for (const fn of [badge.decrease, badge.increase, badge.set, badge.clear]) expect(fn).not.toHaveBeenCalled()
    expect(t.nav.visits.map((v) => v.name)).toEqual(['member.chat-details', 'member.chat-details'])
  })

  it('hears "delete chat badge" only from screens inside the Chat tab', async () => {
    const t = scopeIn('customer.vip-chat', customer, { ouid: '1' })
    t.http.on('GetTotalUnreadMessageCount', replyOf(200, { TotalUnreadMessageCount: 5 }))
    const tab = chatTabCtrl(sibling(t))
    ChatCtrl(t.scope)
    await settle()
    t.services.bus.emit('message', { Message: 'Hi', FromUserId: '1', MessageTime: '86400', UnreadMessageCount: '5' })
    vi.advanceTimersByTime(DELETE_BADGE_DELAY_MS)
    expect(tab.waitingMessage).toBe(5)
  })

  it('asks for the total again on resume and on another tab, the open Chat tab staying cleared', async () => {
    const t = scopeIn('customer.NewsFeeds', customer)
    const resumes: (() => void)[] = []
    t.services.platform.lifecycle.onResume = (handler) => (resumes.push(handler), () => undefined)
    t.http.on('GetTotalUnreadMessageCount', replyOf(200, { TotalUnreadMessageCount: 3 }), replyOf(200, { TotalUnreadMessageCount: 0 }), replyOf(200, { TotalUnreadMessageCount: 2 }))
    const tab = chatTabCtrl(sibling(t))
    await settle()
    expect(tab.waitingMessage).toBe(3)
    resumes.forEach((r) => r())
    await settle()
    expect(tab.waitingMessage).toBe(0)
    tab.SelectChatTab(1)
    tab.refreshCount()
    await settle()
    expect(tab.waitingMessage).toBe(0)
    tab.SelectChatTab(0)
    tab.refreshCount()
    // A message pushed before the reply comes knows better than the reply.
    t.services.bus.emit('message', { Message: 'Hi', FromUserId: '1', UnreadMessageCount: '4' })
    await settle()
    expect([tab.waitingMessage, t.http.sent('GetTotalUnreadMessageCount').length]).toEqual([4, 4])
  })
})

describe('partner lists', () => {
  it('asks for the role\'s partners and searches every field ignoring case', async () => {
    const t = scopeIn('customer.chats', customer)
    t.http.on('GetUsersForChat', replyOf(200, { Users: partners }))
    const list = ChatListCtrl(t.scope)
    expect(list.loading).toBe(true)
    expect(list.userNotFound).toBe(false)
    await settle()
    expect(t.http.sent('GetUsersForChat')).toEqual([{ RoleName: 'Customer', UserId: 2, PageNumber: 0 }])
    expect(list.friends).toHaveLength(2)
    const cases: [string, number[]][] = [['', [1, 7]], ['MORG', [1]], ['nobo', [7]], ['7', [7]], ['casey.jpg', [1]], ['zzz', []]]
    for (const [query, ids] of cases) {
      list.query = query
      expect(list.rows.map((r) => r.UserID), query).toEqual(ids)
    }
    expect(list.userNotFound).toBe(true)
    expect(matchesQuery({ FirstName: null, LastName: 'Lee' }, 'null')).toBe(false)
  })

  it.each([
    ['customer', ChatListCtrl, 'customer.chats', customer, true, false, texts.cannotConnect],
    ['member', memberChatListCtrl, 'member.chats', member, false, true, texts.cannotConnectNoBlank],
  ] as const)('the %s list: "User Not Found" on a 500 %s, a name without a first name shown %s, its own failure text', async (_role, Ctrl, state, user, notFoundOn500, nameless, failText) => {
    const t = scopeIn(state, user)
    t.http.on('GetUsersForChat', replyOf(500), replyOf(200, { Users: partners }), FAIL)
    const list = Ctrl(t.scope)
    await settle()
    expect(list.noUserFound).toBe(true)
    expect(list.userNotFound).toBe(notFoundOn500)
    t.services.bus.emit('message', { Message: 'Hi', FromUserId: '1', UnreadMessageCount: '1' })
    expect(t.ui.loading).toMatchObject({ visible: true, options: { backdrop: false } })
    await settle()
    expect(t.ui.loading.visible).toBe(false)
    expect(list.userNotFound).toBe(false)
    expect(list.showsName(list.rows[1])).toBe(nameless)
    expect(list.nameOf(list.rows[1])).toBe('Nobody')
    list.reload()
    await settle()
    expect(t.ui.alerts.map(written)).toEqual([{ title: '', subTitle: failText }])
    expect(t.http.sent('GetUsersForChat')).toHaveLength(3)
  })

  // 150 partners; "Zed Far" sorts last, on the second page.
  const many = Array.from({ length: 150 }, (_, i) => ({ UserID: 100 + i, FirstName: i === 149 ? 'Zed' : `P${i}`, LastName: i === 149 ? 'Far' : 'X', ProfilePic: null, MessageCount: 0 }))
  it.each([
    ['pages and searches', true],
    ['ignores the page and search fields', false],
  ])('against a service that %s, pages in to the end and finds a partner it does not hold', async (_, paging) => {
    const t = scopeIn('member.chats', member)
    t.http.on('GetUsersForChat', ((record: { PageNumber?: number; Search?: string }) => {
      if (!paging) return replyOf(200, { Users: many })
      const hits = many.filter((u) => `${u.FirstName} ${u.LastName}`.toLowerCase().includes((record.Search ?? '').toLowerCase()))
      const page = hits.slice((record.PageNumber ?? 0) * 100, (record.PageNumber ?? 0) * 100 + 100)
      return page.length ? replyOf(200, { Users: page }) : replyOf(500)
    }) as never)
    const list = memberChatListCtrl(t.scope)
    await settle()
    list.query = 'far'
    expect(list.rows.map((r) => r.UserID)).toEqual(paging ? [] : [249])
    // Nothing is "not found" while the service is still to be asked.
    expect([list.userNotFound, list.paging]).toEqual([false, 'loading'])
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    await settle()
    expect(list.rows.map((r) => r.UserID)).toEqual([249])
    list.query = ''
    list.more()
    await settle()
    list.more()
    await settle()
    expect([list.rows.length, list.paging]).toEqual([150, 'done'])
    expect(t.http.sent('GetUsersForChat').length).toBe(3)
  })

  it('stops listening when the screen is taken down', async () => {
    const t = scopeIn('member.chats', member)
    t.http.on('GetUsersForChat', replyOf(200, { Users: partners }))
    memberChatListCtrl(t.scope)
    t.lifetime.destroy()
    t.services.bus.emit('message', { Message: 'Hi', FromUserId: '1', UnreadMessageCount: '1' })
    expect(t.http.sent('GetUsersForChat')).toHaveLength(1)
  })
})

describe('conversation', () => {
  const TZ = process.env.TZ
  beforeEach(() => {
    process.env.TZ = 'UTC'
  })
  afterEach(() => {
    process.env.TZ = TZ
  })

  const history = [
    { UniqueId: 11, FromUser: 1, ToUser: 2, Message: 'Hello Jordan', MessageTime: 86400 },
    { UniqueId: 12, FromUser: 3, ToUser: 2, Message: 'Other pair', MessageTime: 86500 },
    { UniqueId: 13, FromUser: 2, ToUser: 1, Message: 'Hi Casey', MessageTime: 86600 },
    { UniqueId: 14, FromUser: 2, ToUser: 3, Message: 'Also another pair', MessageTime: 86700 },
    { UniqueId: 15, FromUser: 2, ToUser: 1, Message: 'Two', MessageTime: 86800 },
    { UniqueId: 16, FromUser: 2, ToUser: 1, Message: 'Three', MessageTime: 86900 },
    { UniqueId: 17, FromUser: 2, ToUser: 1, Message: 'Four', MessageTime: 87000 },
  ]

  function open(state = 'customer.chat-details') {
    const t = scopeIn(state, customer, { ouid: '1' })
    t.http.on('GetUserProfile', replyOf(200, { UserProfile: { FirstName: 'Casey', LastName: 'Morgan', UserType: 'Member', ProfilePic: null } }))
    t.http.on('GetChat', replyOf(200, { ChatHistory: history }))
    t.scope.setTitle = vi.fn()
    const badges: unknown[] = []
    t.services.bus.on(DELETE_CHAT_BADGE, (p) => badges.push(p))
    const vm = ChatCtrl(t.scope)
    return { t, vm, badges }
  }
  const messageTexts = (messages: ChatMessage[]) => messages.map((m) => m.Message)

  it('is built in order, keeps only the pair and shows times in the phone\'s zone', async () => {
    const { t, vm } = open()
    expect(t.http.calls.map((c) => c.operation)).toEqual(['GetUserProfile', 'ReadChat', 'GetChat'])
    expect(t.http.sent('ReadChat')).toEqual([{ FromUser: '1', ToUser: 2 }])
    expect(t.http.sent('GetChat')).toEqual([{ FromUser: 2, ToUser: '1' }])
    expect(vm.loading).toBe(true)
    await settle()
    expect(t.scope.setTitle).toHaveBeenCalledWith('Casey Morgan')
    expect(messageTexts(vm.shown)).toEqual(['Hello Jordan', 'Hi Casey', 'Two', 'Three', 'Four'])
    expect(vm.timeText(vm.shown[0])).toBe('Jan 2 , 12:00 AM')
    expect([vm.isOwn(vm.shown[0]), vm.isOwn(vm.shown[1])]).toEqual([false, true])
    expect(vm.scroll.tick).toBe(2)
  })

  it('alerts when the profile cannot be reached, and keeps an empty list when the history cannot', async () => {
    const t = scopeIn('member.chat-details', member, { ouid: '2' })
    t.http.on('GetUserProfile', FAIL).on('GetChat', FAIL)
    const vm = ChatCtrl(t.scope)
    await settle()
    expect(t.ui.alerts.map(written)).toEqual([{ title: '', subTitle: texts.cannotConnect }])
    expect([vm.chats, vm.loading]).toEqual([[], false])
  })

  it('shows a message pushed by the other user, reads it and lowers the badge by 1; a third user\'s is not shown', async () => {
    const { t, vm, badges } = open()
    await settle()
    t.services.bus.emit('message', { Message: 'From a stranger', FromUserId: '3', MessageTime: '90000', UnreadMessageCount: '4' })
    expect(vm.shown).toHaveLength(5)
    expect(badges).toEqual([])
    t.services.bus.emit('message', { Message: 'Are you there?', FromUserId: '1', MessageTime: '86400', UnreadMessageCount: '4' })
    expect(vm.shown.at(-1)).toMatchObject({ Message: 'Are you there?', FromUser: '1', ToUser: 2 })
    expect(vm.timeText(vm.shown.at(-1)!)).toBe('Jan 2 , 12:00 AM')
    expect(vm.scroll.animated).toBe(false)
    expect(t.http.sent('ReadChat')).toHaveLength(2)
    expect(badges).toEqual([{ count: 1, from: 'customer:Chats' }])
  })

  it('draws a sent message at once, marked, and on a 200 shows it with its id and the time of the tap', async () => {
    const { t, vm } = open()
    await settle()
    vi.setSystemTime(new Date('2026-03-04T10:00:00Z'))
    vm.updateText('See you')
    vm.sendChat()
    expect(vm.chatText).toBe('')
    expect(vm.shown.at(-1)).toMatchObject({ Message: 'See you', pending: { state: 'sending' } })
    // The request leaves after the tap's frame, kept in the store before it.
    expect([t.http.sent('SaveChat'), JSON.parse(t.store.get(OUTBOX_KEY) ?? '[]')]).toMatchObject([[], [{ record: { Message: 'See you' } }]])
    await vi.advanceTimersByTimeAsync(NO_FRAME_MS)
    const [sent] = t.http.sent('SaveChat') as Record<string, unknown>[]
    // The message shown carries the action's id, so its row stays the same one once it is taken.
    expect(vm.shown.at(-1)!.RecordId).toBe(sent.RecordId)
    expect(sent).toEqual({ Message: 'See you', ToUser: '1', FromUser: 2, RecordId: expect.stringMatching(/^[A-Za-z0-9-]{8,64}$/) })
    // An unsent message is not on the service: a long press selects nothing.
    vm.addbuttons(vm.shown.at(-1)!)
    expect(vm.selection).toEqual([])
    vi.setSystemTime(new Date('2026-03-04T10:05:00Z'))
    t.http.callsTo('SaveChat')[0].respond(replyOf(200, { UniqueId: 20 }))
    await settle()
    expect(vm.shown.filter((m) => m.Message === 'See you')).toHaveLength(1)
    expect(vm.shown.at(-1)).toMatchObject({ Message: 'See you', UniqueId: 20, RecordId: sent.RecordId })
    expect(vm.shown.at(-1)!.pending).toBeUndefined()
    expect(vm.timeText(vm.shown.at(-1)!)).toBe('Mar 4 , 10:00 AM')
  })

  it.each([
    ['a transport failure', FAIL, 'sending', [{ title: '', subTitle: texts.cannotConnect }]],
    ['a refusal', replyOf(400, { Status: { ResponseCode: 400, Message: 'Too long' } }), 'failed', []],
  ] as const)('keeps the message in place after %s, and leaves what was typed since', async (_label, answer, state, alerts) => {
    const { t, vm } = open()
    await settle()
    vm.updateText('First words')
    vm.sendChat()
    vm.updateText('and more')
    await vi.advanceTimersByTimeAsync(NO_FRAME_MS)
    const call = t.http.callsTo('SaveChat')[0]
    if (answer === FAIL) call.fail()
    else call.respond(answer)
    await settle()
    expect(vm.chatText).toBe('and more')
    expect(vm.shown.at(-1)).toMatchObject({ Message: 'First words', pending: { state } })
    expect(t.ui.alerts.map(written)).toEqual(alerts)
  })

  it.each(['2026-01-02T00:05:00', '2026-06-09T11:59:00', '2026-07-10T12:00:00', '2026-12-31T23:09:00'])('writes the time of %s as its pattern does', (at) => {
    const MessageTime = new Date(at)
    expect(timeText({ FromUser: 1, ToUser: 2, Message: '', MessageTime })).toBe(format(MessageTime, TIME_PATTERN))
  })

  it('a long press on a received message shows the notice for 3 seconds and selects nothing', async () => {
    const { vm } = open()
    await settle()
    vm.addbuttons(vm.shown[0])
    expect([vm.showInvalid, vm.selectedMessage, vm.selection.length]).toEqual([true, false, 0])
    vi.advanceTimersByTime(NOTICE_MS - 1)
    expect(vm.showInvalid).toBe(true)
    vi.advanceTimersByTime(1)
    expect(vm.showInvalid).toBe(false)
  })

  it('four selected and the second pressed again leaves three; deleting sends them without their rows and reloads', async () => {
    const { t, vm } = open()
    await settle()
    const own = vm.shown.filter((m) => vm.isOwn(m))
    own.forEach((m) => vm.addbuttons(m))
    expect(vm.selection).toHaveLength(4)
    vm.addbuttons(own[1])
    expect(vm.selection.map((s) => s.UniqueId)).toEqual([13, 16, 17])
    expect([vm.selectedMessage, vm.isSelected(own[1]), vm.isSelected(own[0])]).toEqual([true, false, true])

    t.http.on('DeleteChatMessages', FAIL)
    vm.deleteMessages()
    expect(t.ui.loading.visible).toBe(true)
    await settle()
    expect(t.ui.loading.visible).toBe(false)
    expect(vm.selection).toHaveLength(3)

    t.http.on('DeleteChatMessages', replyOf(200))
    vm.deleteMessages()
    expect(t.http.sent('DeleteChatMessages').at(-1)).toEqual({
      ChatList: [13, 16, 17].map((UniqueId) => ({ FromUser: 2, ToUser: 1, UniqueId })),
    })
    await settle()
    expect(t.http.sent('GetChat')).toHaveLength(2)
    expect([vm.selection.length, vm.selectedMessage]).toEqual([0, false])
  })

  it('cancel empties the selection', async () => {
    const { vm } = open()
    await settle()
    vm.addbuttons(vm.shown[1])
    vm.cancelDelete()
    expect([vm.selection.length, vm.selectedMessage]).toEqual([0, false])
  })
})

describe('conversation history pages', () => {
  // 250 messages of the pair, ids 1..250 oldest first.
  const all = Array.from({ length: 250 }, (_, i) => ({ UniqueId: i + 1, FromUser: i % 2 ? 1 : 2, ToUser: i % 2 ? 2 : 1, Message: `m${i + 1}`, MessageTime: 86400 + i }))
  /** A service that pages by `BeforeId`, 100 a page. */
  const paged = (record: unknown) => {
    const before = (record as { BeforeId?: number }).BeforeId
    const older = before === undefined ? all : all.filter((m) => m.UniqueId < before)
    return replyOf(200, { ChatHistory: older.slice(-100) })
  }

  function open(answer: (record: unknown) => Record<string, unknown> | typeof FAIL) {
    const t = scopeIn('customer.chat-details', customer, { ouid: '1' })
    t.http.on('GetUserProfile', replyOf(200, { UserProfile: { FirstName: 'Casey', LastName: 'Morgan', UserType: 'Member', ProfilePic: null } }))
    t.http.on('GetChat', answer as never)
    t.scope.setTitle = vi.fn()
    return { t, vm: ChatCtrl(t.scope) }
  }
  const ids = (messages: ChatMessage[]) => messages.map((m) => m.UniqueId)
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

  it('opens on the newest page and puts each older page in front until the first message', async () => {
    const { t, vm } = open(paged)
    await settle()
    expect([ids(vm.chats), vm.older]).toEqual([range(151, 250), 'idle'])
    vm.loadOlder()
    vm.loadOlder()
    await settle()
    expect([ids(vm.chats), vm.older]).toEqual([range(51, 250), 'idle'])
    vm.loadOlder()
    await settle()
    expect([ids(vm.chats), vm.older]).toEqual([range(1, 250), 'done'])
    vm.loadOlder()
    await settle()
    expect(t.http.sent('GetChat')).toEqual([
      { FromUser: 2, ToUser: '1' },
      { FromUser: 2, ToUser: '1', BeforeId: 151 },
      { FromUser: 2, ToUser: '1', BeforeId: 51 },
    ])
  })

  it('against a service that sends the whole history each time, shows it once and ends', async () => {
    const { t, vm } = open(() => replyOf(200, { ChatHistory: all }))
    await settle()
    const shown = vm.chats
    vm.loadOlder()
    await settle()
    expect([ids(vm.chats), vm.older, t.http.sent('GetChat').length]).toEqual([range(1, 250), 'done', 2])
    // Nothing new: the list is not replaced, so nothing is drawn again.
    expect(vm.chats).toBe(shown)
  })

  it('holds an older page that lands after a send until the bubble has been drawn, then puts it in front', async () => {
    const { t, vm } = open(paged)
    await settle()
    t.http.on('GetChat')
    vm.loadOlder()
    vm.updateText('Hello')
    vm.sendChat()
    const older = t.http.callsTo('GetChat')[1]
    older.respond(paged(older.record))
    await settle()
    expect([ids(vm.chats), vm.older]).toEqual([range(151, 250), 'loading'])
    await vi.advanceTimersByTimeAsync(HOLD_MS)
    expect([ids(vm.chats), vm.older]).toEqual([range(51, 250), 'idle'])
    // Still the last, still marked until the service answers, with the request sent once.
    expect(vm.shown.at(-1)).toMatchObject({ Message: 'Hello', pending: { state: 'sending' } })
    expect(t.http.sent('SaveChat')).toMatchObject([{ Message: 'Hello', RecordId: vm.shown.at(-1)!.RecordId }])
    vm.loadOlder()
    const first = t.http.callsTo('GetChat')[2]
    first.respond(paged(first.record))
    await settle()
    expect([ids(vm.chats).slice(0, 2), vm.older]).toEqual([[1, 2], 'done'])
  })

  it('keeps new messages at the end while older pages come, and a failed page can be asked again', async () => {
    let fail = true
    const { t, vm } = open((record) => ((record as { BeforeId?: number }).BeforeId && fail ? FAIL : paged(record)))
    await settle()
    t.services.bus.emit('message', { Message: 'Live', FromUserId: '1', MessageTime: '99999', UnreadMessageCount: '1' })
    vm.loadOlder()
    await settle()
    expect([vm.older, vm.chats.length]).toEqual(['error', 101])
    fail = false
    vm.retryOlder()
    await settle()
    expect([vm.older, vm.chats.length, vm.chats[0].UniqueId, vm.chats.at(-1)?.Message]).toEqual(['idle', 201, 51, 'Live'])
  })

  it.each([
    ['could not be reached', FAIL],
    ['was refused without a history', replyOf(500)],
  ] as const)('after a first page that %s and was asked again, still pages in older messages to the first', async (_label, failure) => {
    let fail = true
    const { t, vm } = open((record) => (fail ? failure : paged(record)))
    await settle()
    expect([vm.older, vm.failed, vm.chats]).toEqual(['error', true, []])
    fail = false
    vm.retryOlder()
    await settle()
    expect([ids(vm.chats), vm.older, vm.failed]).toEqual([range(151, 250), 'idle', false])
    for (let i = 0; i < 2; i++) {
      vm.loadOlder()
      await settle()
    }
    expect([ids(vm.chats), vm.older]).toEqual([range(1, 250), 'done'])
    expect(t.http.sent('GetChat').slice(2)).toEqual([
      { FromUser: 2, ToUser: '1', BeforeId: 151 },
      { FromUser: 2, ToUser: '1', BeforeId: 51 },
    ])
  })

  it('drops an older page that a reload has overtaken', async () => {
    const { t, vm } = open(paged)
    await settle()
    // Answered by hand from here on: the reload's answer comes first.
    t.http.on('GetChat')
    vm.loadOlder()
    vm.GetChatFromDB()
    const [older, reload] = t.http.callsTo('GetChat').slice(1)
    reload.respond(paged(reload.record))
    older.respond(paged(older.record))
    await settle()
    expect([ids(vm.chats), vm.older]).toEqual([range(151, 250), 'idle'])
  })
})
