// The install identifier: the customer's only identity towards the server,
// made once per installation and kept under `install_uuid`.
import { prefs } from '../../platform';

const KEY = 'install_uuid';

const SPAN = 900000; // six-digit numbers 100000..999999
// Largest multiple of SPAN that fits in 32 bits; draws at or above it are
// thrown away so that every six-digit number is equally likely.
const LIMIT = Math.floor(0x1_0000_0000 / SPAN) * SPAN;

function secureSixDigits(): number {
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    const x = buf[0]!;
    if (x < LIMIT) return 100000 + (x % SPAN);
  }
}

export class AppInstall {
  private constructor() {}

  /**
   * The stored identifier, or a new one ("<epoch ms>_<six digits>") stored
   * and returned. The read, the making and the in-memory store happen in one
   * turn of the event loop, so concurrent first callers get the same value.
   */
  static async getUuid(): Promise<string> {
    const p = await prefs();
    const stored = p.getString(KEY);
    if (stored !== undefined && stored !== '') return stored;
    const id = `${Date.now()}_${secureSixDigits()}`;
    await p.setString(KEY, id);
    return id;
  }
}
