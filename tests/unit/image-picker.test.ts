/*
 * Drives the image picker through the hidden half of a browser dialog: the tests find the file
 * input that chooseImage puts in the document, then send it the change or cancel event a user
 * would cause. The returned promise settles from that event, and the input must be gone
 * afterwards. Since one chooser may be open at a time, each test has to end with it closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage, ImagePickerError } from '@/runtime'

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')

/** What the browser does when the user picks these files in the open chooser. */
function pick(...files: File[]) {
  const input = chooser()!
  // A script cannot assign an array to an input's files, so an own property hides the built-in
  // one; it must be in place before the change event is sent.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type })

afterEach(() => {
  // A test that leaves a chooser open closes it, so the next one can open.
  chooser()?.dispatchEvent(new Event('cancel'))
})

describe('image picker', () => {
  it('opens an album chooser for pictures and hands back local addresses of at most `count` of them', async () => {
    const chosen = chooseImage({ count: 2, sourceType: ['album'] })
    // Read without awaiting, so the input has to be in the document by the time chooseImage
    // returns.
    const input = chooser()!
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    // Four files go in: the text file is dropped, leaving three pictures, and count 2 cuts those
    // to two.
    pick(
      file('a.png', 'image/png'),
      file('notes.txt', 'text/plain'),
      file('b.jpg', 'image/jpeg'),
      file('c.gif', 'image/gif'),
    )
    const { tempFilePaths } = await chosen
    expect(tempFilePaths).toHaveLength(2)
    for (const path of tempFilePaths) expect(path).toMatch(/^blob:/)
    expect(chooser()).toBeNull()
  })

  it.each([
    ['closed without a pick', () => chooser()!.dispatchEvent(new Event('cancel'))],
    ['given no picture', () => pick(file('notes.txt', 'text/plain'))],
  ])('reports a cancel when %s, and opens again on the next call', async (_case, close) => {
    const chosen = chooseImage({ count: 1 })
    expect(chooser()!.multiple).toBe(false)
    close()
    await expect(chosen).rejects.toEqual(new ImagePickerError('cancel'))
    expect(chooser()).toBeNull()
    const again = chooseImage({ count: 1 })
    pick(file('a.webp', 'image/webp'))
    expect((await again).tempFilePaths).toHaveLength(1)
  })

  it('opens no second chooser while one is open', async () => {
    const first = chooseImage()
    // The second call is refused at once, while the first stays open and can still be completed.
    await expect(chooseImage()).rejects.toEqual(new ImagePickerError('busy'))
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1)
    pick(file('a.png', 'image/png'))
    await first
  })
})
