import { CanAccess, useList } from '@refinedev/core';
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { ConsoleError, consoleRequest } from '../data/api';
import { Notice, Page } from '../Page';

const template = `{
  "rules": [
    { "bin": "paper", "every": 2, "unit": "week", "weekday": "mon", "from": "2030-01-07" }
  ],
  "changes": []
}
`;

type Loaded = { text: string; base: string | null };

/**
 * An area's collection days, `areas/<id>/collections.json`, edited as the file itself in the draft.
 * Publishing checks it with the import's checker, which names the entry it refuses.
 */
export function CollectionsPage() {
  const { t } = useTranslation();
  const areas = useList<{ id: string; name?: string }>({ resource: 'areas', pagination: { mode: 'off' } });
  const [area, setArea] = useState('');
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  const [text, setText] = useState('');
  const [outcome, setOutcome] = useState<{ kind: 'status' | 'alert'; text: string } | undefined>();
  const path = `areas/${area}/collections.json`;

  useEffect(() => {
    if (area === '') return;
    let shown = true;
    setOutcome(undefined);
    consoleRequest('draftFile', { path }).then(
      (file) => {
        if (!shown) return;
        const found = 'text' in file && file.text !== null ? { text: file.text, base: file.hash } : { text: template, base: null };
        setLoaded(found);
        setText(found.text);
      },
      (error: unknown) => {
        if (!shown) return;
        if (error instanceof ConsoleError && error.code === 'notFound') {
          setLoaded({ text: template, base: null });
          setText(template);
        } else setOutcome({ kind: 'alert', text: t('errors.network') });
      },
    );
    return () => {
      shown = false;
    };
  }, [area, path, t]);

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (loaded === undefined) return;
    try {
      JSON.parse(text);
    } catch {
      setOutcome({ kind: 'alert', text: t('collections.notJson') });
      return;
    }
    consoleRequest('draftFilePut', { path, base: loaded.base, text }).then(
      (answer) => {
        setLoaded({ text, base: answer.hash });
        setOutcome({ kind: 'status', text: t('collections.saved') });
      },
      (error: unknown) => {
        const code = error instanceof ConsoleError ? error.code : 'network';
        setOutcome({ kind: 'alert', text: code === 'stale' ? t('collections.stale') : t(`errors.${code === 'forbidden' ? 'forbidden' : 'network'}`) });
      },
    );
  };

  return (
    <Page title={t('collections.title')}>
      <p>{t('collections.intro')}</p>
      <label>
        {t('collections.area')}{' '}
        <select value={area} onChange={(event) => setArea(event.target.value)}>
          <option value="">{t('collections.chooseArea')}</option>
          {areas.result.data.map((entry) => (
            <option key={entry.id} value={entry.id}>{entry.name ?? entry.id}</option>
          ))}
        </select>
      </label>
      {area !== '' && loaded !== undefined && (
        <form onSubmit={save} className="form">
          <label>
            {t('collections.file', { path })}
            <textarea value={text} rows={16} spellCheck={false} onChange={(event) => setText(event.target.value)} />
          </label>
          <CanAccess resource="draft" action="edit" params={{ area }}>
            <div className="buttons">
              <button type="submit">{t('collections.save')}</button>
            </div>
          </CanAccess>
        </form>
      )}
      {outcome !== undefined && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
    </Page>
  );
}
