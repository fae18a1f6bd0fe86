import { describe, it, expect } from 'vitest'
import { uiState } from '@/platform/ui/dialogs'
import { freshDevice, settle } from '@/test'
import { useBusy } from './useBusy'
import type { Reply } from '@/api/core'
import { useList } from './useList'
import { useLoad } from './useLoad'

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

describe('useLoad with a reply', () => {
  it.each([
    { name: 'a value', reply: { ok: true, value: 5 } as Reply<number>, shown: 5, error: null, toast: undefined },
    { name: 'a refusal', reply: { ok: false, status: 500, message: 'x' } as Reply<number>, shown: 0, error: { ok: false, status: 500, message: 'x' }, toast: '加载失败' },
    { name: 'no answer', reply: { ok: false, offline: true } as Reply<number>, shown: 0, error: { ok: false, offline: true }, toast: undefined },
  ])('$name', async ({ reply, shown, error, toast }) => {
    freshDevice()
    const l = useLoad(async () => reply, 0, { failText: '加载失败' })
    expect(await l.load()).toBe(reply.ok)
    await settle()
    expect([l.data.value, l.error.value, l.loaded.value]).toEqual([shown, error, reply.ok])
    expect(uiState.toast?.title).toBe(toast)
  })

  it('a success after a failure clears the error and keeps the loaded value on a later failure', async () => {
    const answers: Reply<number[]>[] = [{ ok: false, status: 500, message: '' }, { ok: true, value: [1] }, { ok: false, offline: true }]
    let i = 0
    const l = useList(async () => answers[i++])
    await l.load()
    expect(l.error.value).toMatchObject({ status: 500 })
    await l.load()
    expect([l.items.value, l.error.value]).toEqual([[1], null])
    await l.load()
    expect([l.items.value, l.loaded.value]).toEqual([[1], true])
  })
})

describe('useBusy', () => {
  it('a second run while the first is under way does nothing', async () => {
    const { busy, run } = useBusy()
    let release!: () => void
    let calls = 0
    const job = () => new Promise<number>((r) => { calls++; release = () => r(calls) })
    const first = run(job)
    expect(busy.value).toBe(true)
    expect(await run(job)).toBeUndefined()
    release()
    expect(await first).toBe(1)
    expect(busy.value).toBe(false)
    const failing = run(async () => { throw new Error('x') })
    await expect(failing).rejects.toThrow('x')
    expect(busy.value).toBe(false)
  })
})
