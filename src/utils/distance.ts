/**
 * Distances as the screens print them: kilometres with two decimals. The
 * rounding is done once, on the metres, to the nearest ten metres with a half
 * going up (1005 m reads "1.01"), and the digits are written from whole numbers,
 * so no binary fraction decides a digit.
 */

/** Metres as kilometres with two decimals; "" for a value that is not a number. */
export function kilometresText(metres: number): string {
  if (!Number.isFinite(metres)) return ''
  // Halves round away from zero, so a negative distance mirrors a positive one.
  const tens = Math.round(Math.abs(metres) / 10)
  const sign = metres < 0 && tens > 0 ? '-' : ''
  return sign + Math.floor(tens / 100) + '.' + String(tens % 100).padStart(2, '0')
}

/** Kilometres as metres, shifted in decimal (1.005 km is 1005 m, not 1004.9999…). */
export function metresOfKilometres(km: number): number {
  const [digits, exponent] = String(km).split('e')
  return Number(digits + 'e' + (Number(exponent ?? 0) + 3))
}
