// @vitest-environment jsdom
// The Location card against the stand-in: its status line, the time of the
// position with seconds, the map's pills, and "Navigate to user" enabled only
// with a position; nothing at all for an admin account.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../../app/themes';
import type { JsonObject } from '../../../lib/json';
import { installFakePlatform, type FakePlatform } from '../../../platform/fake';
import { useStandIn } from '../../../test/standIn';
import { NavHost } from '../../../ui/nav/NavHost';
import { DevAuthStore } from '../../core/devAuthStore';
import { DevLang } from '../../core/devLang';
import { AccountLocationSection } from './AccountLocationSection';

const stand = useStandIn();
let fake: FakePlatform;

beforeAll(async () => {
  // The map comes from its own chunks; loaded once here, so that no test waits for them.
  await import('../../courier/CourierNavMap');
  await import('../../maps/OSMCourierNavMap');
});

beforeEach(async () => {
  // The position's time below is given in UTC and printed in local time, so the zone is fixed: in
  // May Asia/Jerusalem is three hours ahead, and 11:03:09Z shows as 14:03:09 on whatever machine
  // runs the test.
  vi.stubEnv('TZ', 'Asia/Jerusalem');
  fake = installFakePlatform();
  fake.geo.fix = { lat: 32.08, lng: 34.78 };
  const s = stand.server.state.staff;
  const a = s.accountByName('admin')!;
  await DevAuthStore.saveSession({ role: a.role, username: 'admin', token: s.sessionFor('admin'), userId: String(a.id), regions: a.regions });
});

// Gives the process its own time zone back, so the stub does not carry over into later tests.
afterEach(() => vi.unstubAllEnvs());

function show(user: JsonObject, lang: DevLang = DevLang.en) {
  const routeBaseUrl = `${stand.baseUrl}/route`;
  return render(
    <ThemeProvider theme={lightTheme}>
      <NavHost
        initial={{
          kind: 'page',
          name: 'test',
          build: () => <AccountLocationSection user={user} lang={lang} baseUrl={stand.baseUrl} meRole="admin" deps={{ geo: fake.geo, routeBaseUrl }} />,
        }}
      />
    </ThemeProvider>,
  );
}

describe('Location card', () => {
  it('shows "Geo available", the time with seconds and the km pill once the route has come', async () => {
    // Positions are keyed by account id; 4 is the id of the record shown next, which is how the
    // own-position request finds this entry.
    stand.server.state.admin.positions.set(4, { lat: 32.1, lng: 34.8, accuracy: 5, heading: 0, speed: 0, updated_at: '2024-05-01T11:03:09Z', ts: 0 });
    show({ id: 4, username: 'courier', role: 'courier' });
    expect(await screen.findByText('Geo available')).toBeInTheDocument();
    expect(screen.getByText('Location')).toBeInTheDocument();
    expect(screen.getByTestId('location-updated')).toHaveTextContent('Updated: 2024-05-01 14:03:09');
    const card = screen.getByTestId('account-location');
    // The pill needs the route's distance, which arrives after both positions are known and the
    // route has been answered, hence a waiting query and not an immediate one.
    expect(await within(card).findByText(/km$/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Navigate to user' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeInTheDocument();
  });

  it('without a position anywhere: "No geo yet", the no-position picture and a disabled button', async () => {
    stand.server.state.admin.positions.clear();
    show({ id: 4, username: 'courier', role: 'courier' }, DevLang.he);
    // "No geo" is also what the card shows before any answer. Waiting until the list has been
    // asked, the step after an empty own position, keeps the checks from passing merely on the
    // first render.
    await vi.waitFor(() => expect(stand.server.log.some((r) => r.url.startsWith('/api/api_admin_geo_list.php'))).toBe(true));
    expect(screen.getByText('אין מיקום')).toBeInTheDocument();
    expect(await screen.findByTestId('nav-no-geo')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'נווט אליו' })).toBeDisabled();
    expect(screen.queryByTestId('location-updated')).toBeNull();
  });

  it('the refresh button reads the account and then the viewer again', async () => {
    stand.server.state.admin.positions.set(4, { lat: 32.1, lng: 34.8, accuracy: 5, heading: 0, speed: 0, updated_at: '', ts: 0 });
    show({ id: 4, username: 'courier', role: 'courier' });
    await screen.findByText('Geo available');
    const own = () => stand.server.log.filter((r) => r.url.startsWith('/api/api_user_geo_get.php')).length;
    // Opening the page has already read both positions, so the counts are noted before the click
    // and one more of each is expected, not a fixed total.
    const before = [own(), fake.geo.positionCalls];
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await vi.waitFor(() => expect([own(), fake.geo.positionCalls]).toEqual([before[0]! + 1, before[1]! + 1]));
  });

  it('an admin account has no section and is never looked up', async () => {
    const view = show({ id: 2, username: 'admin', role: 'admin' });
    // The viewer's position is read even for an admin account, so this one call proves that the
    // model has started; only then do the missing card and the missing requests mean anything.
    await vi.waitFor(() => expect(fake.geo.positionCalls).toBe(1));
    expect(view.container.querySelector('[data-testid="account-location"]')).toBeNull();
    expect(stand.server.log.some((r) => r.url.startsWith('/api/api_user_geo'))).toBe(false);
  });
});
