import { countText } from '../../ui/Bidi';

/** A badge count: the number up to 99, then "99+". */
export const badgeText = (n: number): string => countText(n);
