// The dialog that puts an order assigned by the staff in front of the
// courier: the order, its delivery time, and a map picture of the drop point
// (or its geo text), with Decline and Accept.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { CourierOrder } from '../core/courierRecords';
import { trDev, type DevLang } from '../core/devLang';
import { Iso, IsoJoin, Ltr } from '../../ui/Bidi';

export interface AssignmentDialogProps {
  lang: DevLang;
  order: CourierOrder;
  /** The static map picture of the drop point; absent when the geo text holds no point. */
  mapUrl: string | undefined;
  /** Whether the staff shell is still shown; the dialog closes itself only then. */
  shown: () => boolean;
  onAccept: () => Promise<void>;
  onDecline: () => Promise<void>;
}

export function AssignmentDialog({ lang, order, mapUrl, shown, onAccept, onDecline }: AssignmentDialogProps) {
  const nav = useNav();
  const route = useRoute();
  const [busy, setBusy] = useState(false);

  // The call's failure shows nothing; the dialog closes itself, not one opened over it meanwhile.
  const answer = async (call: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await call();
    } catch {
      // Not shown.
    }
    if (shown() && route) nav.popRoute(route.id);
  };

  return (
    <Box data-testid="assignment-dialog" sx={{ width: 380, maxWidth: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <DialogTitle>{trDev(lang, 'New assignment', 'הזמנה חדשה', 'Вам поручили доставку')}</DialogTitle>
      <DialogContent sx={{ overflowY: 'auto' }}>
        <Typography sx={{ fontWeight: 700 }}><Ltr>#{order.id}</Ltr> • <Iso>{order.productName}</Iso></Typography>
        <Box sx={{ height: 6 }} />
        <Typography><IsoJoin parts={[order.region, order.city]} /></Typography>
        {order.deliveryAt !== '' && (
          <>
            <Box sx={{ height: 6 }} />
            <Typography>
              {`${trDev(lang, 'Time', 'זמן', 'Время')}: `}
              {/* A date and time keep their left-to-right order in Hebrew. */}
              <Box component="bdi" dir="ltr">
                {order.deliveryAt}
              </Box>
            </Typography>
          </>
        )}
        <Box sx={{ height: 12 }} />
        <Typography sx={{ fontWeight: 700 }}>{trDev(lang, 'Map', 'מפה', 'Карта')}</Typography>
        <Box sx={{ height: 8 }} />
        {mapUrl !== undefined ? (
          <Box
            component="img"
            src={mapUrl}
            alt={trDev(lang, 'Map', 'מפה', 'Карта')}
            data-testid="assignment-map"
            sx={{ display: 'block', width: '100%', height: 180, objectFit: 'cover', borderRadius: '12px' }}
          />
        ) : (
          <Box
            data-testid="assignment-geo"
            sx={{ width: '100%', boxSizing: 'border-box', p: '10px', borderRadius: '12px', bgcolor: 'rgba(128,128,128,0.15)', overflowWrap: 'anywhere' }}
          >
            {order.geo !== '' ? order.geo : '—'}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => void answer(onDecline)}>
          {trDev(lang, 'Decline', 'דחה', 'Отказаться')}
        </Button>
        <Button disabled={busy} onClick={() => void answer(onAccept)}>
          {trDev(lang, 'Accept', 'קבל', 'Принять')}
        </Button>
      </DialogActions>
    </Box>
  );
}
