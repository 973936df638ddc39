/** A server amount that can be shown and counted with: a finite number. */
export const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** A server amount for a price field: the number, or '' (shown blank) when it is none. */
export const amountOrBlank = (value: unknown): number | '' => (isAmount(value) ? value : '')
