/*
 * Provides generic list and edit pages for draft entries, driven by an `EntryPageSpec` that names
 * the resource, the fields and what areas and translations may change. The picked area and
 * language live in the address, so pages, pickers and links share them without a store. The edit
 * page splits in two: one form for a translation, one for a default entry or an area's override.
 * Both turn the entry into strings for the form and back on submit, and both keep the entry as it
 * was read in `previous`, which goes along with an update so that a concurrent change can be
 * reported as stale.
 */
import { CanAccess, useCreate, useDelete, useList, useOne, useUpdate, type HttpError } from '@refinedev/core';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router';
import { knownCode } from '../data/api';
import { areaView, changedFields, linesToList, translationLanguages, type AreaStanding, type Entry, type EntryKind } from '../data/draftLists';
import { Notice, Page } from '../Page';

/**
 * Describes one control of the form and how its string value is stored back in the entry.
 */
export interface Field {
  /**
   * The key in the entry and in the form's values. The label's catalog key and the control's id
   * are built from it too.
   */
  name: string;
  /** `flag`: a box to tick, stored as `true` or left out. */
  kind: 'text' | 'textarea' | 'lines' | 'select' | 'flag';
  /** The choices of a select, from the entry being edited and the lists it may point into. */
  choices?: (values: Record<string, string>, lists: Record<string, Entry[]>) => { value: string; label: string }[];
  /**
   * An optional field left empty is removed from the entry instead of being stored as an empty
   * text. In an area's override each field is treated this way, whatever this says.
   */
  optional?: boolean;
  /** What a text must look like, as an input's `pattern`. */
  pattern?: string;
  /** Shown only on an area's override. */
  areaOnly?: boolean;
}

/**
 * All that the generic pages need to know about one kind of entry; the pages themselves hold no
 * lists of fields.
 */
export interface EntryPageSpec {
  /**
   * Doubles as the resource name for reading, writing and access checks. A translation uses the
   * same name with the language after a colon, such as `bins:de`.
   */
  kind: EntryKind;
  /** Catalog key of the pages: `guide`, `questions`. */
  texts: string;
  /** The route the pages live under. */
  path: string;
  /** The field shown in the list as the entry's name. */
  title: string;
  /** Other lists the fields choose from (the bins of the guide, the categories of the quiz). */
  lookups: EntryKind[];
  /**
   * The form shows the fields in this order.
   */
  fields: Field[];
  /** Columns of the list besides the name. */
  columns: string[];
  /** The fields a translation carries, shown beside the default's text; none: not translated here. */
  translated: string[];
  /** Whether areas override these entries; the area catalog itself is never per area. */
  perArea: boolean;
  /** The fields an area's override may change; all of them when not given. */
  areaFields?: string[];
}

/** The area whose overrides the page shows: the one picked in the address, where the entries are per area. */
function usePageArea(spec: EntryPageSpec): string | null {
  const [area] = useArea();
  // The hook above runs in either case. A kind that is not per area ignores an `area` left in the
  // address, so its pages read and write the default content.
  return spec.perArea ? area : null;
}

/** The fields the form shows: an area's override shows only what an area may change. */
function formFields(spec: EntryPageSpec, patch: boolean): Field[] {
  if (!patch) return spec.fields.filter((field) => field.areaOnly !== true);
  // Without `areaFields` an override offers all fields, those marked `areaOnly` included. With it,
  // a field marked `areaOnly` must be listed as well, or it appears nowhere.
  return spec.fields.filter((field) => spec.areaFields === undefined || spec.areaFields.includes(field.name));
}

/** The content language picked in the address (`?language=de`); none for the default texts. */
export function useLanguage(): [string | null, (language: string | null) => void] {
  const [params, setParams] = useSearchParams();
  const language = params.get('language');
  // An empty parameter (`?language=`) counts as none, so callers need to test for null alone.
  return [language === '' ? null : language, (next) => {
    // Works on a copy of the parameters, so that changing the language leaves the picked area in
    // the address.
    const updated = new URLSearchParams(params);
    if (next === null) updated.delete('language');
    else updated.set('language', next);
    setParams(updated);
  }];
}

/** The language of the texts a page shows, kept in the address. */
export function LanguagePicker() {
  const { t } = useTranslation();
  const [language, setLanguage] = useLanguage();
  const { result } = useList<{ id: string }>({ resource: 'draft', pagination: { mode: 'off' } });
  // The languages on offer are worked out from the ids of the draft's files, not from a fixed
  // list. A language without a name in the catalog shows its code.
  const offered = translationLanguages(result.data.map((file) => file.id));
  return (
    <label className="area">
      {t('translations.pick')}{' '}
      <select value={language ?? ''} onChange={(event) => setLanguage(event.target.value === '' ? null : event.target.value)}>
        <option value="">{t('translations.default')}</option>
        {offered.map((code) => <option key={code} value={code}>{t(`translations.languages.${code}`, { defaultValue: code })}</option>)}
      </select>
    </label>
  );
}

/** The address part that keeps the picked area and language. */
function keepInAddress(area: string | null, language: string | null, extra: Record<string, string> = {}): string {
  // Builds the query for a link. Area `north` and language `de` give `?area=north&language=de`;
  // with neither and no extras the result is empty, without a stray question mark.
  const params = new URLSearchParams(extra);
  if (area !== null) params.set('area', area);
  if (language !== null) params.set('language', language);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** The area picked in the address (`?area=north`); none for the default content. */
export function useArea(): [string | null, (area: string | null) => void] {
  const [params, setParams] = useSearchParams();
  const area = params.get('area');
  // Follows the same rules as `useLanguage`: an empty parameter is none, and setting the area
  // keeps the other parameters.
  return [area === '' ? null : area, (next) => {
    const updated = new URLSearchParams(params);
    if (next === null) updated.delete('area');
    else updated.set('area', next);
    setParams(updated);
  }];
}

/**
 * Offers the areas of the catalog and writes the choice into the address, where `useArea` finds it
 * on the page around it.
 */
export function AreaPicker() {
  const { t } = useTranslation();
  const [area, setArea] = useArea();
  const { result } = useList<Entry>({ resource: 'areas', pagination: { mode: 'off' } });
  // With no areas, or before they have loaded, there is nothing to choose and the picker stays
  // hidden.
  if (result.data.length === 0) return null;
  return (
    <label className="area">
      {t('areas.pick')}{' '}
      <select value={area ?? ''} onChange={(event) => setArea(event.target.value === '' ? null : event.target.value)}>
        <option value="">{t('areas.default')}</option>
        {result.data.map((entry) => <option key={entry.id} value={entry.id}>{String(entry.name ?? entry.id)}</option>)}
      </select>
    </label>
  );
}

/**
 * Makes a cell text of a field's value: a list becomes `a, b`, and a missing value becomes an
 * empty text, which callers use to fall back with `||`.
 */
const display = (value: unknown) => (Array.isArray(value) ? value.join(', ') : value === undefined || value === null ? '' : String(value));

/**
 * Lists the entries of one kind. With a language picked, the spec's columns give way to a single
 * one with the translated name, and the link for new entries disappears, since entries are made in
 * the default texts.
 */
export function EntryListPage({ spec }: { spec: EntryPageSpec }) {
  const { t } = useTranslation();
  const area = usePageArea(spec);
  const [chosenLanguage] = useLanguage();
  // A kind without translated fields ignores a language left in the address and shows its usual
  // columns.
  const language = spec.translated.length === 0 ? null : chosenLanguage;
  const { result, query } = useList<Entry>({ resource: spec.kind, meta: { area }, pagination: { mode: 'off' } });
  // An area's list shows every default entry too, so that any of them can be changed for the area.
  const defaults = useList<Entry>({ resource: spec.kind, meta: { area: null }, pagination: { mode: 'off' }, queryOptions: { enabled: area !== null } });
  // `standing` is set only in an area, and the last column depends on that. `areaView` joins the
  // default entries with the area's own into one list of rows.
  const rows: { entry: Entry; standing?: AreaStanding }[] = area === null ? result.data.map((entry) => ({ entry })) : areaView(defaults.result.data, result.data);
  // Hooks must run on every render, so this one is called without a language too. The query is
  // then disabled, and the incomplete resource name is not fetched.
  const translations = useList<Entry>({ resource: `${spec.kind}:${language ?? ''}`, meta: { area }, pagination: { mode: 'off' }, queryOptions: { enabled: language !== null } });
  // In an area, an entry's translation is the area's own, or else the default content's; an entry the
  // area does not change is translated in the default content, which is where its link leads.
  const defaultTranslations = useList<Entry>({ resource: `${spec.kind}:${language ?? ''}`, meta: { area: null }, pagination: { mode: 'off' }, queryOptions: { enabled: language !== null && area !== null } });
  // The order matters: a later entry in a `Map` replaces an earlier one with the same id. If both
  // lists hold `pizza-box`, the area's translation wins because it is spread last.
  const translated = new Map([...(area === null ? [] : defaultTranslations.result.data), ...translations.result.data].map((entry) => [entry.id, entry]));
  // Links carry the picked area and language along, so the edit page opens in the same context.
  const suffix = keepInAddress(area, language);
  return (
    <Page title={t(`${spec.texts}.listTitle`)}>
      {spec.perArea && <AreaPicker />}
      {spec.translated.length > 0 && <LanguagePicker />}
      {language === null && (
        <CanAccess resource={spec.kind} action="create" params={{ area: spec.kind === 'areas' ? null : area }}>
          <p><Link className="button" to={`${spec.path}/new${suffix}`}>{t(`${spec.texts}.new`)}</Link></p>
        </CanAccess>
      )}
      {query.isLoading || defaults.query.isLoading ? <p>{t('common.loading')}</p> : query.isError || defaults.query.isError ? <Notice kind="alert">{t('errors.network')}</Notice> : rows.length === 0 ? <p>{t(`${spec.texts}.none`)}</p> : (
        <table>
          <caption>{t(`${spec.texts}.count`, { count: rows.length })}</caption>
          <thead>
            <tr>
              <th scope="col">{t(`${spec.texts}.fields.${spec.title}`)}</th>
              {language === null
                ? spec.columns.map((column) => <th scope="col" key={column}>{t(`${spec.texts}.fields.${column}`)}</th>)
                : <th scope="col">{t('translations.column', { language })}</th>}
              {area !== null && <th scope="col">{t('areas.standingColumn')}</th>}
            </tr>
          </thead>
          <tbody>
            {rows.map(({ entry, standing }) => {
              // Undefined when neither the area nor the default content has a translation, which
              // marks the row as missing.
              const translation = translated.get(entry.id);
              return (
                <tr key={entry.id}>
                  <td><Link to={`${spec.path}/${encodeURIComponent(entry.id)}${language !== null && standing === 'default' ? keepInAddress(null, language) : suffix}`}>{display(entry[spec.title]) || entry.id}</Link></td>
                  {language === null
                    ? spec.columns.map((column) => <td key={column}>{display(entry[column])}</td>)
                    : <td>{translation === undefined ? <strong className="missing">{t('translations.missing')}</strong> : display(translation[spec.title])}</td>}
                  {standing !== undefined && <td>{t(`areas.standing.${standing}`)}</td>}
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </Page>
  );
}

/**
 * Turns an entry into the strings the controls hold, one for each given field. Without an entry
 * they are all empty, which keeps the inputs controlled from the first render.
 */
function formValues(entry: Entry | undefined, fields: Field[]): Record<string, string> {
  return Object.fromEntries(fields.map((field) => {
    const value = entry?.[field.name];
    // Only a stored `true` ticks the box. The unticked state is an empty string, which `entryFrom`
    // later reads as leaving the field out.
    if (field.kind === 'flag') return [field.name, value === true ? 'true' : ''];
    // A list takes one line per item, so `['jar', 'bottle']` is edited as two lines; `entryFrom`
    // splits it again with `linesToList`.
    return [field.name, field.kind === 'lines' ? (Array.isArray(value) ? value.join('\n') : '') : value === undefined ? '' : String(value)];
  }));
}

/**
 * The entry as the form gives it. An area's overrides hold only the fields the area changes, so
 * there a field left empty is left out, and the default's value stays.
 */
function entryFrom(id: string, values: Record<string, string>, fields: Field[], previous: Entry | undefined, patch: boolean): Entry {
  // Starts from a copy of the entry as read, so fields the form does not show survive a save. The
  // id comes last and wins over the copied one.
  const entry: Entry = { ...(previous ?? {}), id };
  for (const field of fields) {
    const value = values[field.name] ?? '';
    // Deleting matters because the copy may still hold the old value. Clearing `why` in an
    // override removes the key, and the default's text applies again. In a default entry a
    // required field is not deleted here, even when it is blank.
    if ((field.optional || patch || field.kind === 'flag') && value.trim() === '') delete entry[field.name];
    else if (field.kind === 'flag') entry[field.name] = true;
    else if (field.kind === 'lines') entry[field.name] = linesToList(value);
    else entry[field.name] = value;
  }
  return entry;
}

/** Makes an id from a name: `Pizza box` → `pizza-box`. */
export function idFromName(name: string): string {
  // NFKD splits an accented letter into the letter and its mark, and the mark is then removed.
  // `Café crème!` becomes `cafe creme!`, then `cafe-creme-`, and at last `cafe-creme`. Runs of
  // other characters have already shrunk to one hyphen, so stripping a single one at each end is
  // enough.
  return name.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 60);
}

/**
 * Picks the form by the address: an existing entry with a language gets the translation form.
 */
export function EntryEditPage({ spec }: { spec: EntryPageSpec }) {
  const [language] = useLanguage();
  const { id = 'new' } = useParams();
  // A new entry gets the default form even with a language picked, because a translation needs an
  // entry whose texts it can stand beside.
  if (language !== null && spec.translated.length > 0 && id !== 'new') return <TranslationEditPage spec={spec} language={language} id={id} />;
  return <DefaultEditPage spec={spec} />;
}

/** A translation of one entry, each field beside the default's text; a missing one is made here. */
function TranslationEditPage({ spec, language, id }: { spec: EntryPageSpec; language: string; id: string }) {
  const { t } = useTranslation();
  const area = usePageArea(spec);
  // Memoised because the effect below depends on it; a fresh array on each render would run that
  // effect each time.
  const fields = useMemo(() => spec.fields.filter((field) => spec.translated.includes(field.name)), [spec]);
  const { result: original } = useOne<Entry>({ resource: spec.kind, id, meta: { area } });
  const translation = `${spec.kind}:${language}`;
  // A translation that does not exist yet is an ordinary case, so the read is not retried and the
  // empty form settles at once.
  const { result: loaded, query } = useOne<Entry>({ resource: translation, id, meta: { area }, queryOptions: { retry: false } });
  // Undefined until the read has settled, null when it gave no translation, otherwise the
  // translation as last read or saved.
  const [previous, setPrevious] = useState<Entry | null | undefined>();
  const [values, setValues] = useState<Record<string, string>>(() => formValues(undefined, fields));
  const [notice, setNotice] = useState<{ kind: 'status' | 'alert'; text: string } | undefined>();
  const update = useUpdate<Entry>();
  const create = useCreate<Entry>();
  useEffect(() => {
    // Fills the form once. Without this guard a background refetch would overwrite what has been
    // typed since.
    if (previous !== undefined) return;
    if (loaded !== undefined) {
      setPrevious(loaded);
      setValues(formValues(loaded, fields));
    } else if (query.isError) {
      setPrevious(null);
    }
  }, [loaded, query.isError, previous, fields]);
  // Shared by create and update. Errors other than a stale entry leave `previous` as it was.
  const failed = (error: HttpError) => {
    if (error.message !== 'stale') {
      setNotice({ kind: 'alert', text: t(`errors.${knownCode(error.message, ['forbidden', 'invalid'])}`) });
      return;
    }
    // The translation as it is now becomes the one read, so that saving again is a deliberate overwrite.
    const current = ((error.answer as { current?: Entry | null } | undefined)?.current ?? null);
    // Names the fields that differ between what this form had read and what is there now. With
    // nothing read before, the comparison starts from an entry that has only the id.
    setNotice({ kind: 'alert', text: t('entry.stale', { fields: changedFields(previous ?? ({ id } as Entry), current).join(', ') }) });
    // The typed values stay in the form. If the translation has been removed meanwhile, `current`
    // is null and the next save creates it again.
    setPrevious(current);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Not treated as an override: an empty optional field is dropped, while other text fields are
    // stored as typed.
    const entry = entryFrom(id, values, fields, previous ?? undefined, false);
    const done = () => {
      // What was just saved becomes the base of the next save, so a second one goes through update
      // even if the first created the translation.
      setPrevious(entry);
      setNotice({ kind: 'status', text: t('entry.saved') });
    };
    if (previous === null || previous === undefined) create.mutate({ resource: translation, values: entry, meta: { area }, successNotification: false }, { onSuccess: done, onError: failed });
    else update.mutate({ resource: translation, id, values: entry, meta: { area, previous }, successNotification: false }, { onSuccess: done, onError: failed });
  };
  // An empty or missing name falls back to the id, so the title has something to show while the
  // original loads.
  const name = display(original?.[spec.title]) || id;
  return (
    <Page title={t('translations.title', { name, language })}>
      <p><Link to={`${spec.path}${keepInAddress(area, language)}`}>{t(`${spec.texts}.back`)}</Link></p>
      {previous === null && <Notice>{t('translations.missingHere')}</Notice>}
      <form onSubmit={submit} className="form">
        {fields.map((field) => {
          // The label points to the control by this id, and the control points to the default's
          // text by the same id with `-default` added.
          const fieldId = `field-${field.name}`;
          const label = t(`${spec.texts}.fields.${field.name}`);
          // Builds on the latest values rather than those of this render, so changes made in quick
          // succession do not undo each other.
          const change = (next: string) => setValues((current) => ({ ...current, [field.name]: next }));
          const value = values[field.name] ?? '';
          return (
            <div className="field" key={field.name}>
              <label htmlFor={fieldId}>{field.kind === 'lines' ? t('entry.lines', { label }) : label}</label>
              <p className="hint" id={`${fieldId}-default`}>{t('translations.defaultText', { text: display(original?.[field.name]) })}</p>
              {field.kind === 'select' ? (
                <select id={fieldId} aria-describedby={`${fieldId}-default`} value={value} required onChange={(event) => change(event.target.value)}>
                  <option value="">{t('entry.choose')}</option>
                  {(field.choices?.(values, {}) ?? []).map((choice) => <option key={choice.value} value={choice.value}>{choice.label}</option>)}
                </select>
              ) : field.kind === 'text'
                ? <input id={fieldId} aria-describedby={`${fieldId}-default`} value={value} required={!field.optional} onChange={(event) => change(event.target.value)} />
                : <textarea id={fieldId} aria-describedby={`${fieldId}-default`} value={value} rows={3} required={!field.optional && field.kind !== 'lines'} onChange={(event) => change(event.target.value)} />}
            </div>
          );
        })}
        {notice !== undefined && <Notice kind={notice.kind}>{notice.text}</Notice>}
        <CanAccess resource={spec.kind} action="edit" params={{ area }} fallback={<p>{t('entry.readOnly')}</p>}>
          <button type="submit" disabled={update.mutation.isPending || create.mutation.isPending}>{t('entry.save')}</button>
        </CanAccess>
      </form>
    </Page>
  );
}

/**
 * The form for a new entry, a default entry or an area's override. `creating` and `patch` tell
 * these apart, and `previous` decides whether a save creates or updates.
 */
function DefaultEditPage({ spec }: { spec: EntryPageSpec }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { id: routeId = 'new' } = useParams();
  const [params] = useSearchParams();
  const area = usePageArea(spec);
  const creating = routeId === 'new';
  const patch = area !== null;
  // Kept stable between renders because the effect that fills the form depends on it.
  const fields = useMemo(() => formFields(spec, patch), [spec, patch]);
  const { result: loaded, query } = useOne<Entry>({ resource: spec.kind, id: routeId, meta: { area }, queryOptions: { enabled: !creating } });
  // An area's override is edited beside the default entry it changes.
  const { result: base, query: baseQuery } = useOne<Entry>({ resource: spec.kind, id: routeId, meta: { area: null }, queryOptions: { enabled: patch && !creating } });
  // Loads only the first lookup, so `lists` below has at most one key. Without lookups the entry's
  // own kind fills in as resource name, and the query stays disabled.
  const lookups = useList<Entry>({ resource: spec.lookups[0] ?? spec.kind, meta: { area }, pagination: { mode: 'off' }, queryOptions: { enabled: spec.lookups.length > 0 } });
  const lists = useMemo(() => (spec.lookups[0] === undefined ? {} : { [spec.lookups[0]]: lookups.result.data }), [spec.lookups, lookups.result.data]);
  // The entry as it was read: null while the area has no override of it yet.
  const [previous, setPrevious] = useState<Entry | null | undefined>();
  const [values, setValues] = useState<Record<string, string>>(() => formValues(undefined, fields));
  const [newId, setNewId] = useState('');
  const [notice, setNotice] = useState<{ kind: 'status' | 'alert'; text: string } | undefined>();
  // Undefined while there is no conflict. Null is a conflict too: the answer held no current
  // entry. The button for taking the other version therefore tests for undefined, not for null.
  const [theirs, setTheirs] = useState<Entry | null | undefined>();
  const update = useUpdate<Entry>();
  const create = useCreate<Entry>();
  const { mutate: remove } = useDelete<Entry>();

  useEffect(() => {
    // The form is filled once; later refetches leave typed values alone.
    if (previous !== undefined) return;
    if (loaded !== undefined) {
      setPrevious(loaded);
      setValues(formValues(loaded, fields));
    } else if (patch && query.isError && base !== undefined) {
      // A failed read of the override is normal for an entry the area has not changed. It counts
      // as that only once the default entry has loaded, and the first save then creates the
      // override.
      setPrevious(null);
    }
  }, [loaded, previous, fields, patch, query.isError, base]);
  useEffect(() => {
    // "New item…" from the insights names the item after the term residents searched.
    const prefill = params.get('name');
    // `?name=Pizza box` fills in the name and suggests the id `pizza-box`; both can still be
    // edited before saving.
    if (creating && prefill !== null) {
      setValues((current) => ({ ...current, [spec.title]: prefill }));
      setNewId(idFromName(prefill));
    }
  }, [creating, params, spec.title]);

  const suffix = area === null ? '' : `?area=${encodeURIComponent(area)}`;
  // An area's own entry of the area catalog is that area's to edit; anything else is the picked area's.
  const accessArea = spec.kind === 'areas' ? (creating ? null : routeId) : area;
  // Covers all fields of the spec, not just those an override shows, because a select may build
  // its choices from hidden ones.
  const defaults = base === undefined ? undefined : formValues(base, spec.fields);
  const failed = (error: HttpError) => {
    if (error.message === 'stale') {
      const current = ((error.answer as { current?: Entry | null } | undefined)?.current ?? null);
      // Unlike in the translation form, `previous` is not replaced here, so saving again still
      // sends the old one. The other version is adopted only through `takeTheirs`.
      setTheirs(current);
      setNotice({ kind: 'alert', text: t('entry.stale', { fields: changedFields(previous ?? ({ id: routeId } as Entry), current).join(', ') }) });
      return;
    }
    setNotice({ kind: 'alert', text: t(`errors.${knownCode(error.message, ['forbidden', 'notFound', 'invalid'])}`) });
  };
  const saved = (entry: Entry) => {
    // Keeps `previous` in step with what was stored; the next update would otherwise send an
    // outdated entry as its base.
    setPrevious(entry);
    setTheirs(undefined);
    setNotice({ kind: 'status', text: t('entry.saved') });
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setNotice(undefined);
    if (creating) {
      // A typed id wins; an empty one is derived from the title field.
      const id = newId.trim() || idFromName(values[spec.title] ?? '');
      const entry = entryFrom(id, values, fields, undefined, patch);
      create.mutate({ resource: spec.kind, values: entry, meta: { area }, successNotification: false }, {
        // Replaces the history entry, so going back does not return to the form for a new entry.
        onSuccess: () => void navigate(`${spec.path}/${encodeURIComponent(id)}${suffix}`, { replace: true }),
        onError: failed,
      });
      return;
    }
    // Passing `previous` keeps the fields that this form does not show.
    const entry = entryFrom(routeId, values, fields, previous ?? undefined, patch);
    // Null means that the area has no override of this entry yet, so the first save has to create
    // one.
    if (previous === null) {
      create.mutate({ resource: spec.kind, values: entry, meta: { area }, successNotification: false }, { onSuccess: () => saved(entry), onError: failed });
      return;
    }
    update.mutate({ resource: spec.kind, id: routeId, values: entry, meta: { area, previous }, successNotification: false }, { onSuccess: () => saved(entry), onError: failed });
  };
  // Gives up the typed values for the version reported with the stale error and makes it the base
  // of the next save. For an override that is gone, null puts the form back to having none, and
  // saving creates it.
  const takeTheirs = () => {
    if (theirs === undefined) return;
    setPrevious(patch ? theirs : theirs ?? undefined);
    setValues(formValues(theirs ?? undefined, fields));
    setTheirs(undefined);
    setNotice({ kind: 'status', text: t('entry.reloaded') });
  };
  // Sends the entry as read along with the removal, and errors take the same path as those of a
  // save. In an area this removes the override.
  const removeEntry = () => remove({ resource: spec.kind, id: routeId, meta: { area, previous }, successNotification: false }, {
    onSuccess: () => void navigate(`${spec.path}${suffix}`),
    onError: failed,
  });

  // An override often leaves the name out, so the default's name comes next and the id last.
  const shownName = display(previous?.[spec.title]) || display(base?.[spec.title]) || routeId;
  const title = creating ? t(`${spec.texts}.newTitle`) : t(`${spec.texts}.editTitle`, { name: shownName });
  // In an area the missing override alone is no error; the entry counts as missing only when the
  // default cannot be read either.
  const missing = !creating && query.isError && (!patch || baseQuery.isError);
  if (missing) return <Page title={title}><Notice kind="alert">{t('errors.notFound')}</Notice></Page>;
  // The choices of an override come from the default entry with the area's changes laid over it.
  const choiceValues = defaults === undefined ? values : { ...defaults, ...Object.fromEntries(Object.entries(values).filter(([, value]) => value !== '')) };
  return (
    <Page title={title}>
      <p><Link to={`${spec.path}${suffix}`}>{t(`${spec.texts}.back`)}</Link></p>
      {spec.perArea && <p>{area === null ? t('areas.editingDefault') : t('areas.editingArea', { area })}</p>}
      {patch && <p className="hint">{t(previous === null ? 'areas.newOverride' : 'areas.patchHint')}</p>}
      <form onSubmit={submit} className="form">
        {creating && (
          <label>{t('entry.id')}<input value={newId} pattern="[a-z0-9][a-z0-9-]*" onChange={(event) => setNewId(event.target.value)} aria-describedby="id-hint" /></label>
        )}
        {creating && <p id="id-hint" className="hint">{t('entry.idHint')}</p>}
        {fields.map((field) => {
          // Labels name their controls by id: a label around a text area would take its text into the name.
          const id = `field-${field.name}`;
          const label = t(`${spec.texts}.fields.${field.name}`);
          const value = values[field.name] ?? '';
          const change = (next: string) => setValues((current) => ({ ...current, [field.name]: next }));
          const hintId = `${id}-default`;
          // A flag has no text to show beside it. For lists the hint puts the default on one line,
          // so `jar` and `bottle` on two lines read `jar, bottle`.
          const hint = defaults !== undefined && field.kind !== 'flag' ? hintId : undefined;
          // Nothing is required in an override, where an empty control means that the default's
          // value stays.
          const required = !field.optional && !patch;
          let control;
          if (field.kind === 'select') {
            // An override of a question hides the options themselves, so `choiceValues` brings
            // them from the default; the right answer could not be picked otherwise.
            const choices = field.choices?.(choiceValues, lists) ?? [];
            control = (
              <select id={id} value={value} required={required} aria-describedby={hint} onChange={(event) => change(event.target.value)}>
                <option value="">{patch ? t('areas.keepDefault') : t('entry.choose')}</option>
                {choices.map((choice) => <option key={choice.value} value={choice.value}>{choice.label}</option>)}
              </select>
            );
          } else if (field.kind === 'flag') {
            // Returns early because the box sits inside its own label and needs neither the outer
            // label nor the default's text.
            return (
              <div className="field flag" key={field.name}>
                <label><input id={id} type="checkbox" checked={value === 'true'} onChange={(event) => change(event.target.checked ? 'true' : '')} /> {label}</label>
              </div>
            );
          } else if (field.kind === 'text') {
            control = <input id={id} value={value} required={required} pattern={field.pattern} aria-describedby={hint} onChange={(event) => change(event.target.value)} />;
          } else {
            // An area of lines is not marked as required, so an empty list can be submitted.
            control = <textarea id={id} value={value} rows={field.kind === 'lines' ? 4 : 3} required={required && field.kind !== 'lines'} aria-describedby={hint} onChange={(event) => change(event.target.value)} />;
          }
          return (
            <div className="field" key={field.name}>
              <label htmlFor={id}>{field.kind === 'lines' ? t('entry.lines', { label }) : label}</label>
              {hint !== undefined && <p className="hint" id={hintId}>{t('translations.defaultText', { text: display(defaults?.[field.name]?.split('\n').join(', ')) })}</p>}
              {control}
            </div>
          );
        })}
        {notice !== undefined && <Notice kind={notice.kind}>{notice.text}</Notice>}
        {theirs !== undefined && <button type="button" className="secondary" onClick={takeTheirs}>{t('entry.takeTheirs')}</button>}
        <CanAccess resource={spec.kind} action="edit" params={{ area: accessArea }} fallback={<p>{t('entry.readOnly')}</p>}>
          <div className="buttons">
            <button type="submit" disabled={update.mutation.isPending || create.mutation.isPending}>{t('entry.save')}</button>
            {!creating && previous !== null && <button type="button" className="secondary" onClick={removeEntry}>{patch ? t('areas.removeOverride') : t('entry.remove')}</button>}
          </div>
        </CanAccess>
      </form>
    </Page>
  );
}
