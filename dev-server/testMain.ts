// The stand-in for tests that run it as a process of its own: with the
// `/__test/*` controls and the request log. Never what `npm start` runs.
import { serve } from './serve';

await serve(true);
