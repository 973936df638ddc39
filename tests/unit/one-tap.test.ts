/*
 * Taps a function wrapped by oneAtATime on two objects and settles each run by hand through the
 * settle map, to show when the next call gets through.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from '@/util/oneTap'

describe('oneAtATime', () => {
  it('ignores calls while one is under way, per instance, and runs again once it settled, also after a failure', async () => {
    const started: string[] = []
    const settle = new Map<string, (ok: boolean) => void>()
    const tap = oneAtATime(function (this: { name: string }) {
      started.push(this.name)
      return new Promise<string>((resolve, reject) => {
        settle.set(this.name, (ok) => (ok ? resolve(this.name) : reject(new Error('lost'))))
      })
    })
    const a = { name: 'a', tap }
    const b = { name: 'b', tap }

    const first = a.tap()
    const second = a.tap()
    const other = b.tap()
    // The second tap on a never reached the wrapped function, while b ran because each object is
    // tracked separately.
    expect(started).toEqual(['a', 'b'])
    await expect(second).resolves.toBeUndefined()

    settle.get('b')!(true)
    await expect(other).resolves.toBe('b')
    // A rejection reaches the caller and still frees a for the next tap.
    settle.get('a')!(false)
    await expect(first).rejects.toThrow('lost')

    const again = a.tap()
    expect(started).toEqual(['a', 'b', 'a'])
    settle.get('a')!(true)
    await expect(again).resolves.toBe('a')
  })
})
