// The staff shell's hand-over of a pending staff-orders link (mode, order id,
// type) to the staff orders tab, which takes it once when it opens.
import { ValueNotifier } from '../../lib/observable';

export type StaffOrdersLink = Record<string, unknown>;

const pending = new ValueNotifier<StaffOrdersLink | undefined>(undefined);

export const StaffOrdersDeepLink = {
  pending,
  /** Keeps a copy of the link, so later changes to the caller's map do not reach it. */
  set(link: StaffOrdersLink): void {
    pending.value = { ...link };
  },
  /** The pending link, or undefined; the holder is empty afterwards. */
  take(): StaffOrdersLink | undefined {
    const v = pending.value;
    pending.value = undefined;
    return v;
  },
};
