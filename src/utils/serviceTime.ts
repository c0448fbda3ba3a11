/** A day's service time as the homes print it: minutes up to 60, else whole hours and two-digit minutes. */
export function serviceTimeParts(minutes: unknown): Array<{ figure: string; unit: string }> {
  const m = Math.max(0, Math.floor(Number(minutes) || 0))
  if (m <= 60) return [{ figure: String(m), unit: '分钟' }]
  const rest = m % 60
  return [
    { figure: String(Math.floor(m / 60)), unit: '小时' },
    { figure: rest < 10 ? '0' + rest : String(rest), unit: '分钟' },
  ]
}

/** The same service time as one text ("1小时05分钟"). */
export function serviceTimeText(minutes: unknown): string {
  return serviceTimeParts(minutes)
    .map((part) => part.figure + part.unit)
    .join('')
}
