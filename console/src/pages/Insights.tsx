/*
 * Shows usage figures for a chosen area as tables, two weekly charts and CSV downloads. Three
 * insight requests feed six tables: the questions answer also carries the category mastery, and
 * the weekly answer also carries the article likes. The area is part of each request and of the
 * guide item list, so a change of area affects the whole page. Rows of missed terms can also
 * write: they add the term as a synonym to one of the loaded guide items, or link to a form for a
 * new item.
 */
import { CanAccess, useCustom, useList, useUpdate, type HttpError } from '@refinedev/core';
import type { ConsoleAnswers } from '@sortivo/protocol';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { toCsv, type Entry } from '../data/draftLists';
import { Notice, Page } from '../Page';
import { AreaPicker, useArea } from './entries';

/**
 * The name does two jobs: it is the download's file name and the last part of a translation key,
 * so a new table needs an entry under insights.tables as well. The rows are raw values, not the
 * formatted texts of the table above the link.
 */
function CsvLink({ name, header, rows }: { name: string; header: string[]; rows: (string | number)[][] }) {
  const { t } = useTranslation();
  // The whole file sits inside the link, so no request is made on a click. Encoding is needed
  // because a plain # in a term or question would end the data part of the address and cut the
  // file short.
  const href = `data:text/csv;charset=utf-8,${encodeURIComponent(toCsv(header, rows))}`;
  return <p><a href={href} download={`${name}.csv`}>{t('insights.csv', { table: t(`insights.tables.${name}`) })}</a></p>;
}

/** A line chart of weekly figures, one line per series, drawn only when there are weeks to show. */
function WeeklyChart({ label, data, lines }: { label: string; data: object[]; lines: { key: string; name: string; colour: string }[] }) {
  if (data.length === 0) return null;
  return (
    <figure className="chart" aria-label={label}>
      <ResponsiveContainer width="100%" height="100%">
        <LineChart data={data} accessibilityLayer>
          <CartesianGrid stroke="#c7c7c7" />
          <XAxis dataKey="week" stroke="#1b1b1b" />
          <YAxis allowDecimals={false} stroke="#1b1b1b" />
          <Tooltip />
          <Legend />
          {lines.map((line) => <Line key={line.key} type="monotone" dataKey={line.key} name={line.name} stroke={line.colour} />)}
        </LineChart>
      </ResponsiveContainer>
    </figure>
  );
}

/**
 * Takes a fraction, not a number out of a hundred: 0.256 becomes 26% in English. The rounding
 * affects the screen only, as the CSV rows use the unrounded share.
 */
const percent = (share: number, language: string) => new Intl.NumberFormat(language, { style: 'percent', maximumFractionDigits: 0 }).format(share);

/**
 * The type parameter ties the name to its answer, so the caller gets the right shape without a
 * cast. Name and area both belong in the query key: without the area, figures cached for one area
 * could appear under another, and without the name the three insights would share one entry.
 */
function useInsight<E extends 'insightsMisses' | 'insightsQuestions' | 'insightsWeekly'>(name: E, area: string | null) {
  return useCustom<ConsoleAnswers[E]>({ url: name, method: 'post', config: { payload: { area } }, queryOptions: { queryKey: [name, area] } });
}

/** One missed term, with the two ways to teach the guide about it. */
function MissRow({ term, addresses, items, area }: { term: string; addresses: number; items: Entry[]; area: string | null }) {
  const { t } = useTranslation();
  const [target, setTarget] = useState('');
  // Each row keeps its own notice and chosen item, so a result appears beside the term it belongs
  // to and leaves the other rows alone.
  const [notice, setNotice] = useState<{ kind: 'status' | 'alert'; text: string } | undefined>();
  const update = useUpdate<Entry>();
  const addSynonym = () => {
    // The select holds only an id, while the update needs the full entry. If the item has left the
    // list since it was chosen, nothing is sent.
    const item = items.find((entry) => entry.id === target);
    if (item === undefined) return;
    // An entry may have no synonyms yet, or a value that is not a list; both start from an empty
    // list, so the spread below cannot fail.
    const synonyms = Array.isArray(item.synonyms) ? (item.synonyms as string[]) : [];
    // All fields are sent back, with only the synonyms replaced: ['tin'] and the term 'can' give
    // ['tin', 'can']. The entry as it was loaded goes along as previous, and a 'stale' error has
    // its own message below. The page shows its own notice, so the built-in success message is
    // switched off.
    update.mutate({ resource: 'guideItems', id: item.id, values: { ...item, synonyms: [...synonyms, term] }, meta: { area, previous: item }, successNotification: false }, {
      onSuccess: () => setNotice({ kind: 'status', text: t('insights.synonymAdded', { term, item: String(item.name ?? item.id) }) }),
      onError: (error: HttpError) => setNotice({ kind: 'alert', text: t(error.message === 'stale' ? 'insights.synonymStale' : 'errors.network') }),
    });
  };
  // Prefills the form for a new item. The term 'pizza box' in area 'north' gives
  // ?name=pizza%20box&area=north; with a null area the second parameter is left out rather than
  // sent as the word null.
  const suffix = `?name=${encodeURIComponent(term)}${area === null ? '' : `&area=${encodeURIComponent(area)}`}`;
  return (
    <tr>
      <td>{term}</td>
      <td>{addresses}</td>
      <td>
        <CanAccess resource="guideItems" action="edit" params={{ area }} fallback={null}>
          <div className="buttons">
            <label>{t('insights.synonymOf', { term })}
              <select value={target} onChange={(event) => setTarget(event.target.value)}>
                <option value="">{t('entry.choose')}</option>
                {items.map((item) => <option key={item.id} value={item.id}>{String(item.name ?? item.id)}</option>)}
              </select>
            </label>
            <button type="button" disabled={target === '' || update.mutation.isPending} onClick={addSynonym}>{t('insights.addSynonym', { term })}</button>
            <Link className="button" to={`/guide/new${suffix}`}>{t('insights.newItem', { term })}</Link>
          </div>
          {notice !== undefined && <Notice kind={notice.kind}>{notice.text}</Notice>}
        </CanAccess>
      </td>
    </tr>
  );
}

export function InsightsPage() {
  const { t, i18n } = useTranslation();
  const [area] = useArea();
  const misses = useInsight('insightsMisses', area);
  const questions = useInsight('insightsQuestions', area);
  const weekly = useInsight('insightsWeekly', area);
  // Loaded once here and handed to the rows, so a long list of terms does not need a query per
  // row. Paging is off so that the select offers all items of the list.
  const items = useList<Entry>({ resource: 'guideItems', meta: { area }, pagination: { mode: 'off' } });
  // Until an answer arrives these lists are empty, which lets the maps and CSV rows below run
  // without checks of their own.
  const terms = misses.result.data?.terms ?? [];
  const asked = questions.result.data?.questions ?? [];
  const categories = questions.result.data?.categories ?? [];
  const weeks = weekly.result.data?.weeks ?? [];
  const articles = weekly.result.data?.articles ?? [];
  // The week start is an instant in milliseconds. Formatting it in UTC keeps the day the same for
  // all viewers: midnight UTC on a Monday would otherwise read as Sunday in the Americas. It also
  // matches the CSV, which cuts the day from the UTC ISO string.
  const week = (ms: number) => new Date(ms).toLocaleDateString(i18n.language, { timeZone: 'UTC' });
  // The property names here must match the line keys passed to WeeklyChart below. A withheld
  // figure stays null instead of becoming 0, so the line shows a gap rather than a false drop.
  const chart = weeks.map((entry) => ({ week: week(entry.weekStart), households: entry.activeHouseholds, quizzes: entry.finishedQuizzes }));
  const guideChart = weeks.map((entry) => ({ week: week(entry.weekStart), searches: entry.guideSearches, misses: entry.guideMisses, addresses: entry.missAddresses, likes: entry.likes }));

  // Null marks a figure that is withheld: tables print the hidden text and CSV cells stay empty.
  // The ?? operator matters here, because || would treat a real 0 as withheld too. CSV headers are
  // fixed English words, and the mastery and likes files identify rows by id where the tables show
  // a name or title.
  return (
    <Page title={t('insights.title')}>
      <p>{t('insights.intro')}</p>
      <AreaPicker />

      <h2>{t('insights.tables.misses')}</h2>
      {terms.length === 0 ? <p>{t('insights.noMisses')}</p> : (
        <table>
          <caption>{t('insights.missesCaption')}</caption>
          <thead><tr><th scope="col">{t('insights.term')}</th><th scope="col">{t('insights.addresses')}</th><th scope="col">{t('insights.actions')}</th></tr></thead>
          <tbody>{terms.map((entry) => <MissRow key={entry.term} {...entry} items={items.result.data} area={area} />)}</tbody>
        </table>
      )}
      <CsvLink name="misses" header={['term', 'addresses']} rows={terms.map((entry) => [entry.term, entry.addresses])} />

      <h2>{t('insights.tables.questions')}</h2>
      {asked.length === 0 ? <p>{t('insights.tooFew')}</p> : (
        <table>
          <caption>{t('insights.questionsCaption')}</caption>
          <thead><tr><th scope="col">{t('insights.question')}</th><th scope="col">{t('insights.rightShare')}</th><th scope="col">{t('insights.answers')}</th><th scope="col">{t('insights.households')}</th><th scope="col">{t('insights.commonWrong')}</th></tr></thead>
          <tbody>
            {asked.map((entry) => (
              <tr key={entry.id}>
                <td><Link to={`/questions/${encodeURIComponent(entry.id)}`}>{entry.question}</Link></td>
                <td>{percent(entry.rightShare, i18n.language)}</td>
                <td>{entry.answers}</td>
                <td>{entry.households}</td>
                <td>{entry.commonWrong === null ? t('insights.hidden') : t('insights.wrongOption', { option: entry.commonWrong.option, count: entry.commonWrong.answers })}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <CsvLink name="questions" header={['id', 'question', 'rightShare', 'answers', 'households', 'commonWrong']} rows={asked.map((entry) => [entry.id, entry.question, entry.rightShare, entry.answers, entry.households, entry.commonWrong?.option ?? ''])} />

      <h2>{t('insights.tables.mastery')}</h2>
      {categories.length === 0 ? <p>{t('insights.tooFew')}</p> : (
        <table>
          <caption>{t('insights.masteryCaption')}</caption>
          <thead><tr><th scope="col">{t('insights.category')}</th><th scope="col">{t('insights.mastered')}</th><th scope="col">{t('insights.households')}</th></tr></thead>
          <tbody>{categories.map((entry) => <tr key={entry.id}><td>{entry.name}</td><td>{percent(entry.masteredShare, i18n.language)}</td><td>{entry.households}</td></tr>)}</tbody>
        </table>
      )}
      <CsvLink name="mastery" header={['category', 'masteredShare', 'households']} rows={categories.map((entry) => [entry.id, entry.masteredShare, entry.households])} />

      <h2>{t('insights.tables.weekly')}</h2>
      <WeeklyChart
        label={t('insights.chartLabel')}
        data={chart}
        lines={[
          { key: 'households', name: t('insights.activeHouseholds'), colour: '#14532d' },
          { key: 'quizzes', name: t('insights.finishedQuizzes'), colour: '#0b4f9c' },
        ]}
      />
      <table>
        <caption>{t('insights.weeklyCaption')}</caption>
        <thead><tr><th scope="col">{t('insights.week')}</th><th scope="col">{t('insights.activeHouseholds')}</th><th scope="col">{t('insights.finishedQuizzes')}</th></tr></thead>
        <tbody>{weeks.map((entry) => <tr key={entry.weekStart}><td>{week(entry.weekStart)}</td><td>{entry.activeHouseholds ?? t('insights.hidden')}</td><td>{entry.finishedQuizzes ?? t('insights.hidden')}</td></tr>)}</tbody>
      </table>
      <CsvLink name="weekly" header={['weekStart', 'activeHouseholds', 'finishedQuizzes']} rows={weeks.map((entry) => [new Date(entry.weekStart).toISOString().slice(0, 10), entry.activeHouseholds ?? '', entry.finishedQuizzes ?? ''])} />

      <h2>{t('insights.tables.weeklyGuide')}</h2>
      <WeeklyChart
        label={t('insights.weeklyGuideChart')}
        data={guideChart}
        lines={[
          { key: 'searches', name: t('insights.guideSearches'), colour: '#14532d' },
          { key: 'misses', name: t('insights.guideMisses'), colour: '#7c2d12' },
          { key: 'addresses', name: t('insights.missAddresses'), colour: '#4c1d95' },
          { key: 'likes', name: t('insights.likesGiven'), colour: '#0b4f9c' },
        ]}
      />
      <table>
        <caption>{t('insights.weeklyGuideCaption')}</caption>
        <thead><tr><th scope="col">{t('insights.week')}</th><th scope="col">{t('insights.guideSearches')}</th><th scope="col">{t('insights.guideMisses')}</th><th scope="col">{t('insights.missAddresses')}</th><th scope="col">{t('insights.likesGiven')}</th></tr></thead>
        <tbody>
          {weeks.map((entry) => (
            <tr key={entry.weekStart}>
              <td>{week(entry.weekStart)}</td>
              <td>{entry.guideSearches ?? t('insights.hidden')}</td>
              <td>{entry.guideMisses ?? t('insights.hidden')}</td>
              <td>{entry.missAddresses ?? t('insights.hidden')}</td>
              <td>{entry.likes ?? t('insights.hidden')}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <CsvLink name="weeklyGuide" header={['weekStart', 'guideSearches', 'guideMisses', 'missAddresses', 'likes']} rows={weeks.map((entry) => [new Date(entry.weekStart).toISOString().slice(0, 10), entry.guideSearches ?? '', entry.guideMisses ?? '', entry.missAddresses ?? '', entry.likes ?? ''])} />

      <h2>{t('insights.tables.likes')}</h2>
      <table>
        <caption>{t('insights.likesCaption')}</caption>
        <thead><tr><th scope="col">{t('insights.article')}</th><th scope="col">{t('insights.likes')}</th></tr></thead>
        <tbody>{articles.map((entry) => <tr key={entry.id}><td>{entry.title}</td><td>{entry.likes ?? t('insights.hidden')}</td></tr>)}</tbody>
      </table>
      <CsvLink name="likes" header={['article', 'likes']} rows={articles.map((entry) => [entry.id, entry.likes ?? ''])} />
    </Page>
  );
}
