/*
 * Edits one area's collection schedule, either through a form or as the raw text of its JSON file.
 * Choosing an area reads the file, and `show` decides between the two views: `text` is undefined
 * while the form is in use and holds the file's text otherwise. `save` turns the active view into
 * text and sends it with the hash of the file as it was read. If the file changed meanwhile, the
 * page keeps the edits, names the entries that differ and offers the saved version.
 */
import { CanAccess, useList } from '@refinedev/core';
import { weekdays } from '@sortivo/protocol';
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { ConsoleError, consoleRequest } from '../data/api';
import { areaView, type Entry } from '../data/draftLists';
import {
  draftOfSchedule,
  newChange,
  newRule,
  scheduleDifferences,
  scheduleText,
  type ChangeDraft,
  type RuleDraft,
  type ScheduleDraft,
} from '../data/schedule';
import { Notice, Page } from '../Page';
import { useArea } from './entries';

/** The file as it was read: its text (null when the area has none yet) and its hash, the base of a save. */
type Loaded = { text: string | null; base: string | null };
/** A message of the page: its catalog key and values, put into words as the page is drawn. */
type Outcome = { kind: 'status' | 'alert'; key: string; values?: Record<string, string> };

/**
 * Texts, because select values are texts and the draft keeps them so; `-1` takes the label for the
 * last such weekday.
 */
const nths = ['1', '2', '3', '4', '-1'] as const;

/** A file of the draft as the page edits it; a file the draft does not have yet reads as none. */
function readDraftFile(path: string): Promise<Loaded> {
  // `base` is null for a missing file, which makes the first save one that expects no file.
  return consoleRequest('draftFile', { path }).then(
    (file) => ({ text: file.text, base: file.hash }),
    (error: unknown) => {
      // Only `notFound` counts as an empty schedule. Other failures are thrown on; reading them as
      // empty would show an existing schedule as having no rules.
      if (error instanceof ConsoleError && error.code === 'notFound') return { text: null, base: null };
      throw error;
    },
  );
}

/** The weekdays' names in the console's language, Monday first (1 January 2024 was a Monday). */
function weekdayNames(language: string): string[] {
  // The formatter must use UTC like the dates below: at midnight UTC, a time zone west of it is
  // still on the day before, and Monday would be labelled Sunday.
  const format = new Intl.DateTimeFormat(language, { weekday: 'long', timeZone: 'UTC' });
  // Index 0 gives 1 January, a Monday, and index 6 gives 7 January, a Sunday. The names match only
  // as long as `weekdays` starts with Monday.
  return weekdays.map((_, index) => format.format(new Date(Date.UTC(2024, 0, 1 + index))));
}

/**
 * One rule's inputs. It keeps no state: a changed field produces a whole new rule for `change`,
 * and the page puts it into the draft.
 */
function RuleFields({ index, rule, bins, change, remove }: {
  index: number;
  rule: RuleDraft;
  bins: { id: string; name: string }[];
  change: (rule: RuleDraft) => void;
  remove: () => void;
}) {
  const { t, i18n } = useTranslation();
  // The index keeps ids unique across several rules, so that each label points to its own input.
  const id = (field: string) => `rule-${index}-${field}`;
  // The type parameter ties the value to the field, so `unit` cannot be given a free text.
  const set = <K extends keyof RuleDraft>(field: K, value: RuleDraft[K]) => change({ ...rule, [field]: value });
  const names = weekdayNames(i18n.language);
  return (
    <fieldset className="rule">
      <legend>{t('collections.rule', { number: index + 1 })}</legend>
      <div className="row">
        <div className="field">
          <label htmlFor={id('bin')}>{t('collections.bin')}</label>
          <select id={id('bin')} value={rule.bin} required onChange={(event) => set('bin', event.target.value)}>
            <option value="">{t('entry.choose')}</option>
            {bins.map((bin) => <option key={bin.id} value={bin.id}>{bin.name}</option>)}
            {rule.bin !== '' && !bins.some((bin) => bin.id === rule.bin) && <option value={rule.bin}>{t('collections.unknownBin', { bin: rule.bin })}</option>}
          </select>
        </div>
        <div className="field">
          <label htmlFor={id('every')}>{t('collections.every')}</label>
          <input id={id('every')} type="number" min={1} max={52} step={1} required value={rule.every} onChange={(event) => set('every', event.target.value)} />
        </div>
        <div className="field">
          <label htmlFor={id('unit')}>{t('collections.unit')}</label>
          <select id={id('unit')} value={rule.unit} onChange={(event) => set('unit', event.target.value as RuleDraft['unit'])}>
            <option value="week">{t('collections.units.week')}</option>
            <option value="month">{t('collections.units.month')}</option>
          </select>
        </div>
        {rule.unit === 'month' && (
          <div className="field">
            <label htmlFor={id('nth')}>{t('collections.nth')}</label>
            <select id={id('nth')} value={rule.nth} onChange={(event) => set('nth', event.target.value)}>
              {nths.map((nth) => <option key={nth} value={nth}>{t(`collections.nths.${nth === '-1' ? 'last' : nth}`)}</option>)}
            </select>
          </div>
        )}
        <div className="field">
          <label htmlFor={id('weekday')}>{t('collections.weekday')}</label>
          <select id={id('weekday')} value={rule.weekday} onChange={(event) => set('weekday', event.target.value as RuleDraft['weekday'])}>
            {weekdays.map((day, position) => <option key={day} value={day}>{names[position]}</option>)}
          </select>
        </div>
        <div className="field">
          <label htmlFor={id('from')}>{t('collections.from')}</label>
          <input id={id('from')} type="date" required value={rule.from} onChange={(event) => set('from', event.target.value)} />
        </div>
        <div className="field">
          <label htmlFor={id('until')}>{t('collections.until')}</label>
          <input id={id('until')} type="date" min={rule.from || undefined} value={rule.until} onChange={(event) => set('until', event.target.value)} />
        </div>
      </div>
      <button type="button" className="secondary" onClick={remove}>{t('collections.removeRule', { number: index + 1 })}</button>
    </fieldset>
  );
}

/**
 * One exception to the rules: a cancelled or a moved collection. Switching the kind to cancelled
 * keeps `to` in the draft, so switching back shows the date again, while `scheduleText` leaves it
 * out for a cancelled one.
 */
function ChangeFields({ index, entry, change, remove }: { index: number; entry: ChangeDraft; change: (next: ChangeDraft) => void; remove: () => void }) {
  const { t } = useTranslation();
  const id = (field: string) => `change-${index}-${field}`;
  const set = <K extends keyof ChangeDraft>(field: K, value: ChangeDraft[K]) => change({ ...entry, [field]: value });
  return (
    <fieldset className="rule">
      <legend>{t('collections.change', { number: index + 1 })}</legend>
      <div className="row">
        <div className="field">
          <label htmlFor={id('date')}>{t('collections.date')}</label>
          <input id={id('date')} type="date" required value={entry.date} onChange={(event) => set('date', event.target.value)} />
        </div>
        <div className="field">
          <label htmlFor={id('kind')}>{t('collections.kind')}</label>
          <select id={id('kind')} value={entry.kind} onChange={(event) => set('kind', event.target.value as ChangeDraft['kind'])}>
            <option value="cancelled">{t('collections.kinds.cancelled')}</option>
            <option value="moved">{t('collections.kinds.moved')}</option>
          </select>
        </div>
        {entry.kind === 'moved' && (
          <div className="field">
            <label htmlFor={id('to')}>{t('collections.to')}</label>
            <input id={id('to')} type="date" required value={entry.to} onChange={(event) => set('to', event.target.value)} />
          </div>
        )}
      </div>
      <button type="button" className="secondary" onClick={remove}>{t('collections.removeChange', { number: index + 1 })}</button>
    </fieldset>
  );
}

/**
 * An area's collection days, `areas/<id>/collections.json` in the draft: a form per rule and per
 * change, and the file's text for what the form cannot show. Publishing checks them with the
 * import's checker, which names the entry it refuses.
 */
export function CollectionsPage() {
  const { t } = useTranslation();
  const areas = useList<Entry>({ resource: 'areas', pagination: { mode: 'off' } });
  const [picked, setArea] = useArea();
  // No area is an empty string here, as the select's first option has it; `picked` stays null for
  // the queries.
  const area = picked ?? '';
  // The default bins are read whether or not an area is picked; the area's own are combined with
  // them below.
  const defaultBins = useList<Entry>({ resource: 'bins', meta: { area: null }, pagination: { mode: 'off' } });
  const areaBins = useList<Entry>({ resource: 'bins', meta: { area: picked }, pagination: { mode: 'off' }, queryOptions: { enabled: picked !== null } });
  // While no area is picked, the area's query is disabled and an empty list takes its place. A bin
  // without a name is shown by its id.
  const bins = useMemo(
    () => areaView(defaultBins.result.data, picked === null ? [] : areaBins.result.data).map(({ entry }) => ({ id: entry.id, name: String(entry.name ?? entry.id) })),
    [defaultBins.result.data, areaBins.result.data, picked],
  );
  // Undefined until the file has been read, which keeps the form hidden. An area without a file
  // has a `Loaded` with null text instead, so its form is shown empty.
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  const [draft, setDraft] = useState<ScheduleDraft>({ rules: [], changes: [] });
  // The file's text, edited as such when the operator asks or the form cannot show the file.
  const [text, setText] = useState<string | undefined>();
  // The version somebody else saved, set after a stale save; the button to take it is shown while
  // this is defined.
  const [theirs, setTheirs] = useState<Loaded | undefined>();
  const [outcome, setOutcome] = useState<Outcome | undefined>();
  const path = `areas/${area}/collections.json`;

  // Makes a file the page's state, both after reading an area and when the operator takes the
  // other version. Edits not saved are replaced.
  const show = useCallback((file: Loaded) => {
    setLoaded(file);
    setTheirs(undefined);
    // A missing file starts as an empty form. Undefined means that the form cannot show the
    // content as it is, and the raw text is opened instead so that nothing is lost.
    const read = file.text === null ? { rules: [], changes: [] } : draftOfSchedule(file.text);
    if (read === undefined) {
      setText(file.text ?? '');
      setOutcome({ kind: 'status', key: 'collections.onlyText' });
    } else {
      setDraft(read);
      setText(undefined);
    }
  }, []);

  // Reads the file again when the area changes. `show` has no dependencies and so stays the same
  // function; otherwise each render would start another read and overwrite the edits.
  useEffect(() => {
    if (area === '') return;
    // Turned off by the cleanup: a slow answer for the area left behind must not fill the form of
    // the one now chosen.
    let shown = true;
    setOutcome(undefined);
    // Hides the form until the new file is there, so that one area's rules cannot be saved under
    // another's path.
    setLoaded(undefined);
    readDraftFile(path).then(
      (file) => {
        if (shown) show(file);
      },
      () => {
        if (shown) setOutcome({ kind: 'alert', key: 'errors.network' });
      },
    );
    return () => {
      shown = false;
    };
  }, [area, path, show]);

  // Saves whichever view is open. The path comes from the current area, the base from the file
  // last read or saved.
  const save = (event: FormEvent) => {
    event.preventDefault();
    if (loaded === undefined) return;
    let saved: string;
    if (text !== undefined) {
      // The text is only tested for being JSON here and is sent exactly as typed, with its own
      // spacing; it may hold a schedule that the form could not show.
      try {
        JSON.parse(text);
      } catch {
        setOutcome({ kind: 'alert', key: 'collections.notJson' });
        return;
      }
      saved = text;
    } else {
      // The form does not save a schedule without rules, even if it has changes.
      if (draft.rules.length === 0) {
        setOutcome({ kind: 'alert', key: 'collections.noRules' });
        return;
      }
      saved = scheduleText(draft);
    }
    // `base` is the hash of the version the edits started from, or null for no file. The server
    // compares against it to answer `stale`.
    consoleRequest('draftFilePut', { path, base: loaded.base, text: saved }).then(
      (answer) => {
        // The new hash becomes the base of the next save; with the old one, a second save would
        // conflict with the operator's own first.
        setLoaded({ text: saved, base: answer.hash });
        setOutcome({ kind: 'status', key: 'collections.saved' });
      },
      async (error: unknown) => {
        // An error that is not a `ConsoleError` carries no code and is reported as a network
        // failure.
        const code = error instanceof ConsoleError ? error.code : 'network';
        if (code !== 'stale') {
          setOutcome({ kind: 'alert', key: code === 'forbidden' ? 'errors.forbidden' : 'errors.network' });
          return;
        }
        // A stale answer leads to a second read, to learn what is saved now. If that fails too,
        // `now` is undefined: the conflict is still reported, but without entries and without a
        // button to take the other version.
        const now = await readDraftFile(path).catch(() => undefined);
        setTheirs(now);
        // Compares the file as it was loaded with the one saved now, so it names what changed
        // meanwhile, not the operator's edits. With two rules loaded and a third added since, it
        // gives `rules[2]`.
        const differences = now === undefined ? [] : scheduleDifferences(loaded.text, now.text);
        setOutcome({ kind: 'alert', key: 'collections.stale', values: { entries: differences.join(', ') } });
      },
    );
  };
  // The text is made from the draft, so edits in the form that are not saved yet come along.
  const asText = () => {
    setText(scheduleText(draft));
    setOutcome(undefined);
  };
  // The way back works only for a text that the form can show in full. Otherwise the text stays
  // open and unchanged; an empty one is not JSON and is refused too.
  const asForm = () => {
    const read = draftOfSchedule(text ?? '');
    if (read === undefined) {
      setOutcome({ kind: 'alert', key: 'collections.notForm' });
      return;
    }
    setDraft(read);
    setText(undefined);
    setOutcome(undefined);
  };
  // Rules have no id, so the position identifies them. The list is rebuilt from the current state
  // and the other entries keep their objects.
  const changeRule = (index: number, rule: RuleDraft) => setDraft((current) => ({ ...current, rules: current.rules.map((entry, at) => (at === index ? rule : entry)) }));
  const changeChange = (index: number, change: ChangeDraft) => setDraft((current) => ({ ...current, changes: current.changes.map((entry, at) => (at === index ? change : entry)) }));
  // The calendar day in UTC as `YYYY-MM-DD`, the format a date input takes; it is the first day
  // given to an added rule.
  const today = new Date().toISOString().slice(0, 10);

  return (
    <Page title={t('collections.title')}>
      <p>{t('collections.intro')}</p>
      <label className="area">
        {t('collections.area')}{' '}
        <select value={area} onChange={(event) => setArea(event.target.value === '' ? null : event.target.value)}>
          <option value="">{t('collections.chooseArea')}</option>
          {areas.result.data.map((entry) => <option key={entry.id} value={entry.id}>{String(entry.name ?? entry.id)}</option>)}
        </select>
      </label>
      {area !== '' && loaded !== undefined && (
        <form onSubmit={save} className="form wide">
          {text === undefined ? (
            <>
              <h2>{t('collections.rules')}</h2>
              {draft.rules.length === 0 && <p>{t('collections.noRulesYet')}</p>}
              {draft.rules.map((rule, index) => (
                <RuleFields
                  key={index}
                  index={index}
                  rule={rule}
                  bins={bins}
                  change={(next) => changeRule(index, next)}
                  remove={() => setDraft((current) => ({ ...current, rules: current.rules.filter((_, at) => at !== index) }))}
                />
              ))}
              <p><button type="button" className="secondary" onClick={() => setDraft((current) => ({ ...current, rules: [...current.rules, newRule(bins[0]?.id ?? '', today)] }))}>{t('collections.addRule')}</button></p>
              <h2>{t('collections.changes')}</h2>
              {draft.changes.length === 0 && <p>{t('collections.noChanges')}</p>}
              {draft.changes.map((change, index) => (
                <ChangeFields
                  key={index}
                  index={index}
                  entry={change}
                  change={(next) => changeChange(index, next)}
                  remove={() => setDraft((current) => ({ ...current, changes: current.changes.filter((_, at) => at !== index) }))}
                />
              ))}
              <p><button type="button" className="secondary" onClick={() => setDraft((current) => ({ ...current, changes: [...current.changes, newChange()] }))}>{t('collections.addChange')}</button></p>
              <p><button type="button" className="secondary" onClick={asText}>{t('collections.asText')}</button></p>
            </>
          ) : (
            <>
              <div className="field">
                <label htmlFor="schedule-text">{t('collections.file', { path })}</label>
                <textarea id="schedule-text" value={text} rows={16} spellCheck={false} onChange={(event) => setText(event.target.value)} />
              </div>
              <p><button type="button" className="secondary" onClick={asForm}>{t('collections.asForm')}</button></p>
            </>
          )}
          {theirs !== undefined && <button type="button" className="secondary" onClick={() => show(theirs)}>{t('collections.takeTheirs')}</button>}
          <CanAccess resource="draft" action="edit" params={{ area }} fallback={<p>{t('entry.readOnly')}</p>}>
            <div className="buttons">
              <button type="submit">{t('collections.save')}</button>
            </div>
          </CanAccess>
        </form>
      )}
      {outcome !== undefined && <Notice kind={outcome.kind}>{t(outcome.key, outcome.values ?? {})}</Notice>}
    </Page>
  );
}
