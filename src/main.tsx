import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { installCapacitorPlatform } from './platform/capacitor';
import { installStaffTestDoor } from './staff/entry';

installCapacitorPlatform();
installStaffTestDoor();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
