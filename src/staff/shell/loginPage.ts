// The page that takes the shell's place when the shell was the whole stack
// and the member leaves: the door's login page. The door sits above the
// shell, so it hands the page in rather than the shell importing it.
import type { ReactNode } from 'react';

type LoginPageBuilder = (p: { installUuid: string; baseUrl: string }) => ReactNode;

let builder: LoginPageBuilder | undefined;

/** Called once by the door when its login page loads. */
export function setShellLoginPage(build: LoginPageBuilder): void {
  builder = build;
}

/** The login page for a shell on `baseUrl`; nothing when no door was loaded (a shell mounted alone). */
export function shellLoginPage(installUuid: string, baseUrl: string): ReactNode {
  return builder ? builder({ installUuid, baseUrl }) : null;
}
