import Box from '@mui/material/Box';

/** A page whose screen is not built yet: it shows nothing. */
export function EmptyPage(_props: object) {
  return <Box data-testid="staff-empty-page" sx={{ width: '100%', height: '100%' }} />;
}
