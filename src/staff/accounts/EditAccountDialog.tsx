// The account page's edit dialog: role, regions, cities, a new password and
// the disabled switch. It closes with true once the server took the edit.
import { mdiCity, mdiDiceMultipleOutline, mdiMapMarker } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../lib/json';
import { Iso } from '../../ui/Bidi';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { RtlScope } from '../../ui/RtlScope';
import { DevLang } from '../core/devLang';
import { devRegionKeys, devRegionLabel } from '../core/devRegions';
import { useScreenModel } from '../core/screenModel';
import { ALL_CITIES, textOf } from './accountRules';
import { pageT as t } from './accountsTexts';
import { dirOf, openRegionPicker, pickCitiesForRegions, useCloseRoute } from './AccountPickers';
import { DIALOG_MAX_WIDTH, PasswordField, PickLine } from './AddAccountDialog';
import { EditAccountState } from './editAccountState';

/**
 * The opener gets no edited record back, only the closing value, and has to reload to see the new
 * data.
 */
export interface EditAccountDialogProps {
  lang: DevLang;
  baseUrl: string;
  /**
   * This component only reads the record, for the user name; the values to edit are taken from
   * EditAccountState, which is built from it.
   */
  user: JsonObject;
  /**
   * The role of the person editing, not that of the account; it is passed to the state, from which
   * viewerIsSupport is then read.
   */
  meRole: string;
}

/**
 * Has no permission branch of its own: the account page offers the edit action only when canManage
 * holds. The user name is plain text here and cannot be changed.
 */
function EditAccountDialog({ lang, baseUrl, user, meRole }: EditAccountDialogProps) {
  const nav = useNav();
  const close = useCloseRoute();
  const s = useScreenModel(() => new EditAccountState(baseUrl, user, meRole));
  // The key "city" becomes the "selectCity" message and any other key "pickRegionFirst", so a
  // further key needs its own branch. An object without a key carries a ready text, which is shown
  // untranslated.
  const err =
    s.errorText === undefined ? undefined : 'key' in s.errorText ? t(lang, s.errorText.key === 'city' ? 'selectCity' : 'pickRegionFirst') : s.errorText.text;

  // The region keys have to arrive first, because the state works out the offer from them.
  const pickRegions = async () => {
    const offered = s.offeredRegions(await devRegionKeys());
    // The account may hold regions a support viewer is not allowed to handle. These are left out
    // of the preselection: with center and north stored and only north allowed, the picker starts
    // with north.
    const chosen = s.viewerIsSupport ? s.regions.filter((r) => s.allowed.includes(r)) : s.regions;
    const picked = await openRegionPicker(nav, { lang, offered, chosen });
    // Dismissing the picker leaves the regions as they were.
    if (picked) s.setRegions(picked);
  };
  // Unlike in the add dialog, the button for this stays enabled without regions; the state is
  // asked on the click, and a refusal ends here before a picker opens.
  const pickCities = async () => {
    if (!s.mayPickCities()) return;
    const picked = await pickCitiesForRegions(nav, { lang, regions: s.regions, chosen: s.cities });
    if (picked) s.setCities(picked);
  };
  // A falsy answer from the state keeps the dialog open with the edits intact; only a successful
  // save closes it with true.
  const save = async () => {
    if (await s.save()) close(true);
  };

  const regionsText = t(lang, 'regions') + (s.regions.length > 0 ? ': ' + s.regions.map((r) => devRegionLabel(lang, r)).join(', ') : '');
  // With no cities the label stands alone, without a colon. Otherwise the ALL_CITIES marker takes
  // precedence over names beside it, and plain names are joined by commas.
  const citiesText =
    t(lang, 'cities') + (s.cities.length > 0 ? ': ' + (s.cities.includes(ALL_CITIES) ? t(lang, 'allCitiesInRegion') : s.cities.join(', ')) : '');

  // A role that is not among roleChoices shows as an empty selection, since a MUI select expects a
  // value matching one of its items; s.role itself stays untouched until another is picked. A
  // support viewer gets a fixed "courier" instead. "Save" is disabled while saving is set, so one
  // edit is not sent twice.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="edit-account-dialog" sx={{ width: DIALOG_MAX_WIDTH, maxWidth: '100%', boxSizing: 'border-box', p: '14px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {t(lang, 'editAccount')}
        </Typography>
        <Typography>
          {t(lang, 'username')}: <Iso>{textOf(user['username'])}</Iso>
        </Typography>
        {s.viewerIsSupport ? (
          <TextField label={t(lang, 'role')} value="courier" slotProps={{ input: { readOnly: true } }} />
        ) : (
          <TextField select label={t(lang, 'role')} value={s.roleChoices.includes(s.role) ? s.role : ''} onChange={(e) => s.set({ role: e.target.value })}>
            {s.roleChoices.map((r) => (
              <MenuItem key={r} value={r} dir="ltr">
                {r}
              </MenuItem>
            ))}
          </TextField>
        )}
        <PickLine testId="pick-line-regions" text={regionsText} pickLabel={t(lang, 'pick')} icon={mdiMapMarker} onPick={() => void pickRegions()} />
        {s.showCities && <PickLine testId="pick-line-cities" text={citiesText} pickLabel={t(lang, 'pick')} icon={mdiCity} onPick={() => void pickCities()} />}
        <PasswordField
          label={t(lang, 'newPassword')}
          value={s.password}
          shown={s.showPassword}
          showHideLabel={t(lang, 'showHide')}
          onChange={(password) => s.set({ password })}
          onToggle={() => s.set({ showPassword: !s.showPassword })}
        >
          <Tooltip title={t(lang, 'generate')}>
            <IconButton aria-label={t(lang, 'generate')} onClick={() => s.generate()}>
              <MdiIcon path={mdiDiceMultipleOutline} />
            </IconButton>
          </Tooltip>
        </PasswordField>
        <FormControlLabel control={<Switch checked={s.disabled} onChange={(e) => s.set({ disabled: e.target.checked })} />} label={t(lang, 'disabled')} />
        {err !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
            {err}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => close(false)}>{t(lang, 'cancel')}</Button>
          <Button variant="contained" disabled={s.saving} onClick={() => void save()}>
            {t(lang, 'save')}
          </Button>
        </Box>
      </Box>
    </RtlScope>
  );
}

/** True once the edit was saved; false for "Cancel", undefined when dismissed. */
export function openEditAccountDialog(nav: NavController, p: EditAccountDialogProps): Promise<boolean | undefined> {
  // The account page compares this result with true before it reports a change, so a new way of
  // closing must not use true unless the server took the edit.
  return nav.push<boolean>({ kind: 'dialog', name: 'staff-edit-account', dir: dirOf(p.lang), build: () => <EditAccountDialog {...p} /> });
}
