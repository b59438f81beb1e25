/**
 * How the search compares words in each language the guide comes in. The guide's language chooses
 * the rules, so that "dosen" is folded as a German plural in a German guide and never in an English one.
 * Words reach these rules already folded by `normaliseSearchText` (no case, no accents, ß as ss).
 */
export interface WordRules {
  /** The word as this language compares it. */
  spell(word: string): string;
  /**
   * The base forms a word may stand for: two words are one word inflected when their base forms
   * share one. The shortest comes first.
   */
  forms(word: string): string[];
  /** Whether a word may be found inside a longer one, as the parts of a German compound are. */
  compounds: boolean;
  /** Small words that a query may carry and a name lack ("caja carton" is "Caja de cartón"). */
  fillers: ReadonlySet<string>;
  /**
   * Words that say what state a thing is in ("old phone", "empty bottles"): a query may carry them
   * and a name lack them, but a name that has one ("Broken bottle") is not said whole without it.
   */
  modifiers: ReadonlySet<string>;
  /** The words that join a thing to a part of it or a flaw: "yoghurt pot with lid", "clothes with holes". */
  joiners: ReadonlySet<string>;
}

/** Folds the simple English plurals, so that "jars" meets "jar" and "batteries" meets "battery". */
export function singular(word: string): string {
  if (word.length <= 3) return word;
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.endsWith('ves')) return `${word.slice(0, -3)}f`;
  if (/(ch|sh|ss|x|z|o)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s') && !/(ss|us|is)$/.test(word)) return word.slice(0, -1);
  return word;
}

/** A word cut to less than this is no base form: "rasen" may be "rase", never "ra". */
const minBaseLength = 3;

/** The word and the word without each ending it carries, shortest first. */
function withoutEndings(word: string, endings: readonly string[]): string[] {
  const forms = [word];
  for (const ending of endings) {
    if (word.endsWith(ending) && word.length - ending.length >= minBaseLength) forms.push(word.slice(0, -ending.length));
  }
  return [...new Set(forms)].sort((a, b) => a.length - b.length);
}

// Plurals and the endings of adjectives and cases: "Flaschen", "Gläser" (the umlaut is already
// folded, so "glaser"), "Kartons", "Kindern", "zerbrochenes". A plural such as "Dosen" is "Dose"
// plus "n"; both keep a base form in common with the singular.
const germanEndings = ['ern', 'en', 'er', 'es', 'e', 'n', 's'];

/**
 * "ä", "ö" and "ü" written "ae", "oe" and "ue" are the same letters as "a", "o" and "u" once the
 * accents are folded; "ue" after a vowel or "q" is no umlaut ("Feuer", "Quelle").
 */
function germanSpelling(word: string): string {
  return word.replace(/ae/g, 'a').replace(/oe/g, 'o').replace(/(^|[^aeiouq])ue/g, '$1u');
}

const english: WordRules = {
  spell: (word) => word,
  forms: (word) => [singular(word)],
  compounds: false,
  joiners: new Set(['with']),
  fillers: new Set(['a', 'an', 'and', 'for', 'in', 'of', 'or', 'the', 'with', 'my', 'some']),
  modifiers: new Set(['old', 'used', 'empty', 'dirty', 'worn', 'out', 'broken', 'dead']),
};

const german: WordRules = {
  spell: germanSpelling,
  forms: (word) => withoutEndings(word, germanEndings),
  compounds: true,
  joiners: new Set(['mit']),
  fillers: new Set([
    'aus', 'das', 'dem', 'den', 'der', 'des', 'die', 'ein', 'eine', 'fur', 'im', 'in', 'mit', 'oder', 'und', 'vom', 'von', 'zum', 'zur', 'mein', 'meine',
  ]),
  modifiers: new Set([
    'alt', 'alte', 'alter', 'altes', 'alten', 'altem', 'leer', 'leere', 'leerer', 'leeres', 'leeren',
    'gebraucht', 'gebrauchte', 'gebrauchter', 'gebrauchtes', 'gebrauchten', 'kaputt', 'kaputte', 'kaputter', 'kaputtes', 'kaputten',
  ]),
};

const spanish: WordRules = {
  spell: (word) => word,
  // "tapones" → "tapon", "botellas" → "botella", "luces" → "luz".
  forms: (word) => {
    const forms = withoutEndings(word, ['es', 's']);
    // As short as the word without "es", so still the shortest, and the one base form that is a word.
    if (word.endsWith('ces') && word.length > 4) forms.unshift(`${word.slice(0, -3)}z`);
    return forms;
  },
  compounds: false,
  joiners: new Set(['con']),
  fillers: new Set([
    'a', 'al', 'con', 'de', 'del', 'el', 'en', 'la', 'las', 'los', 'o', 'para', 'por', 'un', 'una', 'y', 'mi', 'mis',
  ]),
  modifiers: new Set(['viejo', 'vieja', 'viejos', 'viejas', 'usado', 'usada', 'usados', 'usadas', 'vacio', 'vacia', 'vacios', 'vacias', 'roto', 'rota', 'rotos', 'rotas']),
};

/** The rules of a guide's language; a language without rules of its own is compared as English. */
export function wordRules(language: string | null | undefined): WordRules {
  if (language === 'de') return german;
  if (language === 'es') return spanish;
  return english;
}
