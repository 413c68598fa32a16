/**
 * Data of the wrong shape from outside the code: a site's answer, a stored row or preference, a
 * server reply that is well-formed but not what it must be (a list that is an object, a missing
 * field). An expected failure, unlike the language's own `TypeError` of a fault in the code.
 */
export class DataShapeError extends TypeError {}
