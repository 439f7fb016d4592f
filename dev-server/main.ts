// The stand-in for `npm start`: no test controls, no request log, whatever
// the environment says. Tests that need the controls in a process of its own
// start testMain.ts instead.
import { serve } from './serve';

await serve(false);
