// The add-account dialog of the accounts list: user name and password (with
// the generator), role, regions and cities, sent with "Create". It closes
// with true once the account was made; its fields die with it.
import { mdiAccountPlus, mdiClose, mdiDiceMultipleOutline, mdiEye, mdiEyeOff } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { RtlScope } from '../../ui/RtlScope';
import { DevLang } from '../core/devLang';
import { devRegionKeys, devRegionLabel } from '../core/devRegions';
import { useScreenModel } from '../core/screenModel';
import { ALL_CITIES } from './accountRules';
import { addT as t } from './accountsTexts';
import { dirOf, openRegionPicker, pickCitiesForRegions, useCloseRoute } from './AccountPickers';
import { AddAccountState } from './addAccountState';
import type { ReactNode } from 'react';

/** Widest the account dialogs grow. */
export const DIALOG_MAX_WIDTH = 520;

/**
 * The dialog takes no callback: whoever opens it learns the outcome from the value it closes with.
 * baseUrl and viewerRole go straight into AddAccountState, while lang is used here for texts and
 * direction.
 */
export interface AddAccountDialogProps {
  lang: DevLang;
  baseUrl: string;
  /** The viewer's role as the list was given it. */
  viewerRole: string;
}

/** A label, a value cut after two lines, and a "Pick" button. */
/** A password field: obscured until revealed, never offered for autofill; `children` go before the reveal button. */
export function PasswordField({ label, value, shown, showHideLabel, onChange, onToggle, children }: {
  label: string;
  value: string;
  /**
   * The caller owns this flag, and the field keeps no copy of it. A caller that does not flip it
   * in onToggle leaves the password obscured.
   */
  shown: boolean;
  /**
   * One label serves both positions of the reveal button, as tooltip and as accessible name;
   * aria-pressed tells a screen reader which position is on.
   */
  showHideLabel: string;
  /**
   * Receives the text itself and not the event, so callers can hand it on to their state directly.
   */
  onChange: (v: string) => void;
  onToggle: () => void;
  /**
   * The edit dialog puts its generate button here. The add dialog passes nothing, as its generator
   * sits in the user name field.
   */
  children?: ReactNode;
}) {
  // Revealing only switches the input type between text and password; the value is controlled, so
  // it survives the switch. The fixed left-to-right direction keeps the characters in typing order
  // inside a Hebrew dialog too.
  return (
    <TextField
      label={label}
      value={value}
      type={shown ? 'text' : 'password'}
      onChange={(ev) => onChange(ev.target.value)}
      autoComplete="new-password"
      slotProps={{
        htmlInput: { dir: 'ltr', autoComplete: 'new-password' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {children}
              <Tooltip title={showHideLabel}>
                <IconButton aria-label={showHideLabel} aria-pressed={shown} onClick={onToggle} edge="end">
                  <MdiIcon path={shown ? mdiEyeOff : mdiEye} />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Keeps no state and formats nothing: text must arrive with label and value already joined, and
 * onPick is left to open the picker and store the answer. Without an icon the button shows its
 * label alone, as in the add dialog.
 */
export function PickLine({ text, pickLabel, icon, disabled, onPick, testId }: { text: string; pickLabel: string; icon?: string; disabled?: boolean; onPick: () => void; testId: string }) {
  // A flex item does not shrink below its content by default, so minWidth 0 is what lets a long
  // value wrap and be cut instead of pushing the button out of the row.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      <Button variant="outlined" size="small" disabled={disabled} onClick={onPick} startIcon={icon ? <MdiIcon path={icon} /> : undefined}>
        {pickLabel}
      </Button>
    </Box>
  );
}

/**
 * Draws AddAccountState and forwards input to it. The fields, the rights and the running save all
 * live in that object, so a new field belongs there and not in a hook here.
 */
function AddAccountDialog({ lang, baseUrl, viewerRole }: AddAccountDialogProps) {
  const nav = useNav();
  const close = useCloseRoute();
  const s = useScreenModel(() => new AddAccountState(baseUrl, viewerRole));
  // errorText is undefined, an object with a key, or an object with a text. A key is translated at
  // render time, a text is shown as it came. Keys other than "fill" all end up as the "selectCity"
  // message, so a further key needs its own branch here.
  const err = s.errorText === undefined ? undefined : 'key' in s.errorText ? t(lang, s.errorText.key === 'fill' ? 'fill' : 'selectCity') : s.errorText.text;

  // The region keys are awaited before the picker opens, so nothing appears until they are there.
  const pickRegions = async () => {
    const keys = await devRegionKeys();
    // A support viewer is offered the overlap of all keys and the allowed ones, in the order of
    // keys: with center, north, south and only north allowed, the picker lists north. Other
    // viewers get the whole list.
    const offered = s.viewerIsSupport ? keys.filter((k) => s.allowed.includes(k)) : keys;
    const picked = await openRegionPicker(nav, { lang, offered, chosen: s.regions });
    // A picker left without an answer gives undefined and the earlier choice stays. An empty array
    // is truthy in JavaScript, so it would be stored as a choice.
    if (picked) s.setRegions(picked);
  };
  // The cities on offer follow from the chosen regions, so regions come first; the button for this
  // is disabled while none is chosen.
  const pickCities = async () => {
    const picked = await pickCitiesForRegions(nav, { lang, regions: s.regions, chosen: s.cities });
    if (picked) s.setCities(picked);
  };
  // The dialog closes only after save has resolved to a truthy value. Otherwise it stays open with
  // the fields as typed, and errorText, if set, appears above them.
  const create = async () => {
    if (await s.save()) close(true);
  };

  // The colon appears only with a value: no regions gives the bare label, while two give the
  // label, a colon and both region names joined by a comma.
  const regionsText = t(lang, 'regions') + (s.regions.length > 0 ? ': ' + s.regions.map((r) => devRegionLabel(lang, r)).join(', ') : '');
  // The ALL_CITIES marker wins over names stored beside it: a list of the marker and "x" shows
  // just the all-cities text.
  const citiesText = t(lang, 'cities') + ': ' + (s.cities.includes(ALL_CITIES) ? t(lang, 'allCitiesInRegions') : s.cities.join(', '));

  // Without mayAdd the whole form is replaced by a notice, and the close button is what remains. A
  // support viewer sees a read-only "courier" in place of the role list. "Create" is disabled
  // while creating is set, which keeps a second click from sending the account twice.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="add-account-dialog" sx={{ width: DIALOG_MAX_WIDTH, maxWidth: '100%', boxSizing: 'border-box', p: '14px', bgcolor: 'background.paper', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            {t(lang, 'addAccount')}
          </Typography>
          <IconButton aria-label={t(lang, 'close')} onClick={() => close(false)}>
            <MdiIcon path={mdiClose} />
          </IconButton>
        </Box>
        {!s.mayAdd ? (
          <Typography sx={{ color: 'text.secondary' }}>{t(lang, 'noPermission')}</Typography>
        ) : (
          <>
            {err !== undefined && (
              <Typography role="alert" sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
                {err}
              </Typography>
            )}
            <TextField
              label={t(lang, 'username')}
              value={s.username}
              onChange={(e) => s.set({ username: e.target.value })}
              autoComplete="off"
              slotProps={{
                htmlInput: { dir: 'auto' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={t(lang, 'generate')}>
                        <IconButton aria-label={t(lang, 'generate')} onClick={() => s.generate()} edge="end">
                          <MdiIcon path={mdiDiceMultipleOutline} />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <PasswordField
              label={t(lang, 'password')}
              value={s.password}
              shown={s.showPassword}
              showHideLabel={t(lang, 'showHide')}
              onChange={(password) => s.set({ password })}
              onToggle={() => s.set({ showPassword: !s.showPassword })}
            />
            {s.viewerIsSupport ? (
              <TextField label={t(lang, 'role')} value="courier" slotProps={{ input: { readOnly: true } }} />
            ) : (
              <TextField select label={t(lang, 'role')} value={s.role} onChange={(e) => s.set({ role: e.target.value })}>
                {s.roleChoices.map((r) => (
                  <MenuItem key={r} value={r} dir="ltr">
                    {r}
                  </MenuItem>
                ))}
              </TextField>
            )}
            <PickLine testId="pick-line-regions" text={regionsText} pickLabel={t(lang, 'pick')} onPick={() => void pickRegions()} />
            {s.showCities && <PickLine testId="pick-line-cities" text={citiesText} pickLabel={t(lang, 'pick')} disabled={s.regions.length === 0} onPick={() => void pickCities()} />}
            <Button variant="contained" fullWidth disabled={s.creating} startIcon={<MdiIcon path={mdiAccountPlus} />} onClick={() => void create()}>
              {t(lang, 'create')}
            </Button>
          </>
        )}
      </Box>
    </RtlScope>
  );
}

/** Shows the dialog; true once an account was made, false for the close button, undefined when dismissed. */
export function openAddAccountDialog(nav: NavController, p: AddAccountDialogProps): Promise<boolean | undefined> {
  // The promise settles with the value handed to close. The props are captured by build, so the
  // dialog keeps the language and viewer role it was opened with.
  return nav.push<boolean>({ kind: 'dialog', name: 'staff-add-account', dir: dirOf(p.lang), build: () => <AddAccountDialog {...p} /> });
}
