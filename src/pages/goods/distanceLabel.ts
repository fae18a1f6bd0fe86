/**
 * The label of a distance in metres: whole metres up to 999 m, else kilometres in their shortest
 * form ("1.235km", "1.5km", "20km"). The 999 m bound is tested before rounding, halves round up.
 */
export function distanceLabel(d: number): string {
  const m = Math.round(d)
  return d > 999 ? m / 1000 + 'km' : m + 'm'
}
