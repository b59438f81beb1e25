import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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

/** A content folder of `posts` articles sharing one picture, in the shape the import reads. */
export function contentFolder(posts: number): string {
  const dir = mkdtempSync(join(tmpdir(), `sortivo-content-${posts}-`));
  const articles = join(dir, 'articles');
  mkdirSync(articles);
  writeFileSync(join(dir, 'questions.json'), JSON.stringify(QUESTIONS, null, 2));
  const picture = readdirSync(starterArticles).find((name) => /\.(jpe?g|png|webp)$/i.test(name));
  if (picture === undefined) throw new Error(`no starter picture in ${starterArticles}`);
  const pictureName = `picture${picture.slice(picture.lastIndexOf('.'))}`;
  copyFileSync(join(starterArticles, picture), join(articles, pictureName));
  for (let n = 1; n <= posts; n++) {
    const number = String(n).padStart(4, '0');
    writeFileSync(
      join(articles, `${number}-tip-${number}.md`),
      `---\ntitle: ${generatedTitle(n)}\nsubtitle: One more thing to know about sorting\nimage: ${pictureName}\n---\n\n` +
        `Tip ${number}: rinse containers before they go in the bin, and keep paper dry.\n`,
    );
  }
  return dir;
}

/** A fresh data folder holding a generated feed of `posts` articles, imported with the content command. */
export function dataFolderWithFeed(posts: number): string {
  const content = contentFolder(posts);
  const dataDir = mkdtempSync(join(tmpdir(), `sortivo-data-${posts}-`));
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
