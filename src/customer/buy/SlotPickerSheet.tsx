// The delivery slot picker: Today and Tomorrow, and the slots of the chosen
// day, computed once from the clock when the sheet opens.
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { mdiCheckCircle, mdiClockOutline } from '@mdi/js';
import { useState } from 'react';
import { tr } from '../../lib/tr';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import { useAppSelector } from '../state/appScope';
import { buildSlots, fmtDate, fmtTime, sameDate, sameMinute, slotDays } from './deliverySlots';

const GREEN = '#4CAF50';

/**
 * The chosen day decides which slots are listed, and a tap on a row closes the sheet with that
 * Date as its result. There is no separate confirm step, and switching the day alone returns
 * nothing.
 */
export function SlotPickerSheet({ current }: { current?: Date }) {
  const lang = useAppSelector((s) => s.lang);
  const theme = useTheme();
  const nav = useNav();
  const route = useRoute();
  // The initializer function keeps both days and the first slot fixed across redraws. Reading the
  // clock on each render could move the list under the customer's finger.
  const [days] = useState(() => slotDays(new Date()));
  // Starts on the day slotDays proposes, even when the current slot lies on the other day; current
  // only marks a row.
  const [day, setDay] = useState(days.initialDay);
  // Follows from the chosen day and the fixed first slot, so it needs no state of its own. It may
  // be empty, and a message then replaces the list.
  const slots = buildSlots(day, days.firstSlot);
  const isToday = sameDate(day, days.today);
  const faint = theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)';
  // Inside a route the slot is returned through that route's id; otherwise the navigator's plain
  // pop carries it.
  const close = (slot: Date) => (route ? nav.popRoute(route.id, slot) : nav.pop(slot));

  const dayButton = (today: boolean, label: string) => {
    // Comparing the two booleans marks exactly one button: on tomorrow's list isToday is false,
    // which matches the button called with false.
    const selected = today === isToday;
    return (
      <Button
        variant="outlined"
        aria-pressed={selected}
        onClick={() => setDay(today ? days.today : days.tomorrow)}
        sx={{
          flex: 1,
          borderColor: selected ? theme.palette.primary.main : 'rgba(255,255,255,0.24)',
          color: theme.palette.text.primary,
          fontWeight: 800,
        }}
      >
        {label}
      </Button>
    );
  };

  // Rows are keyed by their time in milliseconds, so the slots of one day must all differ in time.
  return (
    <div data-testid="slot-picker" style={{ padding: 14, color: theme.palette.text.primary, overflowY: 'auto', maxHeight: '100dvh', boxSizing: 'border-box' }}>
      <div style={{ fontSize: 15, fontWeight: 700, marginBottom: 12 }}>
        {tr(lang, 'בחר זמן משלוח', 'Выберите время доставки', 'Pick delivery time')}
      </div>
      <div style={{ display: 'flex', gap: 10, marginBottom: 12 }}>
        {dayButton(true, tr(lang, 'היום', 'Сегодня', 'Today'))}
        {dayButton(false, tr(lang, 'מחר', 'Завтра', 'Tomorrow'))}
      </div>
      {slots.length === 0 ? (
        <div data-testid="no-slots" style={{ margin: '16px 0' }}>
          {tr(lang, 'אין זמנים זמינים', 'Нет доступного времени', 'No available time')}
        </div>
      ) : (
        <div role="list" data-testid="slot-list" style={{ maxHeight: 320, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
          {slots.map((s) => {
            // Compared by minute because two Date objects are never equal by identity, even for
            // the same instant. Without a current slot no row is marked.
            const chosen = current !== undefined && sameMinute(s, current);
            return (
              <ButtonBase
                key={s.getTime()}
                role="listitem"
                data-testid="slot-row"
                aria-current={chosen ? 'true' : undefined}
                onClick={() => close(s)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-start',
                  gap: 10,
                  padding: '8px 12px',
                  borderRadius: 12,
                  border: `1px solid ${chosen ? theme.palette.primary.main : faint}`,
                  textAlign: 'start',
                  flex: 'none',
                }}
              >
                <MdiIcon path={mdiClockOutline} size={20} />
                <div style={{ flex: 1 }}>
                  <div style={{ fontWeight: 800 }}>{fmtTime(s)}</div>
                  <div style={{ fontSize: 12 }}>{`${tr(lang, 'תאריך', 'Дата', 'Date')}: ${fmtDate(s)}`}</div>
                </div>
                {chosen && <MdiIcon data-testid="slot-chosen" path={mdiCheckCircle} size={20} style={{ color: GREEN }} />}
              </ButtonBase>
            );
          })}
        </div>
      )}
    </div>
  );
}
