/*
 * Checks the page stack as plain data, without router or DOM. Each table row is replayed on an
 * empty stack by run, and the routes left, the change reported by the last operation and the top
 * entry are compared with the row. describeChange reduces entries to their routes so that rows can
 * be written as short literals. The last test covers what this reduction drops: ids, queries and
 * payloads.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type PageEntry, type StackChange } from '@/runtime/pageStack'

/**
 * The operations that open a page carry its route, while pop carries the number of pages to close.
 */
type Op = ['push' | 'replace' | 'relaunch', string] | ['pop', number]

/**
 * A field missing from a row is a check too: without `covered` the operation must have reported no
 * covered page.
 */
interface Changes {
  closed: string[]
  opened?: string
  covered?: string
  uncovered?: string
}

const name = (e: PageEntry | undefined) => e?.route
function describeChange(change: StackChange<unknown>): Changes {
  // Keeps the order in which the stack reported the closed pages, so the rows can demand top
  // first.
  const out: Changes = { closed: change.closed.map((e) => e.route) }
  if (change.opened) out.opened = name(change.opened)
  if (change.covered) out.covered = name(change.covered)
  if (change.uncovered) out.uncovered = name(change.uncovered)
  return out
}

/**
 * Only the change of the final operation is kept; the ones before it just build the starting
 * position.
 */
function run(ops: Op[]): { stack: PageStack; last: Changes } {
  const stack = new PageStack()
  let last: Changes = { closed: [] }
  for (const [op, arg] of ops) {
    // push, replace and relaunch take the same arguments and can be called by name. The query and
    // payload are fillers, as the rows compare routes only.
    const change = op === 'pop' ? stack.pop(arg as number) : stack[op](arg as string, {}, null)
    last = describeChange(change)
  }
  return { stack, last }
}

describe('PageStack', () => {
  // Each row: the operations from an empty stack, the routes left (bottom first)
  // and the changes the last operation reported.
  it.each<[string, Op[], string[], Changes]>([
    ['first push', [['push', 'a']], ['a'], { closed: [], opened: 'a' }],
    [
      'push covers the top',
      [
        ['push', 'a'],
        ['push', 'b'],
      ],
      ['a', 'b'],
      { closed: [], opened: 'b', covered: 'a' },
    ],
    [
      'pop uncovers the page below',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['pop', 1],
      ],
      ['a'],
      { closed: ['b'], uncovered: 'a' },
    ],
    [
      'pop(2) closes both pages, top first',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['push', 'c'],
        ['pop', 2],
      ],
      ['a'],
      { closed: ['c', 'b'], uncovered: 'a' },
    ],
    [
      'pop beyond the bottom keeps the first page',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['push', 'c'],
        ['pop', 9],
      ],
      ['a'],
      { closed: ['c', 'b'], uncovered: 'a' },
    ],
    [
      'pop on the last page closes nothing',
      [
        ['push', 'a'],
        ['pop', 1],
      ],
      ['a'],
      { closed: [] },
    ],
    [
      'pop(0) counts as one',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['pop', 0],
      ],
      ['a'],
      { closed: ['b'], uncovered: 'a' },
    ],
    [
      'pop(-3) counts as one',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['pop', -3],
      ],
      ['a'],
      { closed: ['b'], uncovered: 'a' },
    ],
    [
      'pop(NaN) counts as one',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['pop', NaN],
      ],
      ['a'],
      { closed: ['b'], uncovered: 'a' },
    ],
    [
      'replace closes only the top',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['replace', 'c'],
      ],
      ['a', 'c'],
      { closed: ['b'], opened: 'c' },
    ],
    ['replace on an empty stack', [['replace', 'a']], ['a'], { closed: [], opened: 'a' }],
    [
      'relaunch closes every page, top first',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['push', 'c'],
        ['relaunch', 'd'],
      ],
      ['d'],
      { closed: ['c', 'b', 'a'], opened: 'd' },
    ],
    [
      'the same route may stand twice',
      [
        ['push', 'a'],
        ['push', 'b'],
        ['push', 'b'],
      ],
      ['a', 'b', 'b'],
      { closed: [], opened: 'b', covered: 'b' },
    ],
  ])('%s', (_, ops, routes, changes) => {
    // For the row with pop 9, three pushes give a, b, c; the pop closes c and b and stops at a, so
    // routes is ['a'] and the last change uncovers a.
    const { stack, last } = run(ops)
    expect(stack.entries.map((e) => e.route)).toEqual(routes)
    expect(last).toEqual(changes)
    // The top is read separately from the entries, so this catches the two disagreeing.
    expect(stack.top?.route).toBe(routes[routes.length - 1])
  })

  it('gives every entry its own id and a frozen copy of its query', () => {
    const stack = new PageStack<string>()
    // Kept changeable on purpose: the test alters it after the push.
    const query: Record<string, string> = { id: '7' }
    const first = stack.push('pages/a/a', query, 'A').opened!
    // The entry must hold a copy, so changing the caller's object now may not turn its id from 7
    // into 8.
    query.id = '8'
    const second = stack.push('pages/a/a', {}, 'B').opened!
    const replaced = stack.replace('pages/a/a', {}, 'C').opened!

    // The replaced page's id counts as well: all three entries share one route, and the new one
    // must not take over the id of the page it replaces.
    expect(new Set([first.id, second.id, replaced.id]).size).toBe(3)
    expect(first.query).toEqual({ id: '7' })
    expect(Object.isFrozen(first.query)).toBe(true)
    expect(Object.isFrozen(first)).toBe(true)
    // C stands where B stood, while A below keeps its payload.
    expect(stack.entries.map((e) => e.payload)).toEqual(['A', 'C'])
  })
})
