import { describe, it, expect, vi, afterEach } from 'vitest'
import { webShare } from './share'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('web share', () => {
  it('uses the Web Share API when there is one', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { share })
    await webShare().share({ message: 'Hi', subject: '', link: 'http://x/share.aspx?postid=1' })
    expect(share).toHaveBeenCalledWith({ title: undefined, text: 'Hi', url: 'http://x/share.aspx?postid=1' })
  })

  it('copies the link and says so without it', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await webShare().share({ message: 'Hi', link: 'http://x/share.aspx?postid=1' })
    expect(writeText).toHaveBeenCalledWith('http://x/share.aspx?postid=1')
    expect(document.querySelector('.share-notice')?.textContent).toBe('Link copied')
  })

  it('offers the link with a Copy button where the browser refuses the copy, and copies on its tap', async () => {
    const writeText = vi.fn().mockRejectedValueOnce(new DOMException('no', 'NotAllowedError')).mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await webShare().share({ message: 'Hi', link: 'http://x/share.aspx?postid=1' })
    expect(document.querySelector<HTMLInputElement>('.share-notice__link')?.value).toBe('http://x/share.aspx?postid=1')
    document.querySelector<HTMLButtonElement>('.share-notice__copy')!.click()
    await vi.waitFor(() => expect(document.querySelector('.share-notice')?.textContent).toBe('Link copied'))
    expect(writeText).toHaveBeenCalledTimes(2)
    expect(document.querySelector('.share-notice__copy')).toBeNull()
  })
})
