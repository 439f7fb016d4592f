import { useState } from 'react';
import { DevAuthApi } from '../core/devAuthApi';
import { DevAuthPage } from './DevAuthPage';
import { createDevHttpClient } from '../core/devHttpClient';

/** The login page as the customer side opens it: with a new login client on the server base URL. */
export function DevAuthPageRoute({ installId, baseUrl }: { installId: string; baseUrl: string }) {
  const [api] = useState(() => new DevAuthApi(baseUrl, createDevHttpClient()));
  return <DevAuthPage installId={installId} api={api} />;
}
