// The catalogue's top bar: profile button, location text, theme button.
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { mdiAccount, mdiPalette } from '@mdi/js';
import { useNav } from '../../ui/nav/NavHost';
import { tr } from '../../lib/tr';
import { LazyTooltip } from '../../ui/LazyTooltip';
import { MdiIcon } from '../../ui/MdiIcon';
import { useAppState } from '../state/appScope';
import { _openLocationSheet } from './pickers';

export interface FilterBarProps {
  /**
   * Joined after the region as "region, city" in the bar, and also handed to the location sheet.
   */
  regionLabel: string;
  /** The city shown, as text ("All cities" for every city). */
  cityText: string;
  onRegion: () => void;
  onCity: () => void;
  /**
   * Optional: leaving it out tells the location sheet that refreshing is not available.
   */
  onRefreshGeo?: () => void;
  onProfile: () => void;
  onTheme: () => void;
}

/**
 * Called as a plain function rather than drawn as a component, so it must not use hooks. The
 * options argument may be omitted, which means no dot.
 */
function _circleButton(
  path: string,
  tooltip: string,
  onTap: () => void,
  testId: string,
  { showRedDot = false }: { showRedDot?: boolean } = {},
) {
  // The tooltip text doubles as the accessible name, since the button shows just an icon. Overflow
  // stays visible for the dot: its centre lies about 21 px from the middle of a circle of radius
  // 22, so clipping to the circle would cut its outer part.
  return (
    <LazyTooltip title={tooltip}>
      <ButtonBase
        onClick={onTap}
        aria-label={tooltip}
        data-testid={testId}
        style={{ width: 44, height: 44, borderRadius: '50%', flex: 'none', position: 'relative', overflow: 'visible' }}
      >
        <MdiIcon path={path} size={22} />
        {showRedDot && (
          <span
            data-testid="red-dot"
            style={{
              position: 'absolute',
              top: 2,
              right: 2,
              width: 10,
              height: 10,
              boxSizing: 'border-box',
              borderRadius: '50%',
              backgroundColor: '#E53935',
              border: '1.5px solid #FFFFFF',
            }}
          />
        )}
      </ButtonBase>
    </LazyTooltip>
  );
}

function FilterBar(props: FilterBarProps) {
  const theme = useTheme();
  const app = useAppState();
  const nav = useNav();
  const { lang } = app;
  // Waits for the sheet's answer before calling a handler. The props are those of the render in
  // which the tap happened, even if the bar is redrawn while the sheet is open.
  const openLocation = async () => {
    const choice = await _openLocationSheet(nav, {
      regionLabel: props.regionLabel,
      cityText: props.cityText,
      canRefresh: props.onRefreshGeo !== undefined,
    });
    // At most one handler runs per opening; an answer other than these three calls nothing.
    if (choice === 'geo') props.onRefreshGeo?.();
    else if (choice === 'region') props.onRegion();
    else if (choice === 'city') props.onCity();
  };
  // The two round buttons keep their 44 px and the location text takes the rest. Its minWidth of 0
  // lets it shrink below its content, so a long name ends in an ellipsis instead of pushing the
  // theme button out. Only the profile button can carry the dot, driven by the app state's order
  // badge.
  return (
    <div
      data-testid="filter-bar"
      style={{
        margin: '24px 12px 10px',
        padding: 6,
        borderRadius: 18,
        backgroundColor: theme.shop.card,
        color: theme.palette.text.primary,
        border: `1px solid ${theme.palette.divider}`,
        boxShadow: '0 2px 10px rgba(0,0,0,0.18)',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        flex: 'none',
      }}
    >
      {_circleButton(mdiAccount, tr(lang, 'פרופיל', 'Профиль', 'Profile'), props.onProfile, 'profile-button', {
        showRedDot: app.orderUpdateBadge,
      })}
      <ButtonBase
        onClick={() => void openLocation()}
        data-testid="location-text"
        style={{ flex: 1, minWidth: 0, height: 44, borderRadius: 12, display: 'block' }}
      >
        <div
          style={{
            fontSize: 15,
            fontWeight: 900,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            lineHeight: '44px',
          }}
        >
          {`${props.regionLabel}, ${props.cityText}`}
        </div>
      </ButtonBase>
      {_circleButton(mdiPalette, tr(lang, 'ערכת נושא', 'Тема', 'Theme'), props.onTheme, 'theme-button')}
    </div>
  );
}

/**
 * The same component under a second name, not a wrapper.
 */
export const _FilterBar = FilterBar;
