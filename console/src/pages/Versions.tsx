/*
 * Shows the list of content versions as a table and lets a permitted operator roll back to one of
 * them. Rows appear in the order the list arrives, and the first row gets no rollback button. A
 * click posts the chosen version, and the answer ends up in one shared notice above the table, as
 * a status or as an alert. Rows whose kind has no text of its own are labelled as imports.
 */
import { CanAccess, useCustomMutation, useInvalidate, useList, type HttpError } from '@refinedev/core';
import type { ContentVersionView } from '@sortivo/protocol';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Notice, Page } from '../Page';

export function VersionsPage() {
  const { t } = useTranslation();
  const { result, query } = useList<ContentVersionView>({ resource: 'versions', pagination: { mode: 'off' } });
  const { mutate, mutation } = useCustomMutation();
  const invalidate = useInvalidate();
  // Holds one message at a time, so the result of a later rollback replaces that of an earlier
  // one.
  const [outcome, setOutcome] = useState<{ kind: 'status' | 'alert'; text: string } | undefined>();
  const rollback = (version: number) => mutate({ url: 'rollback', method: 'post', values: { version, note: '' } }, {
    onSuccess: ({ data }) => {
      // Two numbers are shown: the version that was asked for, and the one the answer reports as
      // current afterwards.
      setOutcome({ kind: 'status', text: t('versions.rolledBack', { version, now: (data as { version: number }).version }) });
      // Invalidates every resource, not just the version list, so lists cached by other pages are
      // read again too.
      void invalidate({ invalidates: ['all'] });
    },
    // A rejected rollback brings its reason in the answer, and that is shown. Other errors get the
    // general network text.
    onError: (error: HttpError) => setOutcome({ kind: 'alert', text: error.message === 'rejected' ? t('draft.rejected', { problem: (error.answer as { problem?: string }).problem ?? '' }) : t('errors.network') }),
  });
  return (
    <Page title={t('versions.title')}>
      {outcome !== undefined && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      {query.isLoading ? <p>{t('common.loading')}</p> : (
        <table>
          <caption>{t('versions.caption')}</caption>
          <thead><tr><th scope="col">{t('versions.version')}</th><th scope="col">{t('versions.when')}</th><th scope="col">{t('versions.who')}</th><th scope="col">{t('versions.kind')}</th><th scope="col">{t('versions.note')}</th><th scope="col"><span className="visually-hidden">{t('versions.actions')}</span></th></tr></thead>
          <tbody>
            {result.data.map((version, index) => (
              <tr key={version.id}>
                <td>{version.id}</td>
                <td>{new Date(version.at).toLocaleString()}</td>
                <td>{version.actor}</td>
                <td>{t(`versions.kinds.${['import', 'publish', 'rollback'].includes(version.kind) ? version.kind : 'import'}`)}</td>
                <td>{version.note}</td>
                <td>
                  {index > 0 && (
                    <CanAccess resource="versions" action="rollback">
                      <button type="button" disabled={mutation.isPending} onClick={() => rollback(version.id)}>{t('versions.rollback', { version: version.id })}</button>
                    </CanAccess>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Page>
  );
}
