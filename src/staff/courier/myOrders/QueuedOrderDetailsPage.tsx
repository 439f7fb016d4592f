// A queued order on a page of its own: the point on a map, where and when, and
// the way to make it the order in progress.
import { mdiArrowLeft, mdiOpenInNew } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { MdiIcon } from '../../../ui/MdiIcon';
import { useNav, useRoute } from '../../../ui/nav/NavHost';
import { RtlScope } from '../../../ui/RtlScope';
import { DevLang } from '../../core/devLang';
import { _MapPreview } from '../CourierNavMap';
import { myOrdersText } from './myOrdersTexts';
import type { QueuedOrderDetailsParams } from './openQueuedOrderDetails';
import { IsoJoin, Ltr } from '../../../ui/Bidi';

export function QueuedOrderDetailsPage({ lang, order, onOpenMap, onMakeFirst }: QueuedOrderDetailsParams) {
  const nav = useNav();
  const route = useRoute();
  const close = () => {
    if (route) nav.popRoute(route.id);
  };
  const rtl = lang === DevLang.he;
  return (
    <RtlScope rtl={rtl}>
      <Box data-testid="queued-order-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={myOrdersText(lang, 'back')} onClick={close}>
              <MdiIcon path={mdiArrowLeft} style={rtl ? { transform: 'scaleX(-1)' } : undefined} />
            </IconButton>
            <Typography component="h1" variant="h6" noWrap>
              {myOrdersText(lang, 'detailsTitle')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box dir="ltr" sx={{ height: 220, position: 'relative', borderRadius: '12px', overflow: 'hidden' }}>
            <_MapPreview geo={order.geo} />
          </Box>
          <Card sx={{ p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px', textAlign: 'start' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16 }}><IsoJoin parts={[order.region, order.city]} /></Typography>
            <Typography>{myOrdersText(lang, 'time')}: <Ltr>{order.deliverAt}</Ltr></Typography>
            <Button onClick={onOpenMap} endIcon={<MdiIcon path={mdiOpenInNew} size={18} />}>
              {myOrdersText(lang, 'openMap')}
            </Button>
          </Card>
          <Button
            fullWidth
            variant="contained"
            onClick={() => {
              onMakeFirst();
              close();
            }}
          >
            {myOrdersText(lang, 'deliverThis')}
          </Button>
          <Button fullWidth variant="outlined" onClick={close}>
            {myOrdersText(lang, 'back')}
          </Button>
        </Box>
      </Box>
    </RtlScope>
  );
}

/** Under the name the rest of the staff area knows it by. */
export const _CourierQueuedOrderDetailsPage = QueuedOrderDetailsPage;
