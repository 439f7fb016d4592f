// The emoji picker's sheet: a search field and a close button, five tabs
// (recent, all, faces, hands, stars) and the grid of the shown tokens. A
// pick is recorded as the newest recent token, closes the sheet and goes to
// the caller.
import { mdiClose, mdiHistory, mdiMagnify } from '@mdi/js';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import { EmojiRepo, type EmojiSet } from './emojiRepo';
import { emojiText } from './emojiTexts';
import { EMOJI_TABS, gridColumns, searchTokens, tabTokens, type EmojiTab } from './emojiTokens';

/**
 * The set must be loaded before the sheet opens, since the sheet never loads it. The opener shows
 * nothing for an empty set.
 */
export interface EmojiSheetProps {
  emoji: EmojiSet;
  /**
   * Called once the sheet has been told to close, without waiting for the recent list to be
   * written.
   */
  onPick: (token: string) => void;
}

/**
 * "recent" is left out because that tab shows an icon. The Record type makes a tab added without a
 * label a compile error, and each value must be a key that emojiText knows.
 */
const TAB_LABEL: Record<Exclude<EmojiTab, 'recent'>, Parameters<typeof emojiText>[0]> = {
  all: 'all',
  faces: 'faces',
  hands: 'hands',
  stars: 'stars',
};

/** The screen width, kept up to date while the sheet is open. */
function useScreenWidth(): number {
  // The function form reads the width on the first render only; later changes come through the
  // resize listener, which the cleanup removes when the sheet goes.
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/**
 * Keeps only the tab, the search text and the recent list as state, and works out the shown tokens
 * from them on each render, so the grid cannot fall out of step with its inputs.
 */
export function EmojiSheet({ emoji, onPick }: EmojiSheetProps) {
  const nav = useNav();
  const route = useRoute();
  // A device with no recent picks therefore starts on the "none" text until another tab is chosen.
  const [tab, setTab] = useState<EmojiTab>('recent');
  const [search, setSearch] = useState('');
  const [recent, setRecent] = useState<string[]>([]);
  // Uses the whole screen's width, not the sheet's inner width: 432 gives 6 columns, and 300 gives
  // the minimum of 5.
  const columns = gridColumns(useScreenWidth());

  useEffect(() => {
    let shown = true;
    // The read may finish after the sheet has closed, and then "shown" stops the update. A failed
    // read is swallowed and leaves the recent tab empty while the other tabs work.
    EmojiRepo.getRecent().then(
      (r) => shown && setRecent(r),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  // Pops by this sheet's own route id instead of whatever is on top, and does nothing when there
  // is no route.
  const close = () => route && nav.popRoute(route.id);
  // Storing the recent token is neither awaited nor allowed to fail the pick, so the caller gets
  // the token even if the write fails. The sheet is told to close first, so onPick runs after
  // that.
  const pick = (token: string) => {
    void EmojiRepo.addRecent(token).catch(() => undefined);
    close();
    onPick(token);
  };
  // The search narrows the current tab only, and its text stays when the tab changes. "e5" under
  // faces can find ":e50:", while the same text under hands may find nothing.
  const tokens = searchTokens(tabTokens(emoji, tab, recent), search);

  // The sheet has a fixed height. The grid takes what is left and scrolls inside it, which needs
  // its minHeight of 0; otherwise a long list would push past the box.
  return (
    <Box
      data-testid="emoji-picker"
      sx={{
        m: '12px',
        height: 340,
        boxSizing: 'border-box',
        p: '12px',
        pb: '8px',
        bgcolor: 'background.paper',
        borderRadius: '18px',
        boxShadow: '0 0 18px 1px rgba(0, 0, 0, 0.26)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <TextField
          size="small"
          fullWidth
          placeholder={emojiText('searchHint')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': emojiText('searchHint') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <MdiIcon path={mdiMagnify} />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ width: 8, flex: 'none' }} />
        <Tooltip title={emojiText('close')}>
          <IconButton aria-label={emojiText('close')} onClick={close}>
            <MdiIcon path={mdiClose} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ height: 8, flex: 'none' }} />
      <Tabs value={tab} onChange={(_e, v: EmojiTab) => setTab(v)} variant="fullWidth" sx={{ minHeight: 40, flex: 'none' }}>
        {EMOJI_TABS.map((t) =>
          t === 'recent' ? (
            <Tab key={t} value={t} aria-label={emojiText('recent')} icon={<MdiIcon path={mdiHistory} />} sx={{ minHeight: 40, minWidth: 0 }} />
          ) : (
            <Tab key={t} value={t} label={emojiText(TAB_LABEL[t])} sx={{ minHeight: 40, minWidth: 0, textTransform: 'none' }} />
          ),
        )}
      </Tabs>
      <Box sx={{ height: 8, flex: 'none' }} />
      {tokens.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography data-testid="emoji-none">{emojiText('none')}</Typography>
        </Box>
      ) : (
        <Box
          data-testid="emoji-grid"
          data-columns={columns}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px', alignContent: 'start', justifyItems: 'center' }}
        >
          {tokens.map((token) => {
            // Can be undefined: recent tokens are filtered by the repository's kept set, not by
            // the set passed in here. An empty box of the same size then keeps the cell. The
            // picture's alt is empty because the button already carries the token as its label.
            const src = emoji.get(token);
            return (
              <ButtonBase key={token} aria-label={token} data-token={token} onClick={() => pick(token)} sx={{ borderRadius: '12px', p: '4px' }}>
                {src !== undefined ? <img src={src} alt="" width={44} height={44} draggable={false} style={{ width: 44, height: 44 }} /> : <Box sx={{ width: 44, height: 44 }} />}
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
