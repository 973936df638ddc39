/*
 * Checks when submitOrder reuses an idempotency key and when it takes a fresh one, and how it
 * reports the server's answer. keysOf sends a series of submits through one shared attempt, whose
 * submitKey carries the key from one submit to the next, and notes the key of each request. A lost
 * answer leaves open whether the order was placed, so the key is kept for the same request; an
 * accepted or refused submit ends its use. The last case sends the key through a stored draft.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Logger } from '@/runtime'
import type { Http } from '@/api/api'
import { setStorageSync } from '@/runtime'
import { CAR_ORDER_DRAFT, takeDraft } from '@/util/orderDraft'
import { submitOrder, type SubmitAttempt, type SubmitOutcome } from '@/util/orderSubmit'

const log: Logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
/**
 * The two amounts start at 0, as before a quote; a change in them alone must not change the key.
 */
const order = { type: 30, start: '天府广场', userPhone: '13900000001', amount: 0, earnestAmount: 0 }
type Reply = 'lost' | { code: number; message?: string }

/** Submits each body in turn under one attempt, the server answering as given; gives the keys sent. */
async function keysOf(steps: [object, Reply][], attempt: SubmitAttempt = { submitKey: '' }) {
  const sent: string[] = []
  const outcomes: SubmitOutcome[] = []
  for (const [data, reply] of steps) {
    const http = vi.fn(async (req: { idempotencyKey?: string }) => {
      // Noted before the failure below, so a lost submit still counts. A missing key becomes an
      // empty text, which the pattern check rejects.
      sent.push(req.idempotencyKey ?? '')
      if (reply === 'lost') throw new Error('HTTP 502')
      return { code: reply.code, message: reply.message ?? '', data: { id: 7 } }
    })
    // Submits run strictly in turn, because each depends on what the last left in the attempt.
    outcomes.push(await submitOrder(http as unknown as Http, log, { data, attempt }))
  }
  return { sent, outcomes }
}

describe('the idempotency key of a submit', () => {
  it.each<[string, [object, Reply][], boolean]>([
    [
      'a retry after a lost answer reuses it',
      [
        [order, 'lost'],
        [order, { code: 200 }],
      ],
      true,
    ],
    [
      'a quote that came meanwhile does not make the retry another order',
      [
        [order, 'lost'],
        [{ ...order, amount: 2160, earnestAmount: 400 }, { code: 200 }],
      ],
      true,
    ],
    [
      'a changed request after a lost answer takes a new one',
      [
        [order, 'lost'],
        [{ ...order, start: '春熙路' }, { code: 200 }],
      ],
      false,
    ],
    [
      'an accepted submit leaves none for the next',
      [
        [order, { code: 200 }],
        [order, { code: 200 }],
      ],
      false,
    ],
    [
      'a refused submit leaves none for the next',
      [
        [order, { code: 400, message: '请选择用车时间' }],
        [order, { code: 200 }],
      ],
      false,
    ],
  ])('%s', async (_case, steps, same) => {
    const { sent } = await keysOf(steps)
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(sent[1] === sent[0]).toBe(same)
  })

  it('tells the outcome: accepted with its data, refused with code and message, or no answer', async () => {
    const { outcomes } = await keysOf([
      [order, { code: 200 }],
      [order, { code: 403, message: '认证失败' }],
      [order, 'lost'],
    ])
    expect(outcomes).toEqual([
      { kind: 'accepted', data: { id: 7 } },
      { kind: 'refused', code: 403, message: '认证失败' },
      { kind: 'lost' },
    ])
  })

  it('a draft brings the key back for the record it was sent with, not for a changed one', async () => {
    const key = 'a'.repeat(32)
    const retried = async (change: object) => {
      // The city must be filled, since takeDraft gives back no draft without one.
      setStorageSync(CAR_ORDER_DRAFT, { ...order, city: '成都市', submitKey: key })
      const attempt: SubmitAttempt = { submitKey: '' }
      // takeDraft writes the stored key into this empty attempt.
      const draft = takeDraft(CAR_ORDER_DRAFT, { ...order, city: '' }, attempt)!
      return (await keysOf([[{ ...draft, ...change }, { code: 200 }]], attempt)).sent[0]
    }
    expect(await retried({})).toBe(key)
    expect(await retried({ start: '春熙路' })).not.toBe(key)
  })
})
