import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Guide, QuizItem } from '@sortivo/protocol';
import { consoleOwner, onPage, publish, saveToDraft } from '../src/console';
import { browserMissing, startJourney } from '../src/harness';

test('bins, quiz categories and an area’s change of a question are edited in the console, with their translations beside them, and households get them', async (t) => {
  if (browserMissing(t)) return;
  const { server, browser } = await startJourney(t);
  const owner = await consoleOwner(browser, server);

  await owner.getByRole('link', { name: 'Bins' }).click();
  await onPage(owner, 'Bins');
  assert.match(owner.url(), /\/console\/bins$/);
  await owner.getByRole('link', { name: 'Glass bottles and jars', exact: true }).click();
  await onPage(owner, 'Bin: Glass bottles and jars');
  await owner.getByLabel('Name', { exact: true }).fill('Glass bank');
  await owner.getByLabel('Colour (#rrggbb)').fill('#1b5e20');
  await saveToDraft(owner);
  await owner.goBack();
  await onPage(owner, 'Bins');
  await owner.getByLabel('Texts in').selectOption({ label: 'German' });
  assert.match(owner.url(), /[?&]language=de/);
  await owner.getByRole('row', { name: /Glass bank/ }).getByRole('cell', { name: 'Altglas: Flaschen und Gläser', exact: true }).waitFor();
  await owner.getByRole('link', { name: 'Glass bank', exact: true }).click();
  await onPage(owner, 'Translation (de): Glass bank');
  await owner.getByText('Default: Glass bank', { exact: true }).waitFor();
  await owner.getByLabel('Name', { exact: true }).fill('Glascontainer');
  await saveToDraft(owner);

  // A new category has no German name yet: the list says so instead of showing nothing.
  await owner.getByRole('link', { name: 'Quiz categories' }).click();
  await onPage(owner, 'Quiz categories');
  await owner.getByRole('link', { name: 'New category' }).click();
  await onPage(owner, 'New category');
  await owner.getByLabel('Name', { exact: true }).fill('Repair and reuse');
  await owner.getByRole('button', { name: 'Save to the draft' }).click();
  await onPage(owner, 'Category: Repair and reuse');
  assert.match(owner.url(), /\/console\/categories\/repair-and-reuse$/);
  await owner.getByRole('link', { name: 'Back to the quiz categories' }).click();
  await owner.getByLabel('Texts in').selectOption({ label: 'German' });
  await owner.getByRole('row', { name: /Repair and reuse/ }).getByText('missing: the default text shows').waitFor();
  await owner.getByRole('row', { name: /^Glass/ }).getByRole('cell', { name: 'Glas', exact: true }).waitFor();

  await owner.getByRole('link', { name: 'Areas' }).click();
  await onPage(owner, 'Areas');
  await owner.getByRole('link', { name: 'New area' }).click();
  await owner.getByLabel('Id', { exact: true }).fill('riverside');
  await owner.getByLabel('Name', { exact: true }).fill('Riverside');
  await owner.getByLabel('Postcodes and ranges (one per line)').fill('12345');
  await owner.getByLabel('Time zone').fill('Europe/Berlin');
  await owner.getByRole('button', { name: 'Save to the draft' }).click();
  await onPage(owner, 'Area: Riverside');

  // An area's list shows every default question; its form shows only what an area may change.
  await owner.getByRole('link', { name: 'Quiz questions' }).click();
  await onPage(owner, 'Quiz questions');
  await owner.getByLabel('Area').selectOption({ label: 'Riverside' });
  const pizza = owner.getByRole('row', { name: /^A pizza box has grease/ });
  await pizza.getByRole('cell', { name: 'as the default' }).waitFor();
  await pizza.getByRole('link').click();
  await onPage(owner, /^Question: A pizza box/);
  assert.match(owner.url(), /\/console\/questions\/pizza-box\?area=riverside$/);
  assert.equal(await owner.getByLabel('Question', { exact: true }).count(), 0);
  await owner.getByText('This area has no change of this entry yet').waitFor();
  await owner.getByLabel('Leave this question out in this area').check();
  await saveToDraft(owner);
  await owner.getByRole('link', { name: 'Back to the quiz questions' }).click();
  await owner.getByRole('row', { name: /^A pizza box has grease/ }).getByRole('cell', { name: 'changed here' }).waitFor();

  await publish(owner, 'Glass bank, a reuse category, no pizza question in Riverside');
  const guide = (await (await fetch(`${server.url}api/guideDownload`)).json()) as Guide;
  assert.deepEqual(guide.bins.find((bin) => bin.id === 'glass')?.name, 'Glass bank');
  const quiz = async (area?: string) => {
    const response = await fetch(`${server.url}api/quizDownload`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: '907718', ...(area === undefined ? {} : { area }) }) });
    return ((await response.json()) as QuizItem[]).map((question) => question.id);
  };
  assert.ok((await quiz()).includes('pizza-box'));
  assert.ok(!(await quiz('riverside')).includes('pizza-box'));
});

