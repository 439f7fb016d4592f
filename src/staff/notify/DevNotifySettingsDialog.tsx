// The "Notifications & mute" dialog: the device's switches and the chat roles
// muted at the push server. It works on its own copy; only Save stores it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { RtlScope } from '../../ui/RtlScope';
import { useMounted, useNav, useRoute } from '../../ui/nav/NavHost';
import type { DevLang } from '../core/devLang';
import { textTable } from '../core/staffTexts';
import { canToggleRoleMute, DEV_NOTIFY_ROLES, type DevNotifyPrefs } from '../core/devNotifyPrefs';

/**
 * Each entry holds its three texts in the same order: English, Russian, Hebrew. The `t` helper
 * inside the dialog takes its key type from this table's function, so labels are looked up by
 * these names.
 */
const tx = textTable({
  noPermission: ['No permission', 'Нет прав отключить', 'אין הרשאה'],
  title: ['Notifications & mute', 'Уведомления и mute', 'התראות ומיוט'],
  muteAll: ['Mute all', 'Mute всё', 'מיוט הכל'],
  muteAllHint: ['Only sound/push. Badges always count', 'Только звук/пуш. badge будет считаться תמיד', 'רק שקט/פוש. badge ימשיך להיספר'],
  chat: ['Chat', 'Чат', 'צ׳אט'],
  orders: ['Orders', 'Заказы', 'הזמנות'],
  level: ['New level', 'Новый уровень', 'רמה חדשה'],
  resign: ['Resignations', 'Заявки на увольнение', 'בקשות התפטרות'],
  muteByGroup: ['Mute chat by group', 'Mute чата по группе', 'מיוט צ׳אט לפי קבוצה'],
  close: ['Close', 'Закрыть', 'סגור'],
  save: ['Save', 'Сохранить', 'שמור'],
});

/**
 * `lang` and `role` are read on each render, while `prefs` only seeds the working copy when the
 * dialog mounts; a different `prefs` passed later does not reach the switches.
 */
export interface DevNotifySettingsProps {
  /**
   * Language 0 is the one laid out right to left.
   */
  lang: DevLang;
  /** The viewer's role, which decides the roles they may mute. */
  role: string;
  /** The current preferences; the dialog edits a copy. */
  prefs: DevNotifyPrefs;
  /** Stores the new preferences; the dialog closes once it completes. */
  onSave: (p: DevNotifyPrefs) => Promise<void>;
}

/**
 * Holds no state of its own: the switch shows `checked` and reports the wanted value through
 * `onChange`, so it moves only if the parent feeds that value back.
 */
function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle?: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, py: 0.5, justifyContent: 'space-between', gap: 1 }}
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          {subtitle && (
            <Typography variant="body2" color="text.secondary">
              {subtitle}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

/**
 * Each change replaces `work` with a changed copy, and nothing leaves the dialog until `save`
 * hands that copy to `onSave`. Close and Save both end in `close`, which pops the route.
 */
export function DevNotifySettingsDialog({ lang, role, prefs, onSave }: DevNotifySettingsProps) {
  const nav = useNav();
  const route = useRoute();
  const mounted = useMounted();
  // The props serve as the initial state only. Changes must go through `setWork` with a new
  // object, since React skips the redraw when it gets the same one.
  const [work, setWork] = useState(prefs);
  const [saving, setSaving] = useState(false);
  const t = (key: Parameters<typeof tx>[1]) => tx(lang, key);
  const close = () => {
    // Pops this dialog's own route by id, not whatever is on top. Without a route there is nothing
    // to pop and the call does nothing.
    if (route) nav.popRoute(route.id);
  };

  const save = async () => {
    // A call made while a save is shown as running ends here; the Save button is disabled by the
    // same flag.
    if (saving) return;
    setSaving(true);
    try {
      // Sends the record as this render holds it; a switch moved while the promise is pending
      // changes `work` but not what was sent.
      await onSave(work);
    } finally {
      // The dialog may have been dismissed while `onSave` was pending, and then there is neither
      // state to reset nor a route to pop. Being in `finally`, this runs after a rejection as well
      // as after success.
      if (mounted()) {
        setSaving(false);
        close();
      }
    }
  };

  // Turning a role on and off again gives back an equal set: {a} with b on becomes {a, b}, with b
  // off {a}.
  const toggleRole = (r: string, on: boolean) => {
    // Copied first because the set in `work` may still be the one inside the caller's `prefs`;
    // changing it in place would alter those preferences without a Save.
    const next = new Set(work.mutedRoles);
    if (on) next.add(r);
    else next.delete(r);
    setWork(work.copyWith({ mutedRoles: next }));
  };

  const roleRows: ReactNode[] = DEV_NOTIFY_ROLES.map((r) => {
    // A role the viewer may not toggle keeps its row and shows its real state, only disabled. If
    // it was muted already, it stays in `mutedRoles` and is saved along with the rest.
    const allowed = canToggleRoleMute(role, r);
    return (
      <FormControlLabel
        key={r}
        disabled={!allowed}
        sx={{ mx: 0, alignItems: 'center' }}
        control={<Checkbox checked={work.mutedRoles.has(r)} onChange={(e) => toggleRole(r, e.target.checked)} />}
        label={
          <Box>
            <Typography dir="ltr" component="span" sx={{ display: 'block' }}>
              {r}
            </Typography>
            {!allowed && (
              <Typography variant="body2" color="text.secondary">
                {t('noPermission')}
              </Typography>
            )}
          </Box>
        }
      />
    );
  });

  // The scope turns right to left on the same test, language 0, that `openNotifySettings` uses for
  // the route's direction, so the two must change together.
  return (
    <RtlScope rtl={lang === 0}>
      <Box data-testid="dev-notify-settings" sx={{ width: 380, maxWidth: '100%' }}>
        <DialogTitle>{t('title')}</DialogTitle>
        <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column' }}>
          <SwitchRow
            title={t('muteAll')}
            subtitle={t('muteAllHint')}
            checked={work.muteAll}
            onChange={(v) => setWork(work.copyWith({ muteAll: v }))}
          />
          <Divider sx={{ my: 0.5 }} />
          <SwitchRow title={t('chat')} checked={work.chat} onChange={(v) => setWork(work.copyWith({ chat: v }))} />
          <SwitchRow title={t('orders')} checked={work.orders} onChange={(v) => setWork(work.copyWith({ orders: v }))} />
          <SwitchRow title={t('level')} checked={work.level} onChange={(v) => setWork(work.copyWith({ level: v }))} />
          <SwitchRow
            title={t('resign')}
            checked={work.resign}
            onChange={(v) => setWork(work.copyWith({ resign: v }))}
          />
          {/* Left in every language: an inline style is not flipped for right to left. */}
          <Typography component="h3" sx={{ fontWeight: 900, mt: 1.5, mb: 0.5 }} style={{ textAlign: 'left' }}>
            {t('muteByGroup')}
          </Typography>
          {roleRows}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{t('close')}</Button>
          <Button variant="contained" disabled={saving} onClick={() => void save()}>
            {t('save')}
          </Button>
        </DialogActions>
      </Box>
    </RtlScope>
  );
}
