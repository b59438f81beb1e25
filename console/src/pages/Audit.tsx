/*
 * Shows the audit log with filters for actor and action. The address holds the filters and the
 * page keeps no copy: typing rewrites the query string, the new parameters cause a new render, and
 * that render passes them to the list query. A filtered view can therefore be reloaded or shared
 * as a link.
 */
import { useList } from '@refinedev/core';
import type { AuditEntry } from '@sortivo/protocol';
import { useTranslation } from 'react-i18next';
import { useSearchParams } from 'react-router';
import { Page } from '../Page';

export function AuditPage() {
  const { t } = useTranslation();
  const [params, setParams] = useSearchParams();
  const actor = params.get('actor') ?? '';
  const action = params.get('action') ?? '';
  // Both filters are passed even when empty, as an empty string.
  const { result } = useList<AuditEntry>({
    resource: 'audit',
    filters: [{ field: 'actor', operator: 'eq', value: actor }, { field: 'action', operator: 'eq', value: action }],
    pagination: { mode: 'off' },
  });
  const set = (name: string, value: string) => {
    // Works on a copy, so that changing one filter keeps the other and the current parameters are
    // not mutated.
    const next = new URLSearchParams(params);
    // A cleared field drops its parameter instead of leaving `actor=` in the address; it reads
    // back as an empty string either way.
    if (value === '') next.delete(name);
    else next.set(name, value);
    setParams(next);
  };
  return (
    <Page title={t('audit.title')}>
      <form className="filters" onSubmit={(event) => event.preventDefault()}>
        <label>{t('audit.actor')}<input type="search" value={actor} onChange={(event) => set('actor', event.target.value)} /></label>
        <label>{t('audit.action')}<input type="search" value={action} onChange={(event) => set('action', event.target.value)} /></label>
      </form>
      <table>
        <caption>{t('audit.caption')}</caption>
        <thead><tr><th scope="col">{t('audit.when')}</th><th scope="col">{t('audit.actor')}</th><th scope="col">{t('audit.action')}</th><th scope="col">{t('audit.target')}</th><th scope="col">{t('audit.before')}</th><th scope="col">{t('audit.after')}</th></tr></thead>
        <tbody>
          {result.data.map((entry) => (
            <tr key={entry.id}>
              <td>{new Date(entry.at).toLocaleString()}</td>
              <td>{entry.actor}</td>
              <td>{entry.action}</td>
              <td>{entry.target}</td>
              <td><code>{entry.before ?? ''}</code></td>
              <td><code>{entry.after ?? ''}</code></td>
            </tr>
          ))}
        </tbody>
      </table>
    </Page>
  );
}
