// The end of a deleted staff account: the session goes and a notice page
// with no way back replaces the whole stack.
import { mdiDeleteForever } from '@mdi/js';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MdiIcon } from '../../ui/MdiIcon';
import type { NavController } from '../../ui/nav/navigator';
import { DevAuthStore } from './devAuthStore';

export function AccountDeletedPage() {
  return (
    <Box
      data-testid="account-deleted"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.paper' }}
    >
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <MdiIcon path={mdiDeleteForever} size={72} />
        <Box sx={{ height: 14 }} />
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 900, textAlign: 'center' }}>
          Аккаунт удалён
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Заявка одобрена администратором.\nСессия завершена, доступ закрыт.'}
        </Typography>
      </Box>
    </Box>
  );
}

/** Clears the session; then, while the caller is still mounted, makes the notice page the only route. */
export async function handleAccountDeleted(nav: NavController, mounted: () => boolean): Promise<void> {
  await DevAuthStore.clearSession(true);
  if (!mounted()) return;
  void nav.pushAndRemoveUntil({ kind: 'page', name: 'account-deleted', build: () => <AccountDeletedPage /> }, () => false);
}
