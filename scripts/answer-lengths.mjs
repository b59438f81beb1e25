// Lists the quiz questions whose right answer is so much longer than every wrong option that a
// household could pick it by its length alone, for each language of a content folder.
//
//   node scripts/answer-lengths.mjs [DIR] [RATIO]   (DIR defaults to the starter content, RATIO to 1.5)
//
// Exits with 1 when it lists any question, so it can guard a content edit.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = process.argv[2] ?? fileURLToPath(new URL('../server/content/starter', import.meta.url));
const ratio = Number(process.argv[3] ?? '1.5');
if (!existsSync(dir) || !(ratio > 0)) {
  console.error('usage: node scripts/answer-lengths.mjs [DIR] [RATIO]   (DIR holds questions.json; RATIO is a positive number)');
  process.exit(2);
}

const optionKeys = ['option1', 'option2', 'option3', 'option4'];
const files = readdirSync(dir)
  .filter((name) => /^questions(\.[a-z]{2})?\.json$/.test(name))
  .sort();

let found = 0;
for (const file of files) {
  const language = file.split('.').length === 3 ? file.split('.')[1] : 'default';
  const { questions } = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  const listed = [];
  let longest = 0;
  for (const question of questions) {
    const options = optionKeys.map((key) => question[key]).filter((text) => typeof text === 'string');
    const right = options.find((text) => text === question.correct);
    if (right === undefined) continue;
    const longestWrong = Math.max(...options.filter((text) => text !== right).map((text) => [...text].length));
    const factor = [...right].length / longestWrong;
    if (factor > 1) longest += 1;
    if (factor > ratio) listed.push({ id: question.id, right: [...right].length, longestWrong, factor });
  }
  console.log(
    `${file} (${language}): ${listed.length} of ${questions.length} questions over ${ratio}x;` +
      ` the right answer is the longest option in ${longest}`,
  );
  for (const q of listed) {
    console.log(`  ${q.id.padEnd(24)} right ${String(q.right).padStart(3)}, longest wrong ${String(q.longestWrong).padStart(3)}, ${q.factor.toFixed(2)}x`);
  }
  found += listed.length;
}
if (found > 0) process.exitCode = 1;
