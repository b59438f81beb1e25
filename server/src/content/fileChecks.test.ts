/*
 * Feeds broken content to the import checks and asserts the exact refusal, then confirms that good
 * content comes through in its stored form. Small valid fixtures are shared by the cases, which
 * alter copies of them. The table `cases` pairs a test name with a delayed call and the full
 * message expected; it is filled in two steps, the second once the helpers for areas and schedules
 * exist, and the suite at the end turns its entries into tests. The checks get already parsed
 * values, so no content files are needed on disk.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ContentError } from './errors';
import { areaLimits, checkAreaContent } from './areas';
import { checkAreaCollections } from './areaCollections';
import { checkQuestions } from './folder';
import { checkGuide, type GuideContent } from './guide';
import { checkGuideTranslation, checkQuestionsTranslation } from './translations';
import type { ContentCategory, ContentQuestion } from './types';

// The smallest content each check reads; every case breaks one rule of one file.
const question = { id: 'jar', category: 'glass', question: 'Jars?', option1: 'Glass', option2: 'Paper', option3: 'Compost', option4: 'Rest', correct: 'Glass' };
/**
 * The colour has capitals here and none in `guide` below: the last test expects `checkGuide` to
 * turn `#2E7D32` into `#2e7d32`.
 */
const bin = { id: 'glass', name: 'Glass', colour: '#2E7D32', icon: 'bottle-wine-outline', description: 'Bottles' };
/**
 * `bin` refers to the bin above by its id. The id `glass` also appears in `rule` and in the set
 * inside `schedule`, so renaming it means changing all of them together.
 */
const item = { id: 'jam-jar', name: 'Jam jar', bin: 'glass', preparation: 'Rinse', why: 'Melted down' };

const categories: ContentCategory[] = [{ id: 'glass', name: 'Glass' }];
/**
 * The translation and area checks compare against content that has been checked already, so this
 * copy carries the `explanation` that the raw question lacks.
 */
const questions: ContentQuestion[] = [{ ...question, explanation: 'Glass is melted down.' }];
/**
 * The default guide in its checked form: `notice` is a text even when empty, the colour is lower
 * case and the item has a `synonyms` list. The last test also compares these bins with what
 * `checkGuide` returns.
 */
const guide: GuideContent = { notice: '', bins: [{ ...bin, colour: '#2e7d32' }], items: [{ ...item, synonyms: [] }] };
const targets = { questionIds: new Set(['jar']), articleIds: new Set(['glass']) };

/**
 * Gives a shallow copy lacking one field, so the shared fixture stays whole for the other cases.
 * `keyof T` refuses a misspelt field at compile time; without it the filter would drop nothing and
 * the case would test valid content.
 */
const without = <T extends object>(value: T, field: keyof T) => Object.fromEntries(Object.entries(value).filter(([key]) => key !== field));

/**
 * The check sits in a function because it throws: called directly, it would stop this module while
 * the table was being built. Positions in these messages count from 1, so in `[question, 'Jars?']`
 * the text is refused as item 2. Some messages add an id or the question's text in brackets, and
 * that part is compared too.
 */
const cases: [string, () => unknown, string][] = [
  // questions.json
  ['a questions file of neither shape', () => checkQuestions('questions.json', { categories }), 'questions.json: expected { "categories": [...], "questions": [...] } or a JSON array of questions'],
  ['an old-shape question that is no object', () => checkQuestions('questions.json', [question, 'Jars?']), 'questions.json, item 2: not an object'],
  ['an old-shape question without an option', () => checkQuestions('questions.json', [without(question, 'option3')]), 'questions.json, item 1: "option3" must be a non-empty text'],
  ['an old-shape right answer none of the options', () => checkQuestions('questions.json', [{ ...question, correct: 'Metal' }]), 'questions.json, item 1 ("Jars?"): correct answer "Metal" matches none of its four options'],
  ['categories that are no list', () => checkQuestions('questions.json', { categories: 'glass', questions: [question] }), 'questions.json: "categories" must be a non-empty list of { "id", "name" }'],
  ['a category that is no object', () => checkQuestions('questions.json', { categories: ['glass'], questions: [question] }), 'questions.json, category 1: needs a non-empty "id" and "name"'],
  ['a question with an empty text', () => checkQuestions('questions.json', { categories, questions: [{ ...question, question: ' ' }] }), 'questions.json, item 1: "question" must be a non-empty text'],
  // guide.json
  ['a notice that is no text', () => checkGuide({ notice: 3, bins: [bin], items: [item] }, targets), 'guide.json: "notice" must be a text when given'],
  ['bins that are no list', () => checkGuide({ bins: {}, items: [item] }, targets), 'guide.json: "bins" must be an array'],
  ['a bin that is no object', () => checkGuide({ bins: [bin, null], items: [item] }, targets), 'guide.json, bin 2: not an object'],
  ['a bin without a description', () => checkGuide({ bins: [without(bin, 'description')], items: [item] }, targets), 'guide.json, bin 1 ("glass"): "description" must be a non-empty text'],
  ['a bin without a colour', () => checkGuide({ bins: [without(bin, 'colour')], items: [item] }, targets), 'guide.json, bin 1 ("glass"): "colour" must be a colour such as "#2e7d32"'],
  ['an empty link', () => checkGuide({ bins: [bin], items: [{ ...item, questionId: '' }] }, targets), 'guide.json, item 1 ("jam-jar"): "questionId" must be a non-empty text when given'],
  ['an item without a reason', () => checkGuide({ bins: [bin], items: [without(item, 'why')] }, targets), 'guide.json, item 1 ("jam-jar"): "why" must be a non-empty text'],
  // questions.<lang>.json
  ['a questions translation that is no object', () => checkQuestionsTranslation('questions.de.json', [], { categories, questions }), 'questions.de.json: expected { "categories": [...], "questions": [...] }'],
  ['a questions translation without questions', () => checkQuestionsTranslation('questions.de.json', {}, { categories, questions }), 'questions.de.json: "questions" must be an array'],
  ['translated categories that are no list', () => checkQuestionsTranslation('questions.de.json', { categories: {}, questions: [] }, { categories, questions }), 'questions.de.json: "categories" must be an array'],
  ['a translated category without a name', () => checkQuestionsTranslation('questions.de.json', { categories: [{ id: 'glass' }], questions: [] }, { categories, questions }), 'questions.de.json, category 1 ("glass"): "name" must be a non-empty text'],
  ['a translated question without an id', () => checkQuestionsTranslation('questions.de.json', { questions: [without(question, 'id')] }, { categories, questions }), 'questions.de.json, item 1: "id" must be a non-empty text'],
  ['a question translated twice', () => checkQuestionsTranslation('questions.de.json', { questions: [question, question] }, { categories, questions }), 'questions.de.json, item 2 ("jar"): another question has this id'],
  ['a translated explanation that is no text', () => checkQuestionsTranslation('questions.de.json', { questions: [{ ...question, explanation: 1 }] }, { categories, questions }), 'questions.de.json, item 1 ("jar"): "explanation" must be a text'],
  // guide.<lang>.json
  ['a guide translation that is no object', () => checkGuideTranslation('guide.de.json', 'Glas', guide), 'guide.de.json: expected a JSON object with "bins" and "items"'],
  ['a translated notice that is no text', () => checkGuideTranslation('guide.de.json', { notice: [], items: [] }, guide), 'guide.de.json: "notice" must be a text when given'],
  ['a guide translation without items', () => checkGuideTranslation('guide.de.json', { bins: [] }, guide), 'guide.de.json: "items" must be an array'],
  ['a translated bin with another icon', () => checkGuideTranslation('guide.de.json', { bins: [{ ...bin, icon: 'recycle' }], items: [] }, guide), 'guide.de.json, bin 1 ("glass"): icon "recycle" differs from the default\'s "bottle-wine-outline"'],
  ['a bin the default lacks', () => checkGuideTranslation('guide.de.json', { bins: [{ ...bin, id: 'metal' }], items: [] }, guide), 'guide.de.json, bin 1 ("metal"): the default has no bin with this id'],
  ['translated synonyms that are no texts', () => checkGuideTranslation('guide.de.json', { items: [{ ...item, synonyms: [''] }] }, guide), 'guide.de.json, item 1 ("jam-jar"): "synonyms" must be an array of non-empty texts'],
  ['an item translated twice', () => checkGuideTranslation('guide.de.json', { items: [item, item] }, guide), 'guide.de.json, item 2 ("jam-jar"): another item has this id'],
];

// An area of the content above, with one file of it replaced.
const areaList = { areas: [{ id: 'north', name: 'Northtown', postcodes: ['10115'], timeZone: 'Europe/Berlin' }] };
/**
 * `files` is spread last, so a case that passes `areas.json` replaces the valid list, while
 * `areas/north/guide.json` adds a file beside it. Entries are checked against the default guide
 * and questions: `jam-jar` exists there and may change just its `why`, while `cup` is the area's
 * own and must bring every text itself.
 */
const area = (files: Record<string, unknown>) => () =>
  checkAreaContent(new Map(Object.entries({ 'areas.json': areaList, ...files })), { questions, guide, translations: [], articleIds: targets.articleIds });
/**
 * Valid as it stands, so a refusal comes from what a case changes. 2030-01-07 is a Monday and fits
 * `weekday`; 2030-01-14, used by the changes below, is the next weekly date.
 */
const rule = { bin: 'glass', every: 1, unit: 'week', weekday: 'mon', from: '2030-01-07' };
/**
 * Messages for this file name entries by index from 0, as in `rules[1]` for the second rule,
 * unlike the count from 1 in the other files.
 */
const schedule = (parsed: unknown) => () => checkAreaCollections('areas/north/collections.json', parsed, new Set(['glass']));

// Added in a second step because `area(...)` and `schedule(...)` are called while the entries are
// built; in the first table these constants would not be initialised yet and using them would
// throw. The first case fills its list with plain texts, yet expects the message about their
// number, so the count must be checked before the entries. A missing time zone is reported as
// `null`.
cases.push(
  // areas.json and the area folders
  ['more areas than a folder may name', area({ 'areas.json': { areas: Array.from({ length: areaLimits.areas + 1 }, () => 'north') } }), `areas.json: ${areaLimits.areas + 1} areas, more than the ${areaLimits.areas} a folder may name`],
  ['postcodes that are no list', area({ 'areas.json': { areas: [{ ...areaList.areas[0], postcodes: '10115' }] } }), 'areas.json, area 1 ("north"): "postcodes" must be a list of texts'],
  ['a postcode that is no text', area({ 'areas.json': { areas: [{ ...areaList.areas[0], postcodes: ['10115', 10117] }] } }), 'areas.json, area 1 ("north"): postcode 2 10117 is neither a postcode (3 to 10 letters, digits, spaces or hyphens) nor a range such as "10115-10999" from the lower to the higher'],
  ['an area without a time zone', area({ 'areas.json': { areas: [without(areaList.areas[0]!, 'timeZone')] } }), 'areas.json, area 1 ("north"): time zone null is not a known IANA time zone such as "Europe/Berlin"'],
  ['a field an area guide may not carry', area({ 'areas/north/guide.json': { items: [], rules: [] } }), 'areas/north/guide.json: "rules" is not a field it may carry here (notice, bins, items)'],
  ['a default bin that changes nothing', area({ 'areas/north/guide.json': { bins: [{ id: 'glass' }] } }), 'areas/north/guide.json, bin 1 ("glass"): changes nothing (give any of name, colour, icon, description)'],
  ['an own item without a reason', area({ 'areas/north/guide.json': { items: [{ id: 'cup', name: 'Cup', bin: 'glass', preparation: 'Rinse' }] } }), 'areas/north/guide.json, item 1 ("cup"): an item of the area\'s own needs "why"'],
  ['an exclusion that is not true', area({ 'areas/north/questions.json': { questions: [{ id: 'jar', excluded: 'yes' }] } }), 'areas/north/questions.json, item 1 ("jar"): "excluded" may only be true'],
  ['a translated notice the area lacks', area({ 'areas/north/guide.json': { items: [{ id: 'jam-jar', why: 'Local' }] }, 'areas/north/guide.de.json': { notice: 'Hinweis' } }), 'areas/north/guide.de.json: "notice" translates a notice the area\'s guide.json does not have'],
  ['a translated explanation the area does not give', area({ 'areas/north/questions.json': { questions: [{ id: 'jar', correct: 'Paper' }] }, 'areas/north/questions.de.json': { questions: [{ id: 'jar', explanation: 'Weil' }] } }), 'areas/north/questions.de.json, item 1 ("jar"): "explanation" translates an explanation the area\'s questions.json does not give'],
  // collections.json
  ['a schedule that is no object', schedule([rule]), 'areas/north/collections.json: must be an object with "rules" and "changes"'],
  ['a schedule with another field', schedule({ rules: [rule], holidays: [] }), 'areas/north/collections.json: "holidays" is not a field it may carry (rules, changes)'],
  ['a rule by the day', schedule({ rules: [{ ...rule, unit: 'day' }] }), 'areas/north/collections.json: rules[0]: "unit" must be "week" or "month"'],
  ['a rule on no weekday', schedule({ rules: [rule, { ...rule, weekday: 'Monday' }] }), 'areas/north/collections.json: rules[1]: "weekday" must be one of mon, tue, wed, thu, fri, sat, sun'],
  ['a change that moves and cancels', schedule({ rules: [rule], changes: [{ date: '2030-01-14', to: '2030-01-15', cancelled: true }] }), 'areas/north/collections.json: changes[0]: a change either moves ("to") or cancels ("cancelled": true), not both'],
  ['two changes of one day', schedule({ rules: [rule], changes: [{ date: '2030-01-14', cancelled: true }, { date: '2030-01-14', to: '2030-01-15' }] }), 'areas/north/collections.json: changes[1]: another change of this file is for 2030-01-14'],
);

describe('content files refused by their checks, with the file and the entry named', () => {
  // Tests are registered from the table as it is at this point, so further cases have to be pushed
  // above.
  for (const [name, check, message] of cases) {
    it(name, () => {
      assert.throws(check, (error: Error) => {
        // Tells a refusal from a crash: a TypeError from reading a field of `null`, say, fails
        // here and is shown through `String(error)`.
        assert.ok(error instanceof ContentError, String(error));
        // The whole text is compared, so rewording a message in a check means changing it here
        // too.
        assert.equal(error.message, message);
        // `assert.throws` accepts the error only when this function returns true.
        return true;
      });
    });
  }

  it('takes the files that keep every rule, trimmed as stored', () => {
    // ` Jam jar ` becomes `Jam jar`, ` jar ` becomes `jar`, and the absent notice becomes an empty
    // text. The strict comparison would also fail on an extra field in the result.
    assert.deepEqual(checkGuide({ bins: [bin], items: [{ ...item, name: ' Jam jar ', synonyms: [' jar '] }] }, targets), {
      notice: '',
      bins: guide.bins,
      items: [{ ...item, synonyms: ['jar'] }],
    });
    // The raw question has no `explanation`, and it comes back as an empty text; the other fields
    // return unchanged.
    assert.deepEqual(checkQuestions('questions.json', { categories, questions: [question] }).questions, [{ ...question, explanation: '' }]);
    // `bins` is left out, as are the item's `bin` and `synonyms`: a translation need not repeat
    // them.
    const translated = checkGuideTranslation('guide.de.json', { items: [{ id: 'jam-jar', name: 'Marmeladenglas', preparation: 'Ausspülen', why: 'Wird eingeschmolzen' }] }, guide);
    // The result is a complete item, not just the translated texts: `bin` comes from the default
    // item with the same id, and the three given texts replace the default ones.
    assert.deepEqual(translated.guide.items, [{ ...item, synonyms: [], name: 'Marmeladenglas', preparation: 'Ausspülen', why: 'Wird eingeschmolzen' }]);
  });
});
