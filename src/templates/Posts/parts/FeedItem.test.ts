// What a feed item loads before it is seen: a YouTube post shows its thumbnail until it comes
// into view, and only then makes its frame; an uploaded video reads only its metadata.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import FeedItem from './FeedItem.vue'
import { postOf } from '../../../testing/posts'
import { testScope } from '../../../testing/fakes'
import { servicesKey } from '../../../app/services'
import { screenKey } from '../../../app/scope'

type Callback = (entries: { isIntersecting: boolean }[]) => void
const observers: { callback: Callback; targets: Element[]; disconnected: boolean }[] = []
class FakeObserver {
  record: (typeof observers)[number]
  constructor(callback: Callback) {
    this.record = { callback, targets: [], disconnected: false }
    observers.push(this.record)
  }
  observe(el: Element) {
    this.record.targets.push(el)
  }
  disconnect() {
    this.record.disconnected = true
  }
}

// The medium reads the platform (the network port) from the app services.
const global = { provide: { [servicesKey as symbol]: testScope().services } }

const vm = {
  likefn: () => undefined,
  openLikeModal: () => undefined,
  openCommentModal: () => undefined,
  sharePost: () => undefined,
  openImageInModel: () => undefined,
  hasLikeSummary: () => false,
  likePrefix: () => '',
  commentWord: () => 'Comments',
}

afterEach(() => {
  vi.unstubAllGlobals()
  observers.length = 0
})

describe('a feed item', () => {
  it.each([
    ['a watch address', 'https://www.youtube.com/watch?v=aXItOY0sLRY'],
    ['a short address', 'https://youtu.be/aXItOY0sLRY'],
  ])('makes its YouTube frame only once it comes into view (%s), the thumbnail standing in', async (_name, address) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const wrapper = mount(FeedItem, { props: { post: postOf({ IsYoutubeVideo: true, MediaFile: address }), vm }, global })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('.feed-item__still img').attributes('src')).toBe('https://i.ytimg.com/vi/aXItOY0sLRY/hqdefault.jpg')
    const [observer] = observers
    expect(observer.targets).toEqual([wrapper.element])
    observer.callback([{ isIntersecting: false }])
    await nextTick()
    expect(wrapper.find('iframe').exists()).toBe(false)
    observer.callback([{ isIntersecting: true }])
    await nextTick()
    expect(wrapper.find('iframe').attributes('src')).toMatch(/^https:\/\/www.youtube.com\/embed\/+aXItOY0sLRY(\?|$)/)
    expect(wrapper.find('.feed-item__still').exists()).toBe(false)
    expect(observer.disconnected).toBe(true)
  })

  it.each([
    ['a picture', { IsPhoto: true, MediaFile: '/media/a.jpg' }, '/media/a.jpg'],
    ['no medium', { IsPhoto: null, IsYoutubeVideo: false, MediaFile: null }, null],
  ])('draws %s without a player part, its pictures decoded off the frame', async (_name, media, picture) => {
    const openImageInModel = vi.fn()
    const wrapper = mount(FeedItem, { props: { post: postOf(media), vm: { ...vm, openImageInModel } }, global })
    expect(wrapper.find('iframe, video, .feed-item__still').exists()).toBe(false)
    for (const img of wrapper.findAll('img')) expect(img.attributes('decoding')).toBe('async')
    expect(wrapper.find('.feed-item__avatar').attributes()).toMatchObject({ width: '40', height: '40' })
    const open = wrapper.find('button[aria-label="Open picture"]')
    expect(open.exists()).toBe(picture !== null)
    if (picture === null) return
    expect(open.find('img').attributes('src')).toBe(picture)
    await open.trigger('click')
    expect(openImageInModel).toHaveBeenCalledWith(picture)
  })

  it('reads only the metadata of an uploaded video, and watches nothing for it', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const wrapper = mount(FeedItem, { props: { post: postOf({ IsPhoto: false, MediaFile: '/media/a.mp4', PosterImage: '/media/a.jpg' }), vm }, global })
    expect(wrapper.find('video').attributes('preload')).toBe('metadata')
    expect(observers).toEqual([])
  })

  it("leaves no medium of a kept feed's ended visit playing: the frame goes, a video is made afresh", async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const live = ref(true)
    const screen = { provide: { ...global.provide, [screenKey as symbol]: { live } } }
    const youtube = mount(FeedItem, { props: { post: postOf({ IsYoutubeVideo: true, MediaFile: 'https://youtu.be/aXItOY0sLRY' }), vm }, global: screen })
    const video = mount(FeedItem, { props: { post: postOf({ IsPhoto: false, MediaFile: '/media/a.mp4' }), vm }, global: screen })
    observers[0].callback([{ isIntersecting: true }])
    await nextTick()
    const player = video.find('video').element
    expect(youtube.find('iframe').exists()).toBe(true)

    live.value = false
    await nextTick()
    expect(youtube.find('iframe').exists()).toBe(false)
    expect(youtube.find('.feed-item__still').exists()).toBe(true)
    expect(video.find('video').element).not.toBe(player)

    live.value = true
    await nextTick()
    expect(observers).toHaveLength(2)
    expect(observers[1].targets).toEqual([youtube.element])
    youtube.unmount()
    video.unmount()
  })
})
