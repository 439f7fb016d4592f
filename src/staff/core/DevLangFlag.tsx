/*
 * Draws a staff language's flag as a button whose selection the parent holds; one code names its
 * label, test id and picture.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { devLangCode, type DevLang } from './devLang';

/** A staff language's flag button; the selected one has a blue frame. */
export function DevLangFlag({ lang, selected, onTap }: { lang: DevLang; selected: boolean; onTap: () => void }) {
  const code = devLangCode(lang);
  // The border stays, transparent, when unselected, so selecting shifts nothing: 50 by 30 less 2px
  // border and 4px padding per side leaves 38 by 18.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={code}
      aria-pressed={selected}
      data-testid={`dev-flag-${code}`}
      sx={{
        width: 50,
        height: 30,
        padding: '4px',
        boxSizing: 'border-box',
        borderRadius: '10px',
        border: `2px solid ${selected ? '#2196F3' : 'transparent'}`,
        backgroundColor: 'transparent',
      }}
    >
      <img
        src={`assets/images/${code}.png`}
        alt=""
        draggable={false}
        style={{ width: 38, height: 18, objectFit: 'cover', borderRadius: 6, display: 'block', flex: 'none' }}
      />
    </ButtonBase>
  );
}
