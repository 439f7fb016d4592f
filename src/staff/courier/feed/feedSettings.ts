// The system settings as the order feed reads them, for its self-accept
// option: GET /api/api_settings.php with the JSON content type, reply rule G,
// the whole reply. This is the request of the staff client's system-settings
// call; once that call is part of the client, `_loadSelfAcceptFlag` can use it.
import type { JsonObject } from '../../../lib/json';
import type { DevCourierApi } from '../../core/staffApi';

const P_SETTINGS = '/api/api_settings.php';

export async function fetchSystemSettings(api: DevCourierApi): Promise<JsonObject> {
  const r = await api._plainGet(api._u(P_SETTINGS), { 'Content-Type': 'application/json' });
  return { ...api._ruleG(r) };
}
