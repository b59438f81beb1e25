/*
 * Checks that work done in the operators' console reaches households. Operators get in by a
 * welcome link, change the draft, and publish; a household then looks for the result in its own
 * browser profile or context. The first test does this for a guide item and a quiz question with
 * three roles, the second for a search term that households missed. The waits for a status or
 * heading between steps are part of the order: they keep a step from running on a page that is
 * still being saved or drawn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../src/axe';
import { addOperatorByCommand, consoleWindow, onPage, publish, welcome } from '../src/console';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

/**
 * Replaces whatever the field held and returns at once; callers wait for the hit or the "don't
 * know" message themselves.
 */
async function searchGuide(page: Page, text: string): Promise<void> {
  await page.getByLabel('Search the sorting guide').fill(text);
}

// Three operators work side by side: the owner invites and publishes, the editor only saves to the
// draft, the analyst only reads. The owner's window stays open throughout, since publishing comes
// last.
test('an owner made on the command line invites an editor and an analyst, edits the guide and a question, publishes, and households see both', async (t) => {
  if (browserMissing(t)) return;
  const { server, browser, newProfile } = await startJourney(t);
  const link = addOperatorByCommand(server, 'olga@council.example', 'owner');
  const owner = await consoleWindow(browser, server);
  await welcome(owner, link, 'olga-sorts-the-town');

  await owner.getByRole('link', { name: 'Operators' }).click();
  await onPage(owner, 'Operators');
  const links: Record<string, string> = {};
  for (const [email, role] of [['eddie@council.example', 'Editor'], ['ana@council.example', 'Analyst']] as const) {
    await owner.getByLabel('E-mail address').fill(email);
    await owner.getByLabel('Role').selectOption({ label: role });
    await owner.getByRole('button', { name: 'Invite', exact: true }).click();
    // Waits for this address by name. In the second round the first invitation's message could
    // otherwise satisfy the wait, and the link read next would be the wrong person's.
    await owner.getByRole('status').filter({ hasText: `${email} is invited` }).waitFor();
    links[email] = await owner.getByLabel('Welcome link').inputValue();
    await owner.getByRole('cell', { name: email, exact: true }).waitFor();
  }
  await expectAccessible(owner, 'the operators with two invited');

  const editor = await consoleWindow(browser, server);
  await welcome(editor, links['eddie@council.example']!, 'eddie-edits-the-guide');
  await editor.getByRole('link', { name: 'Sorting guide' }).click();
  await onPage(editor, 'Sorting guide');
  await editor.getByRole('link', { name: 'Newspaper', exact: true }).click();
  await onPage(editor, 'Guide item: Newspaper');
  assert.match(editor.url(), /\/console\/guide\/newspaper$/);
  const synonyms = editor.getByLabel('Other names (one per line)');
  // fill replaces the whole text, so the present names are read first and the new one is put on a
  // line of its own; the old synonyms stay.
  await synonyms.fill(`${await synonyms.inputValue()}\ndaily rag`);
  await editor.getByRole('button', { name: 'Save to the draft' }).click();
  await editor.getByRole('status').filter({ hasText: 'Saved to the draft' }).waitFor();

  await editor.getByRole('link', { name: 'Quiz questions' }).click();
  await onPage(editor, 'Quiz questions');
  await editor.getByRole('link', { name: /^A pizza box has grease/ }).click();
  await onPage(editor, /^Question: A pizza box/);
  // Exact, because a label is otherwise matched by any part of it, and other labels may contain
  // the word.
  await editor.getByLabel('Question', { exact: true }).fill('A greasy pizza box: where does it go?');
  await editor.getByRole('button', { name: 'Save to the draft' }).click();
  // Waited for before going back, so the save is complete when the page is left.
  await editor.getByRole('status').filter({ hasText: 'Saved to the draft' }).waitFor();
  // Back in the browser's history is the list the editor came from.
  await editor.goBack();
  await onPage(editor, 'Quiz questions');
  // Translations stand beside the default's texts.
  await editor.getByRole('link', { name: 'Sorting guide' }).click();
  // The guide's list is drawn once its page has come; the quiz's "Texts in" is still there before.
  await onPage(editor, 'Sorting guide');
  await editor.getByLabel('Texts in').selectOption({ label: 'German' });
  await editor.getByRole('row', { name: /Newspaper/ }).getByRole('cell', { name: 'Zeitung', exact: true }).waitFor();
  // The same link as before, but with German chosen it opens the translation and not the default
  // entry, as the heading shows.
  await editor.getByRole('link', { name: 'Newspaper', exact: true }).click();
  await onPage(editor, 'Translation (de): Newspaper');
  assert.equal(await editor.getByLabel('Name', { exact: true }).inputValue(), 'Zeitung');
  await editor.getByText('Default: Newspaper', { exact: true }).waitFor();

  // The analyst reads and changes nothing: the page leaves out what the server would refuse.
  const analyst = await consoleWindow(browser, server);
  await welcome(analyst, links['ana@council.example']!, 'ana-reads-the-figures');
  await analyst.getByRole('link', { name: 'Sorting guide' }).click();
  await analyst.getByRole('link', { name: 'Newspaper', exact: true }).click();
  await onPage(analyst, 'Guide item: Newspaper');
  await analyst.getByText('Your role can read this entry but not change it.').waitFor();
  // count() answers at once without waiting. The zero means something only because the read-only
  // notice, awaited just before, shows the entry is drawn.
  assert.equal(await analyst.getByRole('button', { name: 'Save to the draft' }).count(), 0);
  assert.equal(await analyst.getByRole('link', { name: 'Operators' }).count(), 0);
  await analyst.getByRole('link', { name: 'Articles' }).click();
  await analyst.getByRole('link', { name: 'Glass bottles and jars', exact: true }).click();
  await onPage(analyst, 'Article: Glass bottles and jars');
  await analyst.getByText('Your role can read this entry but not change it.').waitFor();
  assert.equal(await analyst.getByLabel('Upload a new picture').count(), 0);

  // Signed in before the publish on purpose: the reload further down then shows that a household
  // already using the app gets the new content, not only a new one.
  const { page: household } = await newProfile();
  await signedInWithQuizDone(household, newPerson('Hanna'));
  await waitForRoute(household, 'Main');

  // The note given here is what the list of versions shows, which is how the entry is found there.
  await publish(owner, 'A new name for newspapers and a clearer pizza question');
  await owner.getByRole('link', { name: 'Versions' }).click();
  await onPage(owner, 'Versions');
  await owner.getByRole('cell', { name: 'A new name for newspapers and a clearer pizza question' }).waitFor();

  await household.reload();
  await waitForRoute(household, 'Main');
  await household.getByRole('tab', { name: 'Recycle', exact: true }).click();
  // Searches by the synonym the editor added, not by the item's name, so a hit proves that this
  // edit was published.
  await searchGuide(household, 'daily rag');
  await household.getByTestId('guide-item-newspaper').waitFor();
  // The next quiz starts with the questions never answered, in the content's order: the pizza box's first.
  await household.getByRole('tab', { name: 'Quiz', exact: true }).click();
  await household.getByRole('button', { name: 'Click here to try the quiz again!' }).click();
  await household.getByRole('button', { name: 'Yes' }).click();
  await household.getByText('A greasy pizza box: where does it go?', { exact: true }).waitFor();
  await expectAccessible(household, 'the quiz screen with the edited question');
});

// Three misses from three addresses put the term on the Insights page. The synonym made from it
// takes it off that list, and after publishing a fourth household finds the item by it.
test('a term three households missed becomes a synonym in the console, and the household search then finds the item', async (t) => {
  if (browserMissing(t)) return;
  // Each household comes from an address of its own, as they would through a proxy.
  const { server, browser } = await startJourney(t, { TRUST_PROXY: '127.0.0.1' });
  for (const [index, address] of ['10.1.0.1', '10.1.0.2', '10.1.0.3'].entries()) {
    // The header belongs to the context, so requests the page sends by itself, such as the report
    // of a miss, carry it as well.
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 411, height: 823 }, extraHTTPHeaders: { 'x-forwarded-for': address } });
    t.after(() => context.close());
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await signedInWithQuizDone(page, newPerson(`Miss${index}`));
    await waitForRoute(page, 'Main');
    await page.getByRole('tab', { name: 'Recycle', exact: true }).click();
    await searchGuide(page, 'qworple');
    await page.getByText("We don't know this one yet", { exact: true }).waitFor();
    // Sees only requests sent after this call, so the report has to follow the message awaited
    // above; a slow step put in between could miss it. Without this wait the next round could
    // begin before the miss is sent.
    await page.waitForRequest((request) => request.url().endsWith('/api/guideMiss'));
  }

  const owner = await consoleWindow(browser, server);
  await welcome(owner, addOperatorByCommand(server, 'olga@council.example', 'owner'), 'olga-sorts-the-town');
  await owner.getByRole('link', { name: 'Insights' }).click();
  await onPage(owner, 'Insights');
  const row = owner.getByRole('row', { name: /qworple/ });
  // Searches and addresses can both read 3 in this row, hence first().
  await row.getByRole('cell', { name: '3', exact: true }).first().waitFor();
  // The week's misses: three searches from three addresses, drawn and listed, and as CSV.
  const weekly = owner.getByRole('table', { name: 'Searches of the guide that found something and that found nothing, the addresses these came from, and likes given, per week' });
  // Row 0 holds the column headings. Cells count from zero too, in the order of the CSV header
  // below: 2 is the misses, 3 the addresses they came from.
  const thisWeek = weekly.getByRole('row').nth(1);
  // Anchored at both ends, so 13 or 30 does not pass for 3.
  await thisWeek.getByRole('cell').nth(2).filter({ hasText: /^3$/ }).waitFor();
  await thisWeek.getByRole('cell').nth(3).filter({ hasText: /^3$/ }).waitFor();
  await owner.getByRole('figure', { name: 'Chart of guide searches, searches not found and likes given per week' }).waitFor();
  // The link holds the whole file as a data URL, so it can be read without a download. It is
  // percent-encoded and has to be decoded before the comparison.
  const csv = await owner.getByRole('link', { name: 'Download “Guide misses and likes per week” as CSV' }).getAttribute('href');
  // The number of searches is left open; misses and addresses must both be 3. Either kind of line
  // ending is accepted.
  assert.match(decodeURIComponent(csv ?? ''), /^data:text\/csv;charset=utf-8,weekStart,guideSearches,guideMisses,missAddresses,likes\r?\n\d{4}-\d{2}-\d{2},[^,]*,3,3,/);
  await row.getByLabel('Add “qworple” as another name of').selectOption({ label: 'Drink carton' });
  await row.getByRole('button', { name: 'Add “qworple” as a synonym' }).click();
  await owner.getByRole('status').filter({ hasText: '“qworple” is now another name of Drink carton' }).waitFor();
  await publish(owner, 'qworple');
  await owner.getByRole('link', { name: 'Insights' }).click();
  // The term had reached the limit of three addresses, so the empty list shows that it no longer
  // counts as unmatched once it is a synonym.
  await owner.getByText('No term has been searched by three addresses or more without a match.').waitFor();
  // The console speaks German and Spanish too, and keeps the choice across a reload.
  await owner.getByLabel('Language').selectOption({ label: 'Deutsch' });
  await onPage(owner, 'Auswertungen');
  await owner.reload();
  await onPage(owner, 'Auswertungen');
  // The label itself is translated, so after the switch to German the same field is found as
  // "Sprache".
  await owner.getByLabel('Sprache').selectOption({ label: 'Español' });
  await onPage(owner, 'Estadísticas');

  // A context with nothing stored from the earlier households, so the search runs on what the
  // server now publishes.
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 411, height: 823 } });
  t.after(() => context.close());
  const household = await context.newPage();
  await signedInWithQuizDone(household, newPerson('Found'));
  await waitForRoute(household, 'Main');
  await household.getByRole('tab', { name: 'Recycle', exact: true }).click();
  await searchGuide(household, 'qworple');
  await household.getByText('Drink carton').first().waitFor();
});
