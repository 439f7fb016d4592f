// One page of the system settings: an app bar with the section's title and a
// save button, and the section's controls in a list that reloads when pulled.
import {
  mdiCashSync,
  mdiContentSave,
  mdiEye,
  mdiEyeOff,
  mdiTrendingUp,
  mdiTruck,
} from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Loadable } from '../../ui/Loadable';
import { MdiIcon } from '../../ui/MdiIcon';
import { PageFrame } from '../../ui/PageFrame';
import { showSnack } from '../../ui/snack';
import { devPanelBorder } from '../core/devColors';
import { DevLang } from '../core/devLang';
import { useScreenModel } from '../core/screenModel';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { _sectionTitle, _settingsField, _settingsSwitchBox, LevelBadge } from '../core/settingsWidgets';
import { isOn, rowLevel, type IntKey, type SettingsSection, type TextKey } from './settingsModel';
import { SettingsPageState, type CardKey } from './settingsPageState';
import { _titleFor, settingsText, type SettingsTextKey } from './settingsTexts';

/**
 * Shows and edits one section of the system settings. SettingsPage creates a single
 * SettingsPageState, and Section picks the controls for the section it is given. Each control
 * reads its value from that state and reports changes through the state's setters: switches and
 * choices work on the values, typed fields on separate texts, and level cards on both by their
 * index. Either save button calls the state's save, and pulling the list down runs its load again.
 */
export type SettingsPageSection = Exclude<SettingsSection, 'hub'>;

export interface SettingsPageProps {
  baseUrl: string;
  lang: DevLang;
  section: SettingsPageSection;
}

/**
 * The visible label is plain text that is not tied to the input, so the switch gets the same words
 * as its accessible name.
 */
function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      <Switch checked={value} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-label': label } }} />
    </Box>
  );
}

/**
 * Each option is both the stored value and the text shown, so codes such as 'webhook' appear
 * untranslated and are laid out left to right even on a Hebrew page.
 */
function Choice({ label, value, options, onChange }: { label: string; value: string; options: readonly string[]; onChange: (v: string) => void }) {
  // A value outside the list (a default language the page does not know) shows no selection and stays as it is.
  return (
    <TextField select fullWidth margin="dense" label={label} value={options.includes(value) ? value : ''} onChange={(e) => onChange(e.target.value)}>
      {options.map((o) => (
        <MenuItem key={o} value={o} dir="ltr">
          {o}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A masked field for a secret, with a control that shows it while asked. */
function SecretField({ label, value, onChange, lang }: { label: string; value: string; onChange: (v: string) => void; lang: DevLang }) {
  // Kept per field, so showing one secret leaves the other masked, and a field that is mounted
  // again starts out masked.
  const [shown, setShown] = useState(false);
  // Names what a press will do, not the current state. The button's accessible name adds the
  // field's label, because the Telegram section has two of these buttons that would otherwise
  // sound alike.
  const toggle = settingsText(lang, shown ? 'hide' : 'show');
  return (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      value={value}
      type={shown ? 'text' : 'password'}
      autoComplete="off"
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { autoCapitalize: 'off', spellCheck: false, dir: 'ltr' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={toggle}>
                <IconButton edge="end" aria-label={`${toggle}: ${label}`} aria-pressed={shown} onClick={() => setShown((s) => !s)}>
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

function LevelCard({ state, index, lang }: { state: SettingsPageState; index: number; lang: DevLang }) {
  const theme = useTheme();
  // The index addresses the same card in the level rows and in the card texts, so the two arrays
  // must keep equal length and order; the assertions here rely on it.
  const row = state.values.levels[index]!;
  const texts = state.cardTexts[index]!;
  // The badge shows the level read from the row, whereas the test id counts positions: index 0 is
  // level-card-1 whatever level its row holds.
  const level = rowLevel(row);
  // Typed fields show the card's text rather than the row's value, so what is being typed stays as
  // typed, even when it is empty or not yet a full number.
  const field = (key: CardKey, icon: string, label: SettingsTextKey) =>
    _settingsField(texts[key], icon, settingsText(lang, label), (t) => state.setCardText(index, key, t));
  // A switch has no half-typed state, so this one is read straight from the row and has its own
  // setter.
  const priv = isOn(row['private_support']);
  return (
    <Paper
      variant="outlined"
      data-testid={`level-card-${index + 1}`}
      sx={{ p: 1.25, mb: 1.25, display: 'flex', gap: 1.25, alignItems: 'flex-start', borderColor: devPanelBorder(theme), borderRadius: 3 }}
    >
      <LevelBadge level={level} size={54} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('min_delivered', mdiTrendingUp, 'forLvlUp')}
          {field('max_active_orders', mdiTruck, 'maxShip')}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('bonus_per_delivery', mdiCashSync, 'bonusMoney')}
          {_settingsSwitchBox(settingsText(lang, 'privateSupport'), (on) => state.setCardPrivate(index, on), priv)}
        </Box>
      </Box>
    </Paper>
  );
}

/**
 * The value is the raw text under this key, not a number: a cleared field stays empty instead of
 * jumping to 0. The key type limits the field to the integer settings.
 */
function NumberField({ state, k, label, hint }: { state: SettingsPageState; k: IntKey; label: string; hint?: string }) {
  return (
    <TextField
      fullWidth
      margin="dense"
      type="number"
      label={label}
      helperText={hint}
      value={state.texts[k]}
      onChange={(e) => state.setText(k, e.target.value)}
      slotProps={{ htmlInput: { dir: 'ltr' } }}
    />
  );
}

/**
 * A multiline entry grows with its content up to four rows and scrolls beyond that; a single-line
 * one gets no row limit.
 */
function TextEntry({ state, k, label, multiline }: { state: SettingsPageState; k: TextKey; label: string; multiline?: boolean }) {
  return (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      value={state.texts[k]}
      multiline={multiline}
      maxRows={multiline ? 4 : undefined}
      onChange={(e) => state.setText(k, e.target.value)}
    />
  );
}

/**
 * Only picks and binds controls; it holds no state of its own, so edits live in the page's state
 * and not here.
 */
function Section({ state, section, lang }: { state: SettingsPageState; section: SettingsPageSection; lang: DevLang }) {
  const t = (k: SettingsTextKey) => settingsText(lang, k);
  const v = state.values;
  switch (section) {
    case 'lang':
      // This edits the stored default language, which is independent of the language the page
      // itself is drawn in.
      return <Choice label={t('langDefault')} value={v.defaultLang} options={['he', 'ru', 'en']} onChange={(x) => state.setValue('defaultLang', x)} />;
    case 'telegram':
      // Choice hands back a plain string while the mode takes one of two words, so the result is
      // narrowed here: 'webhook' is kept and anything else becomes 'poll'.
      return (
        <>
          <SwitchRow label={t('enabled')} value={v.tgEnabled} onChange={(on) => state.setValue('tgEnabled', on)} />
          <SecretField lang={lang} label={t('botToken')} value={state.texts.tg_bot_token} onChange={(x) => state.setText('tg_bot_token', x)} />
          <TextEntry state={state} k="tg_bot_username" label={t('botUsername')} />
          <SecretField lang={lang} label="tg_secret" value={state.texts.tg_secret} onChange={(x) => state.setText('tg_secret', x)} />
          <Choice label={t('mode')} value={v.tgMode} options={['poll', 'webhook']} onChange={(x) => state.setValue('tgMode', x === 'webhook' ? 'webhook' : 'poll')} />
        </>
      );
    case 'paypal':
      return (
        <>
          <SwitchRow label={t('enabled')} value={v.paypalEnabled} onChange={(on) => state.setValue('paypalEnabled', on)} />
          <TextEntry state={state} k="paypal_wallet" label={t('wallet')} />
        </>
      );
    case 'maintenance':
      return (
        <>
          <SwitchRow label={t('maintenanceMode')} value={v.maintenanceEnabled} onChange={(on) => state.setValue('maintenanceEnabled', on)} />
          <TextEntry state={state} k="maintenance_message" label={t('message')} multiline />
          <Box sx={{ height: 12 }} />
          <NumberField state={state} k="chat_cleanup_days" label={t('cleanupDays')} hint={t('cleanupHint')} />
        </>
      );
    case 'couriers':
      return (
        <>
          <NumberField state={state} k="courier_default_base_pay" label={t('defaultPay')} />
          <Box sx={{ height: 12 }} />
          {_sectionTitle(t('courierChat'))}
          <NumberField state={state} k="chat_courier_limit_per_hour" label={t('chatLimit')} hint={t('chatLimitHint')} />
          <Box sx={{ height: 8 }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <NumberField state={state} k="chat_courier_bonus_from_level" label={t('bonusFrom')} hint={t('bonusFromHint')} />
            <NumberField state={state} k="chat_courier_bonus_limit_per_hour" label={t('bonusLimit')} hint={t('bonusLimitHint')} />
          </Box>
        </>
      );
    case 'levels':
      // The index can serve as the key because cards are neither added nor moved on this page, and
      // it is also what the card setters take.
      return (
        <>
          <Box sx={{ height: 8 }} />
          {v.levels.map((_, i) => (
            <LevelCard key={i} state={state} index={i} lang={lang} />
          ))}
        </>
      );
  }
}

export function SettingsPage({ baseUrl, lang, section }: SettingsPageProps) {
  // The state is not told the section: it is the same for every page, and the section decides only
  // which of its settings are drawn.
  const state = useScreenModel(() => new SettingsPageState(baseUrl));

  const rtl = lang === DevLang.he;
  const title = _titleFor(section, lang);
  // Both save buttons come through here. The confirmation appears only when the state reports
  // success.
  const save = async () => {
    if (await state.save()) showSnack(settingsText(lang, 'saved'));
  };

  // Scrolling is turned off in the frame because the list inside scrolls and detects the pull.
  // While the state is loading, the loader takes the list's place and the fields are unmounted, so
  // a secret that was shown comes back masked. The span around the save button is there because a
  // disabled button fires no pointer events, and the tooltip needs an element that does. The error
  // is drawn above the controls, which stay usable under it.
  return (
    <PageFrame
      rtl={rtl}
      title={title}
      backLabel={settingsText(lang, 'back')}
      testId={`settings-page-${section}`}
      scroll={false}
      actions={
        <Tooltip title={settingsText(lang, 'save')}>
          <span>
            <IconButton color="inherit" aria-label={settingsText(lang, 'save')} disabled={!state.canSave} onClick={() => void save()}>
              <MdiIcon path={mdiContentSave} />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {state.loading ? (
          <Loadable loading hasContent={false} error={undefined} />
        ) : (
          <PullToRefresh onRefresh={() => state._load()} testId="settings-list">
            <Box sx={{ p: 2, maxWidth: 820, mx: 'auto' }}>
              {state.error !== undefined && (
                <Typography role="alert" sx={{ color: 'error.main', mb: 1, overflowWrap: 'anywhere' }}>
                  {state.error}
                </Typography>
              )}
              {_sectionTitle(title)}
              <Section state={state} section={section} lang={lang} />
              <Box sx={{ height: 18 }} />
              <Button
                fullWidth
                variant="contained"
                size="large"
                startIcon={<MdiIcon path={mdiContentSave} />}
                disabled={!state.canSave}
                onClick={() => void save()}
              >
                {settingsText(lang, 'save')}
              </Button>
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </PageFrame>
  );
}
