import type { EntryPageSpec } from './entries';

export const guideSpec: EntryPageSpec = {
  kind: 'guideItems',
  texts: 'guide',
  path: '/guide',
  title: 'name',
  lookups: ['bins'],
  columns: ['bin', 'synonyms'],
  translated: ['name', 'synonyms', 'preparation', 'why'],
  fields: [
    { name: 'name', kind: 'text' },
    { name: 'bin', kind: 'select', choices: (_values, lists) => (lists.bins ?? []).map((bin) => ({ value: bin.id, label: String(bin.name ?? bin.id) })) },
    { name: 'synonyms', kind: 'lines' },
    { name: 'preparation', kind: 'textarea' },
    { name: 'why', kind: 'textarea' },
  ],
};

const options = ['option1', 'option2', 'option3', 'option4'] as const;

export const questionSpec: EntryPageSpec = {
  kind: 'questions',
  texts: 'questions',
  path: '/questions',
  title: 'question',
  lookups: ['categories'],
  columns: ['category', 'correct'],
  translated: ['question', 'option1', 'option2', 'option3', 'option4', 'correct', 'explanation'],
  fields: [
    { name: 'category', kind: 'select', choices: (_values, lists) => (lists.categories ?? []).map((category) => ({ value: category.id, label: String(category.name ?? category.id) })) },
    { name: 'question', kind: 'textarea' },
    ...options.map((name) => ({ name, kind: 'text' as const })),
    // The right option is one of the four as they read now.
    { name: 'correct', kind: 'select', choices: (values) => options.map((option) => values[option] ?? '').filter(Boolean).map((text) => ({ value: text, label: text })) },
    { name: 'explanation', kind: 'textarea', optional: true },
  ],
};

export const areaSpec: EntryPageSpec = {
  kind: 'areas',
  texts: 'areasPage',
  path: '/areas',
  title: 'name',
  lookups: [],
  columns: ['postcodes', 'timeZone'],
  translated: [],
  fields: [
    { name: 'name', kind: 'text' },
    { name: 'postcodes', kind: 'lines' },
    { name: 'timeZone', kind: 'text' },
  ],
};
