/*
 * Checks the device helpers against a stubbed browser: which addresses reach window.open, how the
 * file picker ends without a pick, and that a click closes the picture viewer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, openInBrowser, previewImages } from './device'

afterEach(() => vi.restoreAllMocks())

describe('device', () => {
  it.each([
    ['https://example.invalid/app', true],
    ['http://example.invalid/app', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
  ])('openInBrowser(%j) hands it to the browser: %s', (url, opened) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openInBrowser(url)).toBe(opened)
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0)
  })

  it('chooseImage ends with nothing when the album is closed without a pick', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseImage()
    // The input is never added to the document; the spy's recorded receiver is the way to reach
    // it.
    const picker = click.mock.contexts[0] as HTMLInputElement
    picker.dispatchEvent(new Event('cancel'))
    // No change event fires here, so the promise settles through the cancel listener alone.
    await expect(chosen).resolves.toBeUndefined()
  })

  it('the picture viewer closes on a mouse click, not only on a tap', async () => {
    const viewer = () => document.querySelector<HTMLElement>('.van-image-preview')
    await previewImages(['/uploads/cert/7.png'])
    // Showing and hiding may finish after the call returns, hence the polling.
    await vi.waitFor(() => expect(viewer()?.style.display).not.toBe('none'))
    viewer()!.querySelector<HTMLElement>('.van-image-preview__image, .van-swipe-item')!.click()
    await vi.waitFor(() => expect(viewer()?.style.display).toBe('none'))
  })
})
