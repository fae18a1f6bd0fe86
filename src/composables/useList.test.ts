import { describe, it, expect } from 'vitest'
import { useList, useLoad } from './useList'

/** A loader whose answers the test releases one by one, in any order. */
function scripted<T>() {
  const pending: Array<(v: T | null) => void> = []
  const loader = () => new Promise<T | null>((r) => pending.push(r))
  return { loader, answer: (i: number, v: T | null) => pending[i](v) }
}

describe('useLoad / useList', () => {
  it('shows the initial value, then each answered load; a failed load keeps what is shown', async () => {
    const s = scripted<number[]>()
    const l = useList(s.loader)
    expect(l.items.value).toEqual([])
    const first = l.load()
    expect(l.loading.value).toBe(true)
    s.answer(0, [1, 2])
    expect(await first).toBe(true)
    expect([l.items.value, l.loading.value, l.loaded.value]).toEqual([[1, 2], false, true])

    const second = l.load()
    s.answer(1, null)
    expect(await second).toBe(false)
    expect([l.items.value, l.loading.value, l.loaded.value]).toEqual([[1, 2], false, true])
  })

  it('an older load answering after a newer one changes nothing', async () => {
    const s = scripted<string>()
    const l = useLoad(s.loader, 'none')
    const older = l.load()
    const newer = l.load()
    s.answer(1, 'new')
    await newer
    expect(l.loading.value).toBe(false)
    s.answer(0, 'old')
    expect(await older).toBe(false)
    expect(l.data.value).toBe('new')
  })

  it('a failed first load leaves it not loaded', async () => {
    const l = useLoad(async () => undefined, 0)
    expect(await l.load()).toBe(false)
    expect([l.data.value, l.loaded.value, l.loading.value]).toEqual([0, false, false])
  })
})
