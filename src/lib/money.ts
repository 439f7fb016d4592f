/** A shekel amount rounded to a whole number, halves away from zero, with " ₪". */
export function formatMoney(v: number): string {
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return `${Object.is(r, -0) ? 0 : r} ₪`;
}
