/** A badge count: the number up to 99, then "99+". */
export function badgeText(n: number): string {
  return n >= 100 ? '99+' : String(n);
}
