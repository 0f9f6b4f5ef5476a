/*
 * Signs an operator in over two requests and shows one form whose fields depend on the current
 * step. The password request returns a token and says whether the second factor still has to be
 * set up; the next request sends that token with the code, plus a new password during setup. Only
 * after the second answer does the page call react-admin's login, which stores the session through
 * authProvider. Until then the token lives in this component's state alone, so a page reload
 * starts again at the password.
 */
import { type FormEvent, useState } from 'react';

import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useLogin, useTranslate } from 'react-admin';

import { type Operator, signInStep } from './api';

/**
 * The token exists only in the later two kinds, so the compiler forces a check of `kind` before it
 * is used. The secret and otpauth text are kept just for the setup form that displays them.
 */
type Step =
  | { kind: 'password' }
  | { kind: 'setup'; token: string; secret: string; otpauth: string }
  | { kind: 'totp'; token: string };

/**
 * One shape serves the answers of all three requests, so the fields that only some of them need
 * are optional.
 */
type SessionAnswer = {
  token?: string;
  stage: 'setup' | 'totp' | 'full';
  id: string;
  role: Operator['role'];
  secret?: string;
  otpauth?: string;
};

// Password first, then the second factor: set up at the first sign-in, a code every time after.
export function LoginPage() {
  const translate = useTranslate();
  const login = useLogin();
  const [step, setStep] = useState<Step>({ kind: 'password' });
  const [id, setId] = useState('');
  const [pw, setPw] = useState('');
  // The input handler keeps digits only and then cuts to six. The order matters for pasted text:
  // '123 456' becomes '123456', while cutting first would leave '12345'.
  const [code, setCode] = useState('');
  const [newPw, setNewPw] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Wraps a submit so that the button is disabled while the request runs and an old error
  // disappears at the next attempt. A failure ends up in the alert and leaves the step and the
  // typed values as they were, so the operator can correct and resend.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (e) {
      // A thrown value need not be an Error, so anything else is turned into text for the alert.
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // disabled.
      setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the step
    // and its token.
    event.preventDefault();
    // `run` catches what the work throws, so its promise can be dropped here.
    void run(async () => {
      if (step.kind === 'password') {
        const answer = await signInStep<SessionAnswer>('session', { id, pw });
        setCode('');
        // A 'setup' answer must bring the token, secret and otpauth text, and otherwise the token
        // is needed; the `!` marks only satisfy the compiler and check nothing at run time.
        setStep(
          answer.stage === 'setup'
            ? {
                kind: 'setup',
                token: answer.token!,
                secret: answer.secret!,
                otpauth: answer.otpauth!,
              }
            : { kind: 'totp', token: answer.token! },
        );
        // The password step ends here, and the code is sent by a later submit, once the new form
        // has been shown.
        return;
      }
      // The step's token is passed explicitly, and httpClient prefers it over the token of a
      // stored session.
      const answer =
        step.kind === 'setup'
          ? await signInStep<SessionAnswer>('session/setup', { code, pw: newPw }, step.token)
          : await signInStep<SessionAnswer>('session/totp', { code }, step.token);
      // The session keeps the token of the first answer, while id and role come from the second.
      // This must stay behind the await above: a rejected code throws there, so no session is
      // stored.
      await login({ token: step.token, id: answer.id, role: answer.role } satisfies Operator);
    });
  };

  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#E0F3F8',
        p: 2,
      }}
    >
      <Card sx={{ width: 420, maxWidth: '100%' }} component="main">
        <CardContent>
          <Box
            component="form"
            onSubmit={onSubmit}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Typography variant="h5" component="h1" sx={{ color: '#1693B4', fontWeight: 700 }}>
              {translate('console.title')}
            </Typography>
            {step.kind === 'password' && (
              <>
                <TextField
                  label={translate('ra.auth.username')}
                  value={id}
                  onChange={(e) => setId(e.target.value)}
                  autoComplete="username"
                  required
                  autoFocus
                />
                <TextField
                  label={translate('ra.auth.password')}
                  type="password"
                  value={pw}
                  onChange={(e) => setPw(e.target.value)}
                  autoComplete="current-password"
                  required
                />
              </>
            )}
            {step.kind === 'setup' && (
              <>
                <Typography variant="h6" component="h2">
                  {translate('console.login.setup_title')}
                </Typography>
                <Typography variant="body2">{translate('console.login.setup_help')}</Typography>
                <Box
                  component="code"
                  data-testid="totp-secret"
                  sx={{
                    p: 1.5,
                    bgcolor: '#f5f7f8',
                    borderRadius: 1,
                    wordBreak: 'break-all',
                    fontSize: 16,
                    letterSpacing: 1,
                  }}
                >
                  {step.secret}
                </Box>
                <Typography
                  variant="caption"
                  sx={{ wordBreak: 'break-all', color: 'text.secondary' }}
                >
                  {step.otpauth}
                </Typography>
                <TextField
                  label={translate('console.login.new_password')}
                  type="password"
                  value={newPw}
                  onChange={(e) => setNewPw(e.target.value)}
                  autoComplete="new-password"
                  required
                />
              </>
            )}
            {step.kind === 'totp' && (
              <Typography variant="h6" component="h2">
                {translate('console.login.totp_title')}
              </Typography>
            )}
            {step.kind !== 'password' && (
              <TextField
                label={translate('console.login.code')}
                value={code}
                onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
                slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' } }}
                required
                autoFocus
              />
            )}
            {error && <Alert severity="error">{error}</Alert>}
            <Button type="submit" variant="contained" disabled={busy} size="large">
              {translate(step.kind === 'password' ? 'ra.auth.sign_in' : 'console.login.verify')}
            </Button>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
