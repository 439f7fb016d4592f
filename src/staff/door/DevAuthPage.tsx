// The staff login page: a captcha question from the server, login, password
// and answer, the failed-login lockout, and on success the stored session and
// the shell in place of this page. Its texts are fixed, whatever the language.
import { mdiArrowLeft, mdiRefresh } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../lib/errors';
import { MdiIcon } from '../../ui/MdiIcon';
import { useMounted, useNav, useRoute } from '../../ui/nav/NavHost';
import { useFaceSnacks } from '../../ui/snack';
import { createDevHttpClient } from '../core/devHttpClient';
import { DevShell } from '../shell/DevShell';
import { setShellLoginPage } from '../shell/loginPage';
import { DevAuthApi, type DevCaptcha } from '../core/devAuthApi';
import { DevAuthStore } from '../core/devAuthStore';
import { localStamp } from '../core/lockText';

/**
 * The installId ties the captcha, the login, the lockout and the count of failures together, so
 * all of them must get the same one. A tap goes through onLogin to submit, which checks the lock
 * and the fields, calls the server and then either replaces this page or shows the error with a
 * new question.
 */
export function DevAuthPage({ installId, api }: { installId: string; api: DevAuthApi }) {
  const nav = useNav();
  const route = useRoute();
  const mounted = useMounted();
  useFaceSnacks();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [answer, setAnswer] = useState('');
  const [captcha, setCaptcha] = useState<DevCaptcha>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Failures end up as the error text, so the returned promise doesn't reject and callers may
  // ignore it. The question then stays unset and the progress bar remains until a refresh
  // succeeds.
  const fetchCaptcha = useCallback(async () => {
    try {
      const c = await api.fetchCaptcha(installId);
      if (mounted()) setCaptcha(c);
    } catch (e) {
      if (mounted()) setError(errorText(e));
    }
  }, [api, installId, mounted]);

  /** Clears the question (its box turns into a progress bar) and asks for a new one. */
  const loadCaptcha = (keepError: boolean) => {
    // While the question is unset, a login attempt stops at the check for a loaded captcha instead
    // of sending the old token.
    setCaptcha(undefined);
    if (!keepError) setError(undefined);
    return fetchCaptcha();
  };

  // The first question is fetched with a flag of its own rather than mounted(): when api or
  // installId changes, the cleanup also silences the reply to the earlier request, though the page
  // is still there.
  useEffect(() => {
    let live = true;
    api.fetchCaptcha(installId).then(
      (c) => live && setCaptcha(c),
      (e: unknown) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [api, installId]);

  // The lock is checked before the fields, so a locked installation is told the time even with an
  // empty form. The checks that return early stand outside the try, so a missing field isn't
  // registered as a failed login.
  const submit = async () => {
    const lockUntil = await DevAuthStore.lockUntilMs(installId);
    // The lock ends at that very millisecond: an attempt exactly at lockUntil goes through.
    if (Date.now() < lockUntil) {
      if (mounted()) setError('Dev вход заблокирован до: ' + localStamp(lockUntil));
      return;
    }
    const f = { login, password, answer, captcha };
    // Login and answer are sent trimmed, the password as typed; it is trimmed only to test for
    // blanks, so " ab " keeps its spaces.
    const user = f.login.trim();
    const pass = f.password;
    const ans = f.answer.trim();
    if (user === '' || pass.trim() === '') {
      setError('Введите логин и пароль');
      return;
    }
    if (!f.captcha) {
      setError('CAPTCHA ещё не загружена');
      return;
    }
    if (ans === '') {
      setError('Введите CAPTCHA');
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const session = await api.login(ans, f.captcha.captchaToken, user, pass, installId);
      // The failures are cleared and the session stored before the mounted check, so both happen
      // even if the page was left during the request.
      await DevAuthStore.resetFails(installId);
      await DevAuthStore.saveSession(session);
      if (!mounted()) return;
      // Replacing rather than pushing takes the login page off the stack, so going back from the
      // shell doesn't lead here.
      void nav.pushReplacement({
        kind: 'page',
        name: 'staff-shell',
        build: () => <DevShell session={session} baseUrl={api.baseUrl} installUuid={installId} />,
      });
    } catch (e) {
      // Registered before the mounted check, so leaving the page doesn't skip the count.
      await DevAuthStore.registerFail(installId);
      if (mounted()) {
        setError(errorText(e));
        // The new question is loaded with the error kept, so the reason for the failure stays
        // visible beside it.
        void loadCaptcha(true);
      }
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // A ref changes at once, whereas the busy state shows only from the next render.
  const busyRef = useRef(false);
  const onLogin = () => {
    // One attempt at a time, also for taps that come before the button shows it is busy.
    if (busyRef.current) return;
    busyRef.current = true;
    // Released however submit ends, also after an early return for an empty field.
    void submit().finally(() => {
      busyRef.current = false;
    });
  };

  // Index 0 is the bottom of the stack and -1 means the route isn't in it; neither gets a back
  // button.
  const canBack = route !== undefined && nav.stack.findIndex((e) => e.id === route.id) > 0;

  return (
    <Box data-testid="dev-auth-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          {canBack && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
              <MdiIcon path={mdiArrowLeft} />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            איזור אישי
          </Typography>
          <IconButton color="inherit" aria-label="Refresh CAPTCHA" disabled={busy} onClick={() => void loadCaptcha(false)}>
            <MdiIcon path={mdiRefresh} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {captcha ? (
          <Box
            data-testid="captcha-question"
            sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, bgcolor: 'background.paper' }}
          >
            <Typography sx={{ fontWeight: 700 }}>{'CAPTCHA: ' + captcha.question}</Typography>
          </Box>
        ) : (
          <LinearProgress data-testid="captcha-loading" aria-label="CAPTCHA loading" />
        )}
        <TextField label="Login" value={login} onChange={(e) => setLogin(e.target.value)} autoComplete="username" />
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
        />
        <TextField
          label="CAPTCHA answer"
          value={answer}
          onChange={(e) => setAnswer(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <Button variant="contained" size="large" disabled={busy} onClick={onLogin}>
          {busy ? <CircularProgress size={22} color="inherit" /> : 'LOGIN'}
        </Button>
        {error !== undefined && (
          <Typography role="alert" data-testid="dev-auth-error" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

// A shell that is the whole stack gives its place to this page when the member leaves.
setShellLoginPage(({ installUuid, baseUrl }) => <DevAuthPage installId={installUuid} api={new DevAuthApi(baseUrl, createDevHttpClient())} />);
