// The Location section of the account page: whether the account's position is
// known and when it was taken, the navigation map with the route from the
// viewer to it, and "Navigate to user". Nothing of it exists for an admin or
// system admin account, though the viewer's own position is read all the same.
import { mdiNavigation, mdiRefresh } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { numberText, type JsonObject } from '../../../lib/json';
import { Ltr } from '../../../ui/Bidi';
import { MdiIcon } from '../../../ui/MdiIcon';
import type { DevLang } from '../../core/devLang';
import { useScreenModel } from '../../core/screenModel';
import { fmtLocalTime } from '../../core/staffDates';
import { CourierNavMapLazy } from '../../courier/openCourierNavMap';
import { AccountLocationState, type AccountLocationDeps } from './accountLocationState';
import { locationText as t } from './locationTexts';

export interface AccountLocationSectionProps {
  /** The account record as the page was given it. */
  user: JsonObject;
  lang: DevLang;
  baseUrl: string;
  /** The viewer's role (the page's rights are worked out by the page itself). */
  meRole: string;
  /** Test seams: the phone's position facility, the route service, the clock. */
  deps?: AccountLocationDeps;
}

/** The destination text of the map: "lat,lng" when both are known, else "". */
export const destinationText = (lat: number | undefined, lng: number | undefined): string =>
  lat === undefined || lng === undefined ? '' : `${numberText(lat, true)},${numberText(lng, true)}`;

export function AccountLocationSection({ user, lang, baseUrl, deps }: AccountLocationSectionProps) {
  const s = useScreenModel(() => new AccountLocationState(baseUrl, user, deps));
  if (s._targetIsAdminLike) return null;
  return <LocationCard s={s} lang={lang} />;
}

function LocationCard({ s, lang }: { s: AccountLocationState; lang: DevLang }) {
  const theme = useTheme();
  return (
    <Box data-testid="account-location">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{t(lang, 'location')}</Typography>
      <Box sx={{ borderRadius: '16px', border: `1px solid ${theme.palette.divider}`, p: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography data-testid="location-status" sx={{ fontWeight: 700, flex: 1 }}>
            {s.hasTarget ? t(lang, 'geoOk') : t(lang, 'noGeo')}
          </Typography>
          <Tooltip title={t(lang, 'refresh')}>
            <IconButton aria-label={t(lang, 'refresh')} onClick={() => void s.refreshBoth()}>
              <MdiIcon path={mdiRefresh} />
            </IconButton>
          </Tooltip>
        </Box>
        {s.targetUpdatedAt !== undefined && (
          <Typography data-testid="location-updated" sx={{ color: alpha(theme.palette.text.primary, 0.7), mb: 1 }}>
            {t(lang, 'updated')} <Ltr>{fmtLocalTime(s.targetUpdatedAt, true)}</Ltr>
          </Typography>
        )}
        <Box sx={{ height: 240, borderRadius: '14px', overflow: 'hidden' }}>
          <CourierNavMapLazy
            lang={lang}
            destinationGeo={destinationText(s.targetLat, s.targetLng)}
            myLat={s.myLat}
            myLng={s.myLng}
            distanceMeters={s.routeDistance}
            durationSeconds={s.routeDuration}
            follow={s.follow}
            onToggleFollow={() => s.toggleFollow()}
            route={s.route}
          />
        </Box>
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: '10px' }}
          disabled={!s.hasTarget}
          startIcon={<MdiIcon path={mdiNavigation} />}
          onClick={() => void s.navigateToUser()}
        >
          {t(lang, 'navigate')}
        </Button>
      </Box>
    </Box>
  );
}
