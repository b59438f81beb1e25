import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './server';

const starterArticles = join(repoRoot, 'server', 'content', 'starter', 'articles');

const QUESTIONS = [
  ['Where does a clean glass jar go?', 'Glass bank', 'Paper bin', 'Compost', 'General waste', 'Glass bank'],
  ['Where do used batteries go?', 'General waste', 'Collection point', 'Compost', 'Paper bin', 'Collection point'],
  ['Where do vegetable peels go?', 'Compost', 'Glass bank', 'Plastics', 'Metal', 'Compost'],
].map(([question, option1, option2, option3, option4, correct]) => ({ question, option1, option2, option3, option4, correct }));

/** The titles of a generated feed: "Sorting tip 0001" and on. */
export const generatedTitle = (n: number) => `Sorting tip ${String(n).padStart(4, '0')}`;

/**
 * A content folder of `posts` articles in the shape the import reads, illustrated in turn by the
 * starter pictures, as a real feed has a picture of each post's own.
 */
export function contentFolder(posts: number): string {
  const dir = mkdtempSync(join(tmpdir(), `sortivo-content-${posts}-`));
  const articles = join(dir, 'articles');
  mkdirSync(articles);
  writeFileSync(join(dir, 'questions.json'), JSON.stringify(QUESTIONS, null, 2));
  const pictures = readdirSync(starterArticles).filter((name) => /\.(jpe?g|png|webp)$/i.test(name)).sort();
  if (pictures.length === 0) throw new Error(`no starter picture in ${starterArticles}`);
  const pictureNames = pictures.map((picture, index) => {
    const name = `picture-${index}${picture.slice(picture.lastIndexOf('.'))}`;
    copyFileSync(join(starterArticles, picture), join(articles, name));
    return name;
  });
  for (let n = 1; n <= posts; n++) {
    const number = String(n).padStart(4, '0');
    writeFileSync(
      join(articles, `${number}-tip-${number}.md`),
      `---\ntitle: ${generatedTitle(n)}\nsubtitle: One more thing to know about sorting\nimage: ${pictureNames[(n - 1) % pictureNames.length]}\n---\n\n` +
        `Tip ${number}: rinse containers before they go in the bin, and keep paper dry.\n`,
    );
  }
  return dir;
}

/** A fresh data folder holding the content of `content`, imported with the content command; `content` is removed. */
function dataFolderWith(content: string, name: string): string {
  const dataDir = mkdtempSync(join(tmpdir(), `sortivo-data-${name}-`));
  try {
    const imported = spawnSync('npm', ['run', '--silent', 'content', '--', 'import', content], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 120_000,
    });
    if (imported.status !== 0) throw new Error(`the content import failed:\n${imported.stdout}${imported.stderr}`);
  } finally {
    rmSync(content, { recursive: true, force: true });
  }
  return dataDir;
}

/** A fresh data folder holding a generated feed of `posts` articles, imported with the content command. */
export function dataFolderWithFeed(posts: number): string {
  return dataFolderWith(contentFolder(posts), String(posts));
}

/** The texts of the translated content, by language: the questions as asked, then the feed's titles. */
export const translatedContent = {
  en: {
    questions: ['Where does a clean glass jar go?', 'Where do used batteries go?'],
    titles: ['Glass bottles and jars', 'Old batteries'],
  },
  de: {
    questions: ['Wohin gehört ein sauberes Glas?', 'Wohin gehören alte Batterien?'],
    titles: ['Glasflaschen und Gläser', 'Alte Batterien'],
  },
} as const;

/**
 * A fresh data folder with two questions and two articles in English and German, imported with the
 * content command.
 */
export function dataFolderWithTranslations(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sortivo-content-translated-'));
  const articles = join(dir, 'articles');
  mkdirSync(articles);
  const { en, de } = translatedContent;
  const question = (id: string, category: string, text: string, options: string[], correct: number) => ({
    id, category, question: text, option1: options[0], option2: options[1], option3: options[2], option4: options[3], correct: options[correct],
  });
  writeFileSync(join(dir, 'questions.json'), JSON.stringify({
    categories: [{ id: 'glass', name: 'Glass' }, { id: 'hazardous', name: 'Hazardous waste' }],
    questions: [
      question('glass-jar', 'glass', en.questions[0], ['Glass bank', 'Paper bin', 'Compost', 'General waste'], 0),
      question('batteries', 'hazardous', en.questions[1], ['General waste', 'Collection point', 'Compost', 'Paper bin'], 1),
    ],
  }));
  writeFileSync(join(dir, 'questions.de.json'), JSON.stringify({
    categories: [{ id: 'glass', name: 'Glas' }, { id: 'hazardous', name: 'Schadstoffe' }],
    questions: [
      question('glass-jar', 'glass', de.questions[0], ['Glascontainer', 'Papiertonne', 'Kompost', 'Restmüll'], 0),
      question('batteries', 'hazardous', de.questions[1], ['Restmüll', 'Sammelstelle', 'Kompost', 'Papiertonne'], 1),
    ],
  }));
  for (const [number, picture] of ['01-glass.jpg', '05-batteries.jpg'].entries()) {
    copyFileSync(join(starterArticles, picture), join(articles, picture));
    const base = `0${number + 1}-${picture.slice(3, -4)}`;
    writeFileSync(join(articles, `${base}.md`), `---\ntitle: ${en.titles[number]}\nsubtitle: What to know\nimage: ${picture}\n---\n\nRinse it, then sort it.\n`);
    writeFileSync(join(articles, `${base}.de.md`), `---\ntitle: ${de.titles[number]}\nsubtitle: Was man wissen sollte\n---\n\nAusspülen, dann sortieren.\n`);
  }
  return dataFolderWith(dir, 'translated');
}

/** A fresh data folder with the starter content and the two example areas beside it, imported with the content command. */
export function dataFolderWithExampleAreas(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sortivo-content-areas-'));
  cpSync(join(repoRoot, 'server', 'content', 'starter'), dir, { recursive: true });
  cpSync(join(repoRoot, 'server', 'content', 'examples', 'local-rules'), dir, { recursive: true });
  return dataFolderWith(dir, 'areas');
}
