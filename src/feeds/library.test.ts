import { describe, it, expect, vi, beforeEach } from 'vitest'
import { testScope, replyOf, FAIL, settle } from '../testing/fakes'
import { texts } from '../app/texts'
import { memberTopicFeedsCtrl } from './memberTopicFeedsCtrl'
import { memberFeedToolsCtrl, memberFeedToolDetailsCtrl, memberFeedFitnessCtrl, CustomerFeedFitnessDetailsCtrl } from './libraryCtrls'
import { postsOf, postOf } from '../testing/posts'
import { signedInStore } from '../testing/auth'

const scopeWith = (params: Record<string, unknown> = {}) => testScope({ store: signedInStore('member'), params })

beforeEach(() => vi.useFakeTimers())

describe('topic feed', () => {
  it('shows the name and the empty line for an empty category', async () => {
    const t = scopeWith({ memtopicId: '4' })
    t.http.on('GetPostsByCategory', replyOf(500, { PostByCat: { CategoryName: 'Success Stories', posts: [] } }))
    const vm = memberTopicFeedsCtrl(t.scope)
    vm.loadMore()
    await settle()
    expect(t.http.sent('GetPostsByCategory')).toEqual([{ PostCatId: '4', PageNumber: 0, DNNUserId: 1 }])
    expect(vm.topicTitle?.CategoryName).toBe('Success Stories')
    expect(vm.noData).toBe(true)
    expect(vm.noMoreFeeds).toBe(true)
  })

  it('pages 12 posts as 10 then 2 and stops', async () => {
    const t = scopeWith({ memtopicId: '2' })
    t.http.on('GetPostsByCategory', replyOf(200, { PostByCat: { CategoryName: 'Fitness', posts: postsOf(10) } }), replyOf(200, { PostByCat: { CategoryName: 'Fitness', posts: postsOf(2) } }))
    const vm = memberTopicFeedsCtrl(t.scope)
    vm.loadMore()
    await settle()
    expect(vm.feeds).toHaveLength(10)
    vm.loadMore()
    await settle()
    vm.loadMore()
    expect(vm.feeds).toHaveLength(12)
    expect(vm.noMoreFeeds).toBe(true)
    expect(t.http.sent('GetPostsByCategory')).toHaveLength(2)
  })

  it('ends the list on a 500 for the second page without the empty line, and hides "Only Me" posts', async () => {
    const t = scopeWith({ memtopicId: '2' })
    const posts = [...postsOf(9), postOf({ PostType: 'Only Me', PostTypeId: '1' })]
    t.http.on('GetPostsByCategory', replyOf(200, { PostByCat: { CategoryName: 'Fitness', posts } }), replyOf(500, { PostByCat: { CategoryName: 'Fitness', posts: [] } }))
    const vm = memberTopicFeedsCtrl(t.scope)
    vm.loadMore()
    await settle()
    vm.loadMore()
    await settle()
    expect(vm.noMoreFeeds).toBe(true)
    expect(vm.noData).toBe(false)
    expect(vm.shownFeeds).toHaveLength(9)
  })

  it('reloads the first page of the same category when the comments close', async () => {
    const t = scopeWith({ memtopicId: '2' })
    t.http.on('GetPostsByCategory', replyOf(200, { PostByCat: { CategoryName: 'Fitness', posts: postsOf(3) } }))
    const vm = memberTopicFeedsCtrl(t.scope)
    vm.closeCommentModal()
    await settle()
    expect(t.http.sent('GetPostsByCategory')).toEqual([{ PostCatId: '2', PageNumber: '0', DNNUserId: 1 }])
    expect(vm.page).toBe(1)
  })
})

describe('tools', () => {
  it('opens an outside tool in the in-app browser without navigating, and another in its detail state', async () => {
    const t = scopeWith()
    t.http.on('GetAllTools', replyOf(200, { tools: [{ Id: 1, ImageIcon: 'a', IsLink: true, Url: 'https://x.example/t' }, { Id: 2, ImageIcon: 'b', IsLink: false, Url: null }] }))
    const vm = memberFeedToolsCtrl(t.scope)
    await settle()
    expect(t.ui.loading.visible).toBe(true)
    vi.advanceTimersByTime(500)
    expect(t.ui.loading.visible).toBe(false)
    vm.gototools(vm.tools[0])
    expect(t.services.platform.inAppBrowser.open).toHaveBeenCalledWith('https://x.example/t', { location: 'no', clearcache: 'yes', toolbar: 'yes' })
    expect(t.nav.visits).toEqual([])
    vm.gototools(vm.tools[1])
    expect(t.nav.visits).toEqual([{ name: 'member.Tools-Details', params: { fid: 2 } }])
  })

  it.each([[false, 0], [true, 1]])('shows link rows only when IsInsideLink is %s', async (inside, rows) => {
    const t = scopeWith({ fid: '3' })
    t.http.on('GetToolById', replyOf(200, { tool: { ImageIcon: 'i', IsInsideLink: inside, links: [{ ImageUrl: 'p', link: 'https://l.example' }], DesignPortion: null } }))
    const vm = memberFeedToolDetailsCtrl(t.scope)
    await settle()
    expect(t.http.sent('GetToolById')).toEqual([{ Id: '3', UserId: 1 }])
    expect(vm.links).toHaveLength(rows)
  })

  it('alerts a transport failure and hides the overlay', async () => {
    const t = scopeWith()
    t.http.on('GetAllTools', FAIL)
    memberFeedToolsCtrl(t.scope)
    await settle()
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: texts.cannotConnect }])
  })
})

describe('info library', () => {
  const tabs = replyOf(200, {
    Info: [
      { TitleName: 'Recipes', Content: [] },
      { TitleName: 'Nutrition', Content: [{ ContentId: 7, ContentImage: 'i', ContentTitle: 'Water', ContentDesc: 'd' }] },
    ],
  })

  it('selects the first tab, switches tabs and opens an article titled with the tab', async () => {
    const t = scopeWith()
    t.http.on('GetInfoTabs', tabs)
    const vm = memberFeedFitnessCtrl(t.scope)
    await settle()
    expect(vm.selected?.Content).toEqual([])
    vm.setCurrentList(1)
    vm.gotoInfoDetail(7)
    expect(t.nav.visits).toEqual([{ name: 'member.FitnessDetails', params: { fdId: 7, Tag: 'Nutrition' } }])
  })

  it.each([
    [replyOf(200, { Content: { ContentId: 7, ContentImage: 'i', ContentTitle: 'Other title', ContentDesc: 'd', DesignPortion: '<p>x</p>' } }), false],
    [replyOf(500), true],
  ])('titles the article with the tab and says when it did not load', async (reply, notLoaded) => {
    const title = vi.fn()
    const t = testScope({ params: { fdId: '7', Tag: 'Nutrition' } })
    t.scope.setTitle = title
    t.http.on('GetInfoTabContentById', reply)
    const vm = CustomerFeedFitnessDetailsCtrl(t.scope)
    await settle()
    expect(title).toHaveBeenCalledWith('Nutrition')
    expect(vm.title).toBe('Nutrition')
    expect(vm.notLoaded).toBe(notLoaded)
    expect(t.ui.loading.visible).toBe(false)
  })
})

describe('library loading and pull to refresh', () => {
  const toolsReply = (n: number) => replyOf(200, { tools: Array.from({ length: n }, (_, i) => ({ Id: i + 1, ImageIcon: 'a', IsLink: false, Url: null })) })
  const infoReply = (names: string[]) => replyOf(200, { Info: names.map((TitleName) => ({ TitleName, Content: [] })) })

  it.each([
    ['tools', () => memberFeedToolsCtrl, 'GetAllTools'],
    ['tool detail', () => memberFeedToolDetailsCtrl, 'GetToolById'],
    ['info', () => memberFeedFitnessCtrl, 'GetInfoTabs'],
    ['article', () => CustomerFeedFitnessDetailsCtrl, 'GetInfoTabContentById'],
  ] as const)('the %s screen holds its placeholders until its reply or failure', async (_, ctrl, operation) => {
    for (const answer of [replyOf(500), FAIL]) {
      const t = scopeWith({ fid: '1', fdId: '1', Tag: 'x' })
      t.http.on(operation, answer as never)
      const vm = ctrl()(t.scope)
      expect(vm.loaded).toBe(false)
      await settle()
      expect(vm.loaded).toBe(true)
    }
  })

  it('reloads the tools without the overlay and lets go of the refresher, on a reply or a failure', async () => {
    const t = scopeWith()
    t.http.on('GetAllTools', toolsReply(1), toolsReply(3), FAIL)
    const vm = memberFeedToolsCtrl(t.scope)
    await settle()
    vi.advanceTimersByTime(500)
    const shown = t.ui.loading.shown
    const done = vi.fn()
    vm.reload(done)
    await settle()
    expect([vm.tools.length, done.mock.calls.length, t.ui.loading.shown]).toEqual([3, 1, shown])
    vm.reload(done)
    await settle()
    expect([vm.tools.length, done.mock.calls.length]).toEqual([3, 2])
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: texts.cannotConnect }])
  })

  it('keeps the chosen info tab over a refresh while it still exists', async () => {
    const t = scopeWith()
    t.http.on('GetInfoTabs', infoReply(['A', 'B', 'C']), infoReply(['A', 'B', 'C']), infoReply(['A']))
    const vm = memberFeedFitnessCtrl(t.scope)
    await settle()
    vm.setCurrentList(2)
    const done = vi.fn()
    vm.reload(done)
    await settle()
    expect([vm.selected?.TitleName, done.mock.calls.length]).toEqual(['C', 1])
    vm.reload(done)
    await settle()
    expect(vm.selected?.TitleName).toBe('A')
  })
})
