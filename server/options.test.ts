// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, LIMIT_SETTINGS, limitsOf, optionsFromEnv } from './options'

describe('settings from the environment', () => {
  it('each limit reads its own variable; unset, empty or not a number keeps the default', () => {
    // Each variable gets a different number, 1 for the first limit, 2 for the next, so a limit
    // that read another's variable would show.
    const env = Object.fromEntries(Object.values(LIMIT_SETTINGS).map((name, i) => [name, String(i + 1)]))
    const set = limitsOf(optionsFromEnv(env))
    expect(Object.values(set)).toEqual(Object.values(LIMIT_SETTINGS).map((_, i) => i + 1))
    // The empty value is skipped, and `far` isn't a number, so `num` falls back to 500 metres.
    expect(limitsOf(optionsFromEnv({ SIGNIN_WRONG_PER_PHONE: '', NEARBY_STEP_M: 'far' }))).toEqual(DEFAULT_LIMITS)
  })

  it('the public origin is a setting of its own', () => {
    expect(optionsFromEnv({ PUBLIC_ORIGIN: 'http://192.168.1.5:8080' }).publicOrigin).toBe('http://192.168.1.5:8080')
    expect(optionsFromEnv({}).publicOrigin).toBeUndefined()
  })
})
