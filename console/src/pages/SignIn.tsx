/*
 * Signs an operator in with email and password, asking for a one-time code only when the answer
 * calls for it. The first attempt goes out without a code; a 'secondFactor' answer reveals the
 * code field, and the next submit sends all three values.
 */
import { useLogin } from '@refinedev/core';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { knownCode } from '../data/api';
import { Notice, Page } from '../Page';

export function SignInPage() {
  const { t } = useTranslation();
  const { mutate: login, isPending } = useLogin<{ email: string; password: string; code?: string }>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [askCode, setAskCode] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Until a code has been asked for, the property is left out entirely instead of being sent
    // empty.
    login({ email, password, ...(askCode ? { code } : {}) }, {
      onSuccess: (result) => {
        // A refused sign-in also arrives here, because the login hook resolves with success set to
        // false instead of throwing.
        if (result.success) return;
        const reason = result.error?.message ?? 'network';
        // Email and password stay in state, so only the code is left to type. The message set
        // below then acts as the prompt for it.
        if (reason === 'secondFactor') setAskCode(true);
        setProblem(t(`signIn.errors.${knownCode(reason, ['invalPass', 'secondFactor', 'toomany'])}`));
      },
    });
  };

  return (
    <Page title={t('signIn.title')}>
      <form onSubmit={submit} className="form">
        <label>{t('signIn.email')}<input type="email" autoComplete="username" required value={email} onChange={(event) => setEmail(event.target.value)} /></label>
        <label>{t('signIn.password')}<input type="password" autoComplete="current-password" required value={password} onChange={(event) => setPassword(event.target.value)} /></label>
        {askCode && (
          <label>{t('signIn.code')}<input inputMode="numeric" autoComplete="one-time-code" pattern="[0-9]{6}" required value={code} onChange={(event) => setCode(event.target.value)} /></label>
        )}
        {problem !== undefined && <Notice kind="alert">{problem}</Notice>}
        <button type="submit" disabled={isPending}>{t('signIn.submit')}</button>
      </form>
    </Page>
  );
}
