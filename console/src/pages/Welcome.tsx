/*
 * Lets the holder of a welcome link choose a password. The form checks length and repetition
 * first, then sends the token from the address together with the password. After success the
 * remembered operator is dropped, the token is cleared from the address and the start page opens.
 * After a failure the token stays where it is, so the form can be sent again.
 */
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { ConsoleError, consoleRequest } from '../data/api';
import { forgetOperator } from '../data/providers';
import { Notice, Page } from '../Page';

/** The page of a welcome link: the token rides in the address's fragment, which no request carries. */
export function WelcomePage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Drops the leading `#`, so `#abc` gives `abc`. An address without a fragment gives an empty
  // token.
  const token = window.location.hash.slice(1);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (password.length < 8) return setProblem(t('welcome.errors.short'));
    if (password !== again) return setProblem(t('welcome.errors.different'));
    // Set only after both checks have passed, because their early returns never reach the
    // `finally` that clears it.
    setBusy(true);
    try {
      await consoleRequest('acceptWelcome', { token, password });
      forgetOperator();
      // The token is spent: it leaves the address and the history.
      window.history.replaceState(null, '', window.location.pathname);
      await navigate('/', { replace: true });
    } catch (error) {
      // Only an expired link has a text of its own; other failures read as network trouble.
      setProblem(t(`welcome.errors.${error instanceof ConsoleError && error.code === 'expired' ? 'expired' : 'network'}`));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Page title={t('welcome.title')}>
      <p>{t('welcome.intro')}</p>
      <form onSubmit={(event) => void submit(event)} className="form">
        <label>{t('welcome.password')}<input type="password" autoComplete="new-password" required minLength={8} value={password} onChange={(event) => setPassword(event.target.value)} /></label>
        <label>{t('welcome.again')}<input type="password" autoComplete="new-password" required value={again} onChange={(event) => setAgain(event.target.value)} /></label>
        {problem !== undefined && <Notice kind="alert">{problem}</Notice>}
        <button type="submit" disabled={busy}>{t('welcome.submit')}</button>
      </form>
    </Page>
  );
}
