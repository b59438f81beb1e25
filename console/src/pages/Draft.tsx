/*
 * Loads the draft's file list and lets permitted operators publish or discard the changes. The
 * loaded list drives the screen: its changed files fill the table, and with none of them both
 * buttons are disabled. Publishing and discarding share one mutation, so either one in progress
 * blocks both buttons, and both report through the same outcome notice. A success invalidates all
 * queries, which makes the table load again.
 */
import { CanAccess, useCustomMutation, useInvalidate, useList, type HttpError } from '@refinedev/core';
import type { DraftFileView } from '@sortivo/protocol';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { knownCode } from '../data/api';
import { Notice, Page } from '../Page';

/** The draft's changes since the published version, with publishing and discarding. */
export function DraftPage() {
  const { t } = useTranslation();
  // Paging is off because the change count and the disabled state of the buttons need the whole
  // list; a changed file on a later page would otherwise go unseen.
  const { result, query } = useList<DraftFileView & { id: string }>({ resource: 'draft', pagination: { mode: 'off' } });
  const invalidate = useInvalidate();
  const { mutate, mutation } = useCustomMutation();
  const [note, setNote] = useState('');
  const [outcome, setOutcome] = useState<{ kind: 'status' | 'alert'; text: string } | undefined>();
  const changed = result.data.filter((file) => file.changed);

  const afterwards = () => void invalidate({ invalidates: ['all'] });
  const publish = (event: FormEvent) => {
    event.preventDefault();
    mutate({ url: 'publish', method: 'post', values: { note } }, {
      onSuccess: ({ data }) => {
        setOutcome({ kind: 'status', text: t('draft.published', { version: (data as { version: number }).version }) });
        // The note is emptied only on success, so a refused publish keeps the text for another
        // try.
        setNote('');
        afterwards();
      },
      onError: (error: HttpError) => {
        const answer = error.answer as { problem?: string } | undefined;
        // A rejected publish gets its own text with the reported problem filled in, if the answer
        // carries one. Other messages pass through knownCode before they become part of a
        // translation key.
        setOutcome({ kind: 'alert', text: error.message === 'rejected' ? t('draft.rejected', { problem: answer?.problem ?? '' }) : t(`errors.${knownCode(error.message, ['forbidden'])}`) });
      },
    });
  };
  // Called straight from the click of a plain button, so there is no form event to stop. A typed
  // note is neither sent nor cleared.
  const discard = () => mutate({ url: 'draftDiscard', method: 'post', values: {} }, {
    onSuccess: () => {
      setOutcome({ kind: 'status', text: t('draft.discarded') });
      afterwards();
    },
    onError: () => setOutcome({ kind: 'alert', text: t('errors.network') }),
  });

  return (
    <Page title={t('draft.title')}>
      <p>{t('draft.intro')}</p>
      {query.isLoading ? <p>{t('common.loading')}</p> : changed.length === 0 ? <p>{t('draft.nothing')}</p> : (
        <table>
          <caption>{t('draft.changes', { count: changed.length })}</caption>
          <thead><tr><th scope="col">{t('draft.file')}</th><th scope="col">{t('draft.by')}</th><th scope="col">{t('draft.when')}</th></tr></thead>
          <tbody>
            {changed.map((file) => (
              <tr key={file.path}>
                <td>{file.hash === '' ? t('draft.removed', { path: file.path }) : file.path}</td>
                <td>{file.changedBy ?? t('draft.someone')}</td>
                <td>{file.changedAt === null ? '' : new Date(file.changedAt).toLocaleString()}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <CanAccess resource="draft" action="publish">
        <form onSubmit={publish} className="form">
          <label>{t('draft.note')}<input value={note} maxLength={500} onChange={(event) => setNote(event.target.value)} /></label>
          <div className="buttons">
            <button type="submit" disabled={mutation.isPending || changed.length === 0}>{t('draft.publish')}</button>
            <button type="button" className="secondary" disabled={mutation.isPending || changed.length === 0} onClick={discard}>{t('draft.discard')}</button>
          </div>
        </form>
      </CanAccess>
      {outcome !== undefined && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
    </Page>
  );
}
