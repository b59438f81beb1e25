/*
 * Configures the generic list and edit pages for guide items, questions, areas, bins and
 * categories. Each spec is plain data, apart from the functions that work out a select's choices
 * from the form's values or a looked-up list. Names in `title`, `columns`, `translated` and
 * `areaFields` refer to entries of `fields`, so renaming a field means changing them together.
 */
import { guideIcons } from '@sortivo/protocol';
import type { EntryPageSpec } from './entries';

/**
 * The bin select reads `lists.bins`, which is filled because `bins` is the first lookup. Until
 * that list has loaded there are no choices.
 */
export const guideSpec: EntryPageSpec = {
  kind: 'guideItems',
  texts: 'guide',
  path: '/guide',
  title: 'name',
  lookups: ['bins'],
  columns: ['bin', 'synonyms'],
  translated: ['name', 'synonyms', 'preparation', 'why'],
  perArea: true,
  fields: [
    { name: 'name', kind: 'text' },
    { name: 'bin', kind: 'select', choices: (_values, lists) => (lists.bins ?? []).map((bin) => ({ value: bin.id, label: String(bin.name ?? bin.id) })) },
    { name: 'synonyms', kind: 'lines' },
    { name: 'preparation', kind: 'textarea' },
    { name: 'why', kind: 'textarea' },
  ],
};

/**
 * Shared by the four text fields and the choices of `correct`, so both follow the same names and
 * order.
 */
const options = ['option1', 'option2', 'option3', 'option4'] as const;

/**
 * `correct` stores the text of an option, not its name. With `Paper` and `Glass` filled in and two
 * options empty, the select offers just those two. Rewording an option changes the choices at once
 * but does not rewrite a stored `correct`.
 */
export const questionSpec: EntryPageSpec = {
  kind: 'questions',
  texts: 'questions',
  path: '/questions',
  title: 'question',
  lookups: ['categories'],
  columns: ['category', 'correct'],
  translated: ['question', 'option1', 'option2', 'option3', 'option4', 'correct', 'explanation'],
  perArea: true,
  // An area keeps the default's question and options; it may name another right option, explain it its own way, or leave the question out.
  areaFields: ['correct', 'explanation', 'excluded'],
  fields: [
    { name: 'category', kind: 'select', choices: (_values, lists) => (lists.categories ?? []).map((category) => ({ value: category.id, label: String(category.name ?? category.id) })) },
    { name: 'question', kind: 'textarea' },
    ...options.map((name) => ({ name, kind: 'text' as const })),
    // The right option is one of the four as they read now.
    { name: 'correct', kind: 'select', choices: (values) => options.map((option) => values[option] ?? '').filter(Boolean).map((text) => ({ value: text, label: text })) },
    { name: 'explanation', kind: 'textarea', optional: true },
    { name: 'excluded', kind: 'flag', optional: true, areaOnly: true },
  ],
};

/**
 * With `perArea` off, an area picked in the address has no effect on what these pages read or
 * write, and having no translated fields hides the language picker.
 */
export const areaSpec: EntryPageSpec = {
  kind: 'areas',
  texts: 'areasPage',
  path: '/areas',
  title: 'name',
  lookups: [],
  columns: ['postcodes', 'timeZone'],
  translated: [],
  perArea: false,
  fields: [
    { name: 'name', kind: 'text' },
    { name: 'postcodes', kind: 'lines' },
    { name: 'timeZone', kind: 'text' },
  ],
};

/**
 * The colour takes six hex digits after the hash: `#1a2B3c` passes and `#fff` does not. An icon is
 * stored under its own name, and only its label swaps hyphens for spaces.
 */
export const binSpec: EntryPageSpec = {
  kind: 'bins',
  texts: 'bins',
  path: '/bins',
  title: 'name',
  lookups: [],
  columns: ['colour', 'icon'],
  translated: ['name', 'description'],
  perArea: true,
  fields: [
    { name: 'name', kind: 'text' },
    { name: 'colour', kind: 'text', pattern: '#[0-9a-fA-F]{6}' },
    { name: 'icon', kind: 'select', choices: () => guideIcons.map((icon) => ({ value: icon, label: icon.replace(/-/g, ' ') })) },
    { name: 'description', kind: 'textarea' },
  ],
};

/**
 * The list shows just the name, as there are no further columns.
 */
export const categorySpec: EntryPageSpec = {
  kind: 'categories',
  texts: 'categories',
  path: '/categories',
  title: 'name',
  lookups: [],
  columns: [],
  translated: ['name'],
  // Areas change questions, never the categories they sit in.
  perArea: false,
  fields: [{ name: 'name', kind: 'text' }],
};
