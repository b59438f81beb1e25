/*
 * Lets the signed-in operator set up or disable a one-time code as second factor. Setup takes two
 * steps: begin fetches a secret to show, then a code made from it confirms the setup. Disabling
 * needs only a current code. One form and one handler serve both directions, chosen by the
 * operator's totp flag.
 */
import { useGetIdentity, useInvalidate } from '@refinedev/core';
import type { SignedInOperator } from '@sortivo/protocol';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { consoleRequest, ConsoleError } from '../data/api';
import { forgetOperator } from '../data/providers';
import { Notice, Page } from '../Page';

/** Turning the second factor on and off. */
export function SecurityPage() {
  const { t } = useTranslation();
  const { data: operator, refetch } = useGetIdentity<SignedInOperator>();
  const invalidate = useInvalidate();
  // Present only between begin and a successful confirm; while set, it replaces the start button
  // with the secret and the code form.
  const [secret, setSecret] = useState<{ secret: string; uri: string } | undefined>();
  const [code, setCode] = useState('');
  const [outcome, setOutcome] = useState<{ kind: 'status' | 'alert'; text: string } | undefined>();

  const begin = async () => {
    setSecret(await consoleRequest('totpBegin', {}));
    setOutcome(undefined);
  };
  const confirm = async (event: FormEvent) => {
    event.preventDefault();
    try {
      await consoleRequest(operator?.totp ? 'totpDisable' : 'totpConfirm', { code });
      // The request has just changed the operator's totp flag, so the identity is read again
      // before the success message appears.
      forgetOperator();
      await refetch();
      void invalidate({ invalidates: ['all'] });
      // Here operator is still the value from the time of submitting, despite the refetch. If totp
      // was true then, it has just been disabled and 'security.off' is right.
      setOutcome({ kind: 'status', text: t(operator?.totp ? 'security.off' : 'security.on') });
      // Reached only on success; after an error the secret and code stay on screen for another
      // try.
      setSecret(undefined);
      setCode('');
    } catch (error) {
      setOutcome({ kind: 'alert', text: t(error instanceof ConsoleError && error.code === 'forbidden' ? 'security.required' : 'security.wrongCode') });
    }
  };

  return (
    <Page title={t('security.title')}>
      {operator?.mustSetUpTotp === true && <Notice kind="alert">{t('security.mustSetUp')}</Notice>}
      <p>{operator?.totp ? t('security.isOn') : t('security.isOff')}</p>
      {!operator?.totp && secret === undefined && <button type="button" onClick={() => void begin()}>{t('security.begin')}</button>}
      {secret !== undefined && (
        <>
          <p>{t('security.scan')}</p>
          <p><code>{secret.secret}</code></p>
          <p><a href={secret.uri}>{t('security.openApp')}</a></p>
        </>
      )}
      {(secret !== undefined || operator?.totp === true) && (
        <form onSubmit={(event) => void confirm(event)} className="form">
          <label>{t('security.code')}<input inputMode="numeric" autoComplete="one-time-code" pattern="[0-9]{6}" required value={code} onChange={(event) => setCode(event.target.value)} /></label>
          <button type="submit">{operator?.totp ? t('security.disable') : t('security.confirm')}</button>
        </form>
      )}
      {outcome !== undefined && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
    </Page>
  );
}
