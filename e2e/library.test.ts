import { describe, it, expect } from 'vitest'
import { useBrowser, signInAs } from './browser'

const t = useBrowser()
const API = '/DesktopModules/ORVServices/API/ServiceMethods'

describe('topic feeds and the library', () => {
  it('lets the demo member read a category, an info article and a tool page', async () => {
    await signInAs(t.page, 'coach.demo@example.com')
    await t.page.evaluate(() => (location.hash = '#/member/memberFeeds'))
    const feed = t.page.locator('.screen[data-state="member.memberFeeds"]:visible')
    await feed.locator('.feed-item').first().waitFor()

    await feed.locator('.sub-tabs__tab', { hasText: 'Posts' }).click()
    await t.page.locator('.topic-popover__row', { hasText: 'Fitness' }).click()
    const topic = t.page.locator('.screen[data-state="member.memtopicCategory"]:visible')
    await expect.poll(() => topic.locator('.topic-heading').textContent()).toBe('Fitness')
    await topic.locator('.feed-item').first().waitFor()
    await expect(topic.locator('.feed-item__menu').count()).resolves.toBe(0)
    await expect(topic.locator('.feed-item', { hasText: 'Morning walk done' }).count()).resolves.toBe(1)

    await t.page.locator('.back-button').click()
    await feed.waitFor()
    await feed.locator('.sub-tabs__tab', { hasText: 'Info' }).click()
    const info = t.page.locator('.screen[data-state="member.feedFitness"]:visible')
    await info.locator('.info-tab', { hasText: 'Recipes' }).click()
    await expect.poll(() => info.locator('.info-empty').textContent()).toBe('Info not available')
    await info.locator('.info-tab', { hasText: 'Exercise' }).click()
    await info.locator('.info-card', { hasText: 'Stretch every hour' }).click()
    const article = t.page.locator('.screen[data-state="member.FitnessDetails"]:visible')
    await expect.poll(() => t.page.locator('.shell__title').textContent()).toContain('Exercise')
    await expect.poll(() => article.locator('.article__design iframe').getAttribute('src')).toBe('https://www.youtube.com/embed/aXItOY0sLRY')

    await t.page.evaluate(() => (location.hash = '#/member/feedTools'))
    const tools = t.page.locator('.screen[data-state="member.feedTools"]:visible')
    await tools.locator('.tool-row[data-tool-id="3"]').click()
    const detail = t.page.locator('.screen[data-state="member.Tools-Details"]:visible')
    await detail.locator('.tool-detail__design video').waitFor()
    await expect(detail.locator('.tool-detail__link').count()).resolves.toBe(0)
    const played = await detail.locator('.tool-detail__design video').evaluate(async (v: HTMLVideoElement) => {
      v.muted = true
      await v.play()
      return !v.paused
    })
    expect(played).toBe(true)
  })

  it('runs nothing from markup with a script or an event handler', async () => {
    await signInAs(t.page, 'coach.demo@example.com')
    await t.page.route(`**${API}/GetToolById`, (route) =>
      route.fulfill({
        json: {
          Status: { ResponseCode: 200 },
          tool: {
            ImageIcon: '/media/tool-bmi.jpg',
            IsInsideLink: false,
            links: [],
            DesignPortion: '<p class="safe">Hello</p><script>window.__xss=1</script><img src=x onerror="window.__xss=2"><iframe src="https://evil.example/"></iframe><iframe src="https://www.youtube.com/embed/abc"></iframe>',
          },
        },
      }),
    )
    await t.page.evaluate(() => (location.hash = '#/member/Tools-Details/2'))
    const detail = t.page.locator('.screen[data-state="member.Tools-Details"]:visible')
    await detail.locator('.tool-detail__design .safe').waitFor()
    await t.page.waitForTimeout(300)
    expect(await t.page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
    // The player stays, sandboxed; a frame off the app's list, which its policy keeps from
    // loading, shows as a still that opens it outside the app.
    await expect
      .poll(() => detail.locator('.tool-detail__design iframe').evaluateAll((els) => els.map((e) => [e.getAttribute('src'), e.getAttribute('sandbox')])))
      .toEqual([['https://www.youtube.com/embed/abc', 'allow-scripts allow-same-origin allow-presentation allow-popups']])
    await expect(detail.locator('.tool-detail__design .markup-still').count()).resolves.toBe(1)
  })

  it('loads outside pictures of the markup and the tool links without a referrer or cookies, and the own ones as before', async () => {
    await signInAs(t.page, 'coach.demo@example.com')
    await t.page.context().addCookies([{ name: 'track', value: 'me', domain: 'pixel.example', path: '/' }])
    const seen: { url: string; referer?: string; cookie?: string }[] = []
    // A one-pixel GIF from a host that allows other origins, as image hosts do.
    const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64')
    await t.page.route('https://pixel.example/**', (route) => {
      const headers = route.request().headers()
      seen.push({ url: route.request().url(), referer: headers.referer, cookie: headers.cookie })
      return route.fulfill({ body: gif, contentType: 'image/gif', headers: { 'access-control-allow-origin': '*' } })
    })
    await t.page.route(`**${API}/GetToolById`, (route) =>
      route.fulfill({
        json: {
          Status: { ResponseCode: 200 },
          tool: {
            ImageIcon: '/media/tool-bmi.jpg',
            IsInsideLink: true,
            links: [{ link: 'https://example.com/a', ImageUrl: 'https://pixel.example/link.gif' }],
            DesignPortion: '<p class="safe">Hello</p><img class="outside" src="https://pixel.example/markup.gif" crossorigin="use-credentials">',
          },
        },
      }),
    )
    await t.page.evaluate(() => (location.hash = '#/member/Tools-Details/2'))
    const detail = t.page.locator('.screen[data-state="member.Tools-Details"]:visible')
    await detail.locator('.tool-detail__design .safe').waitFor()
    await expect.poll(() => seen.map((r) => r.url).sort()).toEqual(['https://pixel.example/link.gif', 'https://pixel.example/markup.gif'])
    expect(seen.filter((r) => r.referer || r.cookie)).toEqual([])
    await expect.poll(() => detail.locator('.tool-detail__design img.outside').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
    const attrs = (sel: string) => detail.locator(sel).first().evaluate((img) => [img.getAttribute('referrerpolicy'), img.getAttribute('crossorigin')])
    expect(await attrs('.tool-detail__link img')).toEqual(['no-referrer', 'anonymous'])
    expect(await attrs('.tool-detail__icon')).toEqual(['no-referrer', null])
  })
})
