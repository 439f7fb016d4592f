// One app-wide slot for a staff notification payload waiting for a staff
// shell, held in memory only. The staff entry takes it once.
export type StaffPushPayload = Readonly<Record<string, unknown>>;

let pending: StaffPushPayload | undefined;

export const pendingStaffPush = {
  set(payload: StaffPushPayload | undefined): void {
    pending = payload;
  },
  /** Reads the slot and empties it in the same step. */
  take(): StaffPushPayload | undefined {
    const p = pending;
    pending = undefined;
    return p;
  },
  peek(): StaffPushPayload | undefined {
    return pending;
  },
};
