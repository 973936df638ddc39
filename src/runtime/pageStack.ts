// The page stack as plain state: no DOM, no Vue. The router applies these
// operations and turns their results into lifecycle calls and history updates.

export type PageQuery = Readonly<Record<string, string>>

export interface PageEntry<P = unknown> {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  /** What the outlet renders for this entry (the page component). */
  readonly payload: P
}

export interface StackChange<P> {
  /** Entries removed, top first. */
  readonly closed: readonly PageEntry<P>[]
  /** The entry added, if any. */
  readonly opened?: PageEntry<P>
  /** The entry that was on top before and stays on the stack, now covered. */
  readonly covered?: PageEntry<P>
  /** The entry that is on top again after a pop. */
  readonly uncovered?: PageEntry<P>
}

export class PageStack<P = unknown> {
  private list: PageEntry<P>[] = []
  private nextId = 1

  get entries(): readonly PageEntry<P>[] {
    return this.list
  }

  get top(): PageEntry<P> | undefined {
    return this.list[this.list.length - 1]
  }

  private make(route: string, query: PageQuery, payload: P): PageEntry<P> {
    return Object.freeze({ id: this.nextId++, route, query: Object.freeze({ ...query }), payload })
  }

  push(route: string, query: PageQuery, payload: P): StackChange<P> {
    const covered = this.top
    const opened = this.make(route, query, payload)
    this.list = [...this.list, opened]
    return { closed: [], opened, covered }
  }

  /** Pops up to `count` pages but never the last one. */
  pop(count: number): StackChange<P> {
    const n = Math.min(Math.max(1, Math.floor(count) || 1), this.list.length - 1)
    if (n <= 0) return { closed: [] }
    const closed = this.list.slice(-n).reverse()
    this.list = this.list.slice(0, -n)
    return { closed, uncovered: this.top }
  }

  replace(route: string, query: PageQuery, payload: P): StackChange<P> {
    const old = this.top
    const opened = this.make(route, query, payload)
    this.list = [...this.list.slice(0, -1), opened]
    return { closed: old ? [old] : [], opened }
  }

  relaunch(route: string, query: PageQuery, payload: P): StackChange<P> {
    const closed = [...this.list].reverse()
    const opened = this.make(route, query, payload)
    this.list = [opened]
    return { closed, opened }
  }
}
