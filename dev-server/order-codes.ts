// The order codes the app and the server share: order types and the statuses an order goes through.

export const CAR_ORDER = 10
export const RENTAL = 30

export const PLACED = 10
export const SERVED = 90
export const COMPLETED = 100
export const CANCELLED = -10
/** Orders that are over: no longer ongoing, no longer to be cancelled. */
export const FINISHED = new Set([SERVED, COMPLETED, CANCELLED])

/** What a car or guest order goes through, one development "advance" a step. */
export const CAR_STATUS_ROAD = [PLACED, 20, 21, 30, 40, SERVED]
/** What a rental goes through: accepted, car handed over, car returned, served. */
export const RENTAL_STATUS_ROAD = [PLACED, 20, 31, 41, SERVED]
