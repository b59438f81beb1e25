/*
 * Lists the console's operators, removes them and invites new ones. An invitation returns a link,
 * which the page shows in a field for copying. Inviting goes through a custom mutation and has to
 * refresh the list itself, while removal uses the library's delete hook, which refreshes the list
 * of its resource on its own. Both report through one outcome notice, so the latest result
 * replaces the one before.
 */
import { useCustomMutation, useDelete, useInvalidate, useList, type HttpError } from '@refinedev/core';
import { operatorRoles, type OperatorRole, type OperatorView } from '@sortivo/protocol';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { knownCode } from '../data/api';
import { Notice, Page } from '../Page';

export function OperatorsPage() {
  const { t } = useTranslation();
  const { result } = useList<OperatorView & { id: string }>({ resource: 'operators', pagination: { mode: 'off' } });
  const { mutate, mutation } = useCustomMutation();
  const { mutate: remove } = useDelete();
  const invalidate = useInvalidate();
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<OperatorRole>('editor');
  const [areas, setAreas] = useState('');
  // The invitation link lives only in this state, so it is gone once the page is left or another
  // invitation is submitted.
  const [link, setLink] = useState<string | undefined>();
  const [outcome, setOutcome] = useState<{ kind: 'status' | 'alert'; text: string } | undefined>();

  const invite = (event: FormEvent) => {
    event.preventDefault();
    // Cleared before the request, so that a link from an earlier invitation cannot stand next to
    // the result of this one, even if this one fails.
    setLink(undefined);
    // Only editors can be limited to areas. The text 'north, south,' becomes ['north', 'south']:
    // spaces are trimmed and the empty last piece is dropped, so a stray comma adds no nameless
    // area. A blank field gives an empty list, which the table above the form presents as all
    // areas. Text typed before switching to another role is ignored.
    const limited = role === 'editor' ? areas.split(',').map((area) => area.trim()).filter(Boolean) : [];
    mutate({ url: 'operatorInvite', method: 'post', values: { email, role, areas: limited } }, {
      onSuccess: ({ data }) => {
        setLink((data as { link: string }).link);
        // This callback still holds the address as submitted, so clearing the field afterwards
        // does not affect the message.
        setOutcome({ kind: 'status', text: t('operators.invited', { email }) });
        setEmail('');
        setAreas('');
        void invalidate({ resource: 'operators', invalidates: ['list'] });
      },
      onError: (error: HttpError) => setOutcome({ kind: 'alert', text: t(`operators.errors.${knownCode(error.message, ['phexist', 'invalid'])}`) }),
    });
  };
  // Operators are addressed by email, which serves as the id here. A 'forbidden' answer is worded
  // as the last-owner message, and other errors get the network text.
  const removeOperator = (who: string) => remove({ resource: 'operators', id: who, successNotification: false }, {
    onSuccess: () => setOutcome({ kind: 'status', text: t('operators.removed', { email: who }) }),
    onError: (error: HttpError) => setOutcome({ kind: 'alert', text: t(`operators.errors.${error.message === 'forbidden' ? 'lastOwner' : 'network'}`) }),
  });

  // An operator who is not active is shown as invited, whatever the totp flag says; the flag only
  // separates two kinds of active. The link field is read-only and selects its whole text on
  // focus, ready to copy.
  return (
    <Page title={t('operators.title')}>
      <table>
        <caption>{t('operators.caption')}</caption>
        <thead><tr><th scope="col">{t('operators.email')}</th><th scope="col">{t('operators.role')}</th><th scope="col">{t('operators.areas')}</th><th scope="col">{t('operators.state')}</th><th scope="col"><span className="visually-hidden">{t('operators.actions')}</span></th></tr></thead>
        <tbody>
          {result.data.map((operator) => (
            <tr key={operator.email}>
              <td>{operator.email}</td>
              <td>{t(`roles.${operator.role}`)}</td>
              <td>{operator.areas.length === 0 ? t('operators.allAreas') : operator.areas.join(', ')}</td>
              <td>{operator.active ? (operator.totp ? t('operators.activeTotp') : t('operators.active')) : t('operators.invitedState')}</td>
              <td><button type="button" className="secondary" onClick={() => removeOperator(operator.email)}>{t('operators.remove', { email: operator.email })}</button></td>
            </tr>
          ))}
        </tbody>
      </table>
      <h2>{t('operators.inviteTitle')}</h2>
      <form onSubmit={invite} className="form">
        <label>{t('operators.email')}<input type="email" required value={email} onChange={(event) => setEmail(event.target.value)} /></label>
        <label>{t('operators.role')}
          <select value={role} onChange={(event) => setRole(event.target.value as OperatorRole)}>
            {operatorRoles.map((option) => <option key={option} value={option}>{t(`roles.${option}`)}</option>)}
          </select>
        </label>
        {role === 'editor' && <label>{t('operators.limitAreas')}<input value={areas} onChange={(event) => setAreas(event.target.value)} /></label>}
        <button type="submit" disabled={mutation.isPending}>{t('operators.invite')}</button>
      </form>
      {outcome !== undefined && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      {link !== undefined && (
        <label className="link">{t('operators.link')}<input readOnly value={link} onFocus={(event) => event.target.select()} /></label>
      )}
    </Page>
  );
}
