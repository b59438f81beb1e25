/*
 * Lists the draft's articles, lets them be reordered, and edits one article or its translation.
 * The language chosen in the address decides what is worked on: without one, the default articles
 * under `articles`; with one, their translations under `articles:<language>`, shown beside the
 * default. Saves, removals and reorders send along the state they started from, so the server can
 * answer `stale` when somebody else changed it. The edit page then offers the other version.
 * Pictures are uploaded ahead of the save, which stores just the name the server gave them.
 */
import { CanAccess, useCreate, useCustomMutation, useDelete, useInvalidate, useList, useOne, useUpdate, type HttpError } from '@refinedev/core';
import type { DraftArticleView } from '@sortivo/protocol';
import { useEffect, useState, type ChangeEvent, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate, useParams } from 'react-router';
import { consoleRequest, knownCode } from '../data/api';
import { changedFields, moved, pictureType, type Entry } from '../data/draftLists';
import { Notice, Page } from '../Page';
import { idFromName, LanguagePicker, useLanguage } from './entries';

type Article = DraftArticleView & Entry;
/**
 * The fields the form edits; `image` is a picture's name in the draft, or null for none.
 */
type Values = { title: string; subtitle: string; text: string; image: string | null };

/**
 * Also stands for a translation that does not exist, so the form starts blank.
 */
const empty: Values = { title: '', subtitle: '', text: '', image: null };
const valuesOf = (article: Article | null | undefined): Values => (article === null || article === undefined ? empty : { title: article.title, subtitle: article.subtitle, text: article.text, image: article.image });

/** The pictures the server takes, as large as it takes them. */
const pictureBytes = 5 * 1024 * 1024;

/**
 * Puts the language behind a path so that links keep it: `de` and `/articles/a` give
 * `/articles/a?language=de`; a null language gives `/articles/a`.
 */
function addressOf(language: string | null, extra = ''): string {
  const params = new URLSearchParams();
  if (language !== null) params.set('language', language);
  const text = params.toString();
  return `${extra}${text === '' ? '' : `?${text}`}`;
}

/** A picture of the draft, shown from its bytes; nothing while it loads or when the draft lacks it. */
function DraftPicture({ image, alt }: { image: string; alt: string }) {
  // Undefined covers loading, a failed request and a file without bytes alike; the component then
  // draws nothing.
  const [source, setSource] = useState<string | undefined>();
  useEffect(() => {
    // Belongs to one run of the effect. Without it, a slow answer for an earlier picture could
    // replace the one now asked for.
    let shown = true;
    // Clears the old picture at once, so it is not seen under the new name while the new one
    // loads.
    setSource(undefined);
    consoleRequest('draftFile', { path: `articles/${image}` }).then(
      (file) => {
        if (shown && file.base64 !== null) setSource(`data:${pictureType(image)};base64,${file.base64}`);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [image]);
  return source === undefined ? null : <img className="picture" src={source} alt={alt} />;
}

/**
 * Lists the default articles in their order, with subtitles and move buttons, or, when a language
 * is chosen, with each translation's title or a mark that it is missing. Rows come from the
 * default list in both cases.
 */
export function ArticleListPage() {
  const { t } = useTranslation();
  const [language] = useLanguage();
  const { result, query } = useList<Article>({ resource: 'articles', pagination: { mode: 'off' } });
  // The hook has to run on each render, so with no language it is disabled rather than skipped,
  // and the resource name `articles:` is not requested.
  const translations = useList<Article>({ resource: `articles:${language ?? ''}`, pagination: { mode: 'off' }, queryOptions: { enabled: language !== null } });
  // Keyed by id, since a translation shares its article's id and the two lists need not have the
  // same length or order.
  const translated = new Map(translations.result.data.map((article) => [article.id, article]));
  const reorder = useCustomMutation();
  const invalidate = useInvalidate();
  const [notice, setNotice] = useState<{ kind: 'status' | 'alert'; text: string } | undefined>();
  const ids = result.data.map((article) => article.id);
  // `by` is -1 for up and 1 for down. The buttons are disabled at the ends of the list and while a
  // reorder is pending, so `index + by` stays within the list.
  const move = (index: number, by: -1 | 1, title: string) => {
    const order = moved(ids, index, by);
    // `was` is the order this page showed. It lets the server tell that the list changed meanwhile
    // and answer `stale`, instead of having the new order undo someone else's.
    reorder.mutate({ url: 'draftArticleOrder', method: 'post', values: { order, was: ids }, successNotification: false }, {
      onSuccess: () => setNotice({ kind: 'status', text: t(by < 0 ? 'articles.movedUp' : 'articles.movedDown', { title }) }),
      onError: (error: HttpError) => setNotice({ kind: 'alert', text: error.message === 'stale' ? t('articles.orderStale') : t(`errors.${knownCode(error.message, ['forbidden'])}`) }),
      // Runs after success and failure alike: the list is read again both to show the new order
      // and to replace a stale one before the next try.
      onSettled: () => void invalidate({ resource: 'articles', invalidates: ['list'] }),
    });
  };
  return (
    <Page title={t('articles.listTitle')}>
      <LanguagePicker />
      {language === null && (
        <CanAccess resource="articles" action="create" params={{ area: null }}>
          <p><Link className="button" to="/articles/new">{t('articles.new')}</Link></p>
        </CanAccess>
      )}
      {query.isLoading ? <p>{t('common.loading')}</p> : query.isError ? <Notice kind="alert">{t('errors.network')}</Notice> : result.data.length === 0 ? <p>{t('articles.none')}</p> : (
        <table>
          <caption>{t('articles.count', { count: result.data.length })}</caption>
          <thead>
            <tr>
              <th scope="col">{t('articles.fields.title')}</th>
              {language === null ? <th scope="col">{t('articles.fields.subtitle')}</th> : <th scope="col">{t('translations.column', { language })}</th>}
              {language === null && <CanAccess resource="articles" action="edit" params={{ area: null }}><th scope="col">{t('articles.order')}</th></CanAccess>}
            </tr>
          </thead>
          <tbody>
            {result.data.map((article, index) => {
              // Undefined when the article has no translation in the chosen language; the row then
              // shows the missing mark.
              const translation = translated.get(article.id);
              return (
                <tr key={article.id}>
                  <td><Link to={addressOf(language, `/articles/${encodeURIComponent(article.id)}`)}>{article.title}</Link></td>
                  {language === null
                    ? <td>{article.subtitle}</td>
                    : <td>{translation === undefined ? <strong className="missing">{t('translations.missing')}</strong> : translation.title}</td>}
                  {language === null && (
                    <CanAccess resource="articles" action="edit" params={{ area: null }}>
                      <td className="buttons">
                        <button type="button" className="secondary" disabled={index === 0 || reorder.mutation.isPending} onClick={() => move(index, -1, article.title)}>{t('articles.moveUp', { title: article.title })}</button>
                        <button type="button" className="secondary" disabled={index === ids.length - 1 || reorder.mutation.isPending} onClick={() => move(index, 1, article.title)}>{t('articles.moveDown', { title: article.title })}</button>
                      </td>
                    </CanAccess>
                  )}
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      {notice !== undefined && <Notice kind={notice.kind}>{notice.text}</Notice>}
    </Page>
  );
}

/**
 * One article, or its translation beside the default's texts: title, subtitle, text and a picture,
 * which goes to the server first, where it is checked and named.
 */
export function ArticleEditPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // A route without an `id` parameter counts as `new`, the same as an explicit `new`.
  const { id: routeId = 'new' } = useParams();
  const [language] = useLanguage();
  const creating = routeId === 'new';
  // A new article is written in the default language first, so a language in the address has no
  // effect while creating.
  const translating = language !== null && !creating;
  const resource = translating ? `articles:${language}` : 'articles';
  // The default article is read even when translating: it supplies the page's name, the default
  // texts beside the fields and the fallback picture.
  const { result: original, query: originalQuery } = useOne<Article>({ resource: 'articles', id: routeId, queryOptions: { enabled: !creating } });
  // Enabled for translations only; otherwise it would ask for the same article as the query above.
  const { result: loaded, query } = useOne<Article>({ resource, id: routeId, queryOptions: { enabled: translating } });
  // The article as it was read: null for a translation not written yet.
  const [previous, setPrevious] = useState<Article | null | undefined>();
  // What the operator has typed, kept apart from `previous` so that a save can send both the new
  // values and those they started from.
  const [values, setValues] = useState<Values>(empty);
  const [newId, setNewId] = useState('');
  const [notice, setNotice] = useState<{ kind: 'status' | 'alert'; text: string } | undefined>();
  // The server's version after a stale save: undefined when there is no conflict, null when the
  // answer holds no current entry. The button to take it shows for null too.
  const [theirs, setTheirs] = useState<Values | null | undefined>();
  const update = useUpdate<Article>();
  const create = useCreate<Article>();
  const { mutate: remove } = useDelete<Article>();
  const upload = useCustomMutation<{ image: string }>();

  const read = translating ? loaded : original;
  // Fills the form once, when the first answer arrives.
  useEffect(() => {
    // Once `previous` is set, a later refetch must not overwrite what is being typed. A new
    // article has nothing to read.
    if (previous !== undefined || creating) return;
    if (read !== undefined) {
      setPrevious(read);
      setValues(valuesOf(read));
    } else if (translating && query.isError && original !== undefined) {
      // Null, unlike undefined, says that reading is over and no translation was found: the page
      // says so, hides the remove button, and the next submit creates instead of updating.
      setPrevious(null);
    }
  }, [read, previous, creating, translating, query.isError, original]);

  // Shared by create, update and remove. A stale answer keeps the typed values and stores the
  // server's version for `takeTheirs`; other errors only give a message.
  const failed = (error: HttpError) => {
    if (error.message === 'stale') {
      const current = ((error.answer as { current?: Values | null } | undefined)?.current ?? null);
      setTheirs(current);
      // Built from `previous`, not from the typed values, so the message names the fields that
      // changed on the server since the article was read, not the operator's own edits. Both sides
      // get the same `id`, which keeps it out of the comparison.
      const mine = { id: routeId, ...valuesOf(previous) } as Entry;
      setNotice({ kind: 'alert', text: t('entry.stale', { fields: changedFields(mine, current === null ? null : { id: routeId, ...current }).map((field) => t(`articles.fields.${field}`, { defaultValue: field })).join(', ') }) });
      return;
    }
    setNotice({ kind: 'alert', text: t(`errors.${knownCode(error.message, ['forbidden', 'notFound', 'invalid', 'tooLarge'])}`) });
  };
  // The saved article becomes the base of the next save. Without this, a second save would send
  // the old values as its base and could be refused as stale.
  const saved = (article: Article) => {
    setPrevious(article);
    setTheirs(undefined);
    setNotice({ kind: 'status', text: t('entry.saved') });
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setNotice(undefined);
    if (creating) {
      // The typed id wins; a blank one is derived from the title. The same constant goes into the
      // request and the new address, so the two agree.
      const id = newId.trim() || idFromName(values.title);
      create.mutate({ resource, values: { id, ...values }, successNotification: false }, {
        // Replaces the history entry, so going back does not return to the form for a new article.
        // At the new address `previous` is still undefined, so the effect above loads the saved
        // article.
        onSuccess: () => void navigate(`/articles/${encodeURIComponent(id)}`, { replace: true }),
        onError: failed,
      });
      return;
    }
    // Fields of the article that the form does not edit are carried over from `previous`, the
    // typed values go over them, and `id` comes last so that the route decides it.
    const article = { ...(previous ?? {}), ...values, id: routeId } as Article;
    // Null means a translation not written yet, or an entry that `takeTheirs` found gone: there is
    // nothing to update, so it is created.
    if (previous === null) create.mutate({ resource, values: article, successNotification: false }, { onSuccess: () => saved(article), onError: failed });
    else update.mutate({ resource, id: routeId, values: article, meta: { previous: previous === undefined ? null : { ...valuesOf(previous) } }, successNotification: false }, { onSuccess: () => saved(article), onError: failed });
  };
  // Drops the operator's typed values for the server's version and makes that version the base, so
  // the next save no longer conflicts with it.
  const takeTheirs = () => {
    if (theirs === undefined) return;
    // If the entry is gone, `previous` becomes null and the form is emptied; a later submit
    // creates it anew.
    setPrevious(theirs === null ? null : ({ ...(previous ?? {}), ...theirs, id: routeId } as Article));
    setValues(theirs ?? empty);
    setTheirs(undefined);
    setNotice({ kind: 'status', text: t('entry.reloaded') });
  };
  // While translating, `resource` names the language, so this removes the translation and leaves
  // the default article. The values last read go along as the base, and a conflict is handled by
  // `failed` as for a save.
  const removeArticle = () => remove({ resource, id: routeId, meta: { previous: previous === null || previous === undefined ? null : valuesOf(previous) }, successNotification: false }, {
    onSuccess: () => void navigate(addressOf(language, '/articles')),
    onError: failed,
  });
  // Checks the size, reads the file as base64 and uploads it. The article itself changes only when
  // the form is saved.
  const choosePicture = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied after the file is taken from it: browsers fire no change event when the same file is
    // chosen twice, so a retry after an error would otherwise do nothing.
    event.target.value = '';
    if (file === undefined) return;
    // The limit is 5,242,880 bytes; a file of exactly that size passes. Checking here spares
    // reading and sending a file that would be refused.
    if (file.size > pictureBytes) {
      setNotice({ kind: 'alert', text: t('articles.pictureTooLarge') });
      return;
    }
    const reader = new FileReader();
    reader.onerror = () => setNotice({ kind: 'alert', text: t('errors.network') });
    reader.onload = () => {
      // `readAsDataURL` puts a header before the bytes: `data:image/png;base64,iVBO` becomes
      // `iVBO`.
      const base64 = String(reader.result).replace(/^data:[^,]*,/, '');
      // A name is needed even before a new article has an id or a title, hence the last fallback
      // `picture`.
      const name = creating ? newId.trim() || idFromName(values.title) || 'picture' : routeId;
      upload.mutate({ url: 'draftPicture', method: 'post', values: { name, base64 }, successNotification: false }, {
        onSuccess: ({ data }) => {
          // Takes the name from the server's answer, not the one sent. The updater form matters:
          // the operator may have typed in other fields during the upload, and those values must
          // be kept.
          setValues((current) => ({ ...current, image: data.image }));
          setNotice({ kind: 'status', text: t('articles.pictureTaken') });
        },
        onError: (error: HttpError) => {
          // A refused picture may come with the server's reason, which is put into the message;
          // without one the reason is left empty.
          const problem = (error.answer as { problem?: string } | undefined)?.problem;
          setNotice({ kind: 'alert', text: error.message === 'rejected' ? t('articles.pictureRefused', { problem: problem ?? '' }) : error.message === 'tooLarge' ? t('articles.pictureTooLarge') : t(`errors.${knownCode(error.message, ['forbidden'])}`) });
        },
      });
    };
    reader.readAsDataURL(file);
  };

  // Until the default article has loaded, its id stands in for the title.
  const name = original?.title ?? routeId;
  const title = creating ? t('articles.newTitle') : translating ? t('translations.title', { name, language }) : t('articles.editTitle', { name });
  // For a translation too, it is the default article's query that decides: without the default
  // there is nothing to translate.
  if (!creating && originalQuery.isError) return <Page title={title}><Notice kind="alert">{t('errors.notFound')}</Notice></Page>;
  // `rows: 0` selects a single-line input; other numbers are the height of a textarea.
  const texts = [
    { field: 'title', rows: 0 },
    { field: 'subtitle', rows: 2 },
    { field: 'text', rows: 14 },
  ] as const;
  // Undefined outside translation, which hides the default text under the label; an empty string
  // while the default is still loading.
  const defaultOf = (field: keyof Values) => (translating ? (original?.[field] ?? '') : undefined);
  // An upload counts as busy too: saving before it ends would store the article without the new
  // picture's name.
  const busy = update.mutation.isPending || create.mutation.isPending || upload.mutation.isPending;
  // A translation without its own picture shows the default's. `values.image` stays null, so the
  // fallback is displayed but not saved as the translation's own.
  const picture = values.image ?? (translating ? original?.image ?? null : null);
  return (
    <Page title={title}>
      <p><Link to={addressOf(language, '/articles')}>{t('articles.back')}</Link></p>
      {translating && previous === null && <Notice>{t('translations.missingHere')}</Notice>}
      <form onSubmit={submit} className="form wide">
        {creating && (
          <label>{t('entry.id')}<input value={newId} pattern="[a-z0-9][a-z0-9-]*" onChange={(event) => setNewId(event.target.value)} aria-describedby="id-hint" /></label>
        )}
        {creating && <p id="id-hint" className="hint">{t('entry.idHint')}</p>}
        {texts.map(({ field, rows }) => {
          const id = `field-${field}`;
          const shownDefault = defaultOf(field);
          // Ties the default text to its field for screen readers; undefined leaves the attribute
          // out when there is no such text.
          const hint = shownDefault === undefined ? undefined : `${id}-default`;
          const change = (next: string) => setValues((current) => ({ ...current, [field]: next }));
          return (
            <div className="field" key={field}>
              <label htmlFor={id}>{t(`articles.fields.${field}`)}</label>
              {hint !== undefined && <p className="hint default-text" id={hint}>{t('translations.defaultText', { text: shownDefault })}</p>}
              {rows === 0
                ? <input id={id} value={values[field]} required aria-describedby={hint} onChange={(event) => change(event.target.value)} />
                : <textarea id={id} value={values[field]} rows={rows} required aria-describedby={hint} onChange={(event) => change(event.target.value)} />}
            </div>
          );
        })}
        <fieldset className="field">
          <legend>{t('articles.fields.image')}</legend>
          {picture === null ? <p>{t('articles.noPicture')}</p> : <DraftPicture image={picture} alt={t('articles.pictureOf', { title: values.title || name })} />}
          {translating && <p className="hint">{values.image === null ? t('articles.defaultPicture') : t('articles.ownPicture')}</p>}
          <CanAccess resource="articles" action="edit" params={{ area: null }}>
            <label htmlFor="picture-file">{t('articles.upload')}</label>
            <input id="picture-file" type="file" accept="image/jpeg,image/png,image/webp" aria-describedby="picture-hint" onChange={choosePicture} disabled={busy} />
            <p className="hint" id="picture-hint">{t('articles.uploadHint')}</p>
            {translating && values.image !== null && <button type="button" className="secondary" onClick={() => setValues((current) => ({ ...current, image: null }))}>{t('articles.useDefaultPicture')}</button>}
          </CanAccess>
        </fieldset>
        {notice !== undefined && <Notice kind={notice.kind}>{notice.text}</Notice>}
        {theirs !== undefined && <button type="button" className="secondary" onClick={takeTheirs}>{t('entry.takeTheirs')}</button>}
        <CanAccess resource="articles" action="edit" params={{ area: null }} fallback={<p>{t('entry.readOnly')}</p>}>
          <div className="buttons">
            <button type="submit" disabled={busy || (!translating && values.image === null)}>{t('entry.save')}</button>
            {!creating && previous !== null && <button type="button" className="secondary" onClick={removeArticle}>{t('entry.remove')}</button>}
          </div>
        </CanAccess>
      </form>
    </Page>
  );
}
