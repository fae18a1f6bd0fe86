/*
 * Follows a picture from the picker to an opaque path and back to its blob. The first two groups
 * test the registry and the choice rules with a fake picker; the last one uses the built-in file
 * input with its click intercepted. Resetting the picker to 'input' after each test is what lets
 * that last group run against the real one.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { chooseImage, readPicked, registerPicked, setFilePicker, type PickRequest, type ChooseImageOptions } from './image'

/**
 * The type matters more than the four bytes, since chooseImage filters on the type alone.
 */
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

afterEach(() => setFilePicker('input'))

describe('picked files', () => {
  it('gives each registered file its own opaque path, read back as the same blob', () => {
    const a = png('a.png')
    const b = png('a.png')
    const pa = registerPicked(a)
    const pb = registerPicked(b, 'b & c.png')
    // Both files are called a.png, so the paths must differ by more than the name; a running
    // number in the path ensures that.
    expect(pa).not.toBe(pb)
    expect(readPicked(pa)).toBe(a)
    expect(readPicked(pb)).toBe(b)
    expect(readPicked('picked://999/x.png')).toBeUndefined()
    expect(readPicked('/static/image/logo.png')).toBeUndefined()
  })
})

describe('chooseImage', () => {
  // Installs a picker that answers with the given files or rejects, and returns the list of
  // requests it was asked, so a test can check both directions.
  function fake(files: File[] | 'reject') {
    const asked: PickRequest[] = []
    setFilePicker(async (r) => {
      asked.push(r)
      if (files === 'reject') throw new Error('no picker')
      return files
    })
    return asked
  }

  it.each<[ChooseImageOptions, PickRequest]>([
    [{ count: 1 }, { multiple: false, capture: false }],
    [{ count: 1, sourceType: ['album', 'camera'] }, { multiple: false, capture: false }],
    [{ count: 1, sourceType: ['camera'] }, { multiple: false, capture: true }],
    [{ count: 3, sourceType: ['album'] }, { multiple: true, capture: false }],
  ])('asks the picker for %o as %o', async (o, want) => {
    const asked = fake([])
    await chooseImage(o)
    // The camera is requested directly only when the album is not among the sources; a missing
    // sourceType counts as both. Several files are allowed only for a count above 1.
    expect(asked).toEqual([want])
  })

  it('returns paths of at most count images that an upload can read', async () => {
    const files = [png('1.png'), png('2.png')]
    fake(files)
    const paths = await chooseImage({ count: 1 })
    // The fake hands over two files although one was asked for, so the limit must be applied to
    // the result as well as to the request.
    expect(paths).toHaveLength(1)
    expect(readPicked(paths[0])).toBe(files[0])
  })

  it('leaves out files that are not pictures', async () => {
    fake([new File(['x'], 'notes.txt', { type: 'text/plain' }), png('p.png')])
    const paths = await chooseImage({ count: 2 })
    expect(paths.map((p) => (readPicked(p) as File).name)).toEqual(['p.png'])
  })

  it.each([
    ['cancelled', [] as File[]],
    ['failing', 'reject' as const],
  ])('gives no path when the picker is %s', async (_n, files) => {
    fake(files)
    expect(await chooseImage({ count: 1 })).toEqual([])
  })
})

describe('chooseImage through a file input', () => {
  function clicks() {
    const inputs: HTMLInputElement[] = []
    // A regular function is needed, as this is the input being clicked. No dialog opens; the test
    // answers through events on the captured input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this)
    })
    return inputs
  }

  function choose(input: HTMLInputElement, files: File[]) {
    // An own property on this one element hides the inherited files accessor, which would not
    // accept a plain array.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  it('opens an image input with the camera asked for, and takes the chosen file', async () => {
    const inputs = clicks()
    const p = chooseImage({ count: 1, sourceType: ['camera'] })
    // Holds before any await, because chooseImage runs synchronously up to the picker's click.
    expect(inputs).toHaveLength(1)
    const input = inputs[0]
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(false)
    const f = png('shot.png')
    choose(input, [f])
    const paths = await p
    expect(readPicked(paths[0])).toBe(f)
    // The hidden input is taken out of the document once it has answered, so repeated picks leave
    // no elements behind.
    expect(input.isConnected).toBe(false)
  })

  it('offers the album without capture, and resolves empty on cancel', async () => {
    const inputs = clicks()
    const p = chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    expect(inputs[0].hasAttribute('capture')).toBe(false)
    inputs[0].dispatchEvent(new Event('cancel'))
    expect(await p).toEqual([])
  })

  it('counts a picker left open as cancelled when another one opens', async () => {
    const inputs = clicks()
    const first = chooseImage({ count: 1 })
    const second = chooseImage({ count: 1 })
    // The second call cancels the first one, which would otherwise stay pending for good because
    // its input never fires an event.
    expect(await first).toEqual([])
    const f = png('b.png')
    choose(inputs[1], [f])
    expect((await second).map((p) => readPicked(p))).toEqual([f])
  })
})
