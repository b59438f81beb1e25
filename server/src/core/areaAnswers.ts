import type { Guide, QuizItem } from '@sortivo/protocol';
import { areaGuide, areaQuiz } from '../areas/effective';
import { searchable, type SearchableArea } from '../areas/search';
import type { AreaRules } from '../content/areas';
import { CachedAnswer, CachedValue } from '../content/cachedAnswer';
import { guideVersion } from '../content/guide';
import type { Repositories } from '../repos';
import { shownShare } from '../repos/questions';
import type { Settings } from '../settings';
import { answerSerialiser } from '../wire/responseSchemas';
import type { Answers, QuizContent } from './answers';

export interface AreaCatalog {
  byId: ReadonlyMap<string, AreaRules>;
  searchable: readonly SearchableArea[];
}

const emptyGuide = { notice: '', bins: [], items: [] };

/**
 * The areas and the answers kept ready per area and language, made on first use. The keys are
 * areas and languages the content has, never raw request values, so there are only ever as many
 * as areas times languages.
 */
export class AreaAnswers {
  readonly catalog: CachedValue<AreaCatalog>;
  private readonly quizContents = new Map<string, CachedValue<QuizContent>>();
  private readonly quizzes = new Map<string, CachedAnswer<QuizItem[]>>();
  private readonly guides = new Map<string, CachedAnswer<Guide>>();

  constructor(private readonly app: { repos: Repositories; answers: Answers; settings: Settings }) {
    this.catalog = new CachedValue(async () => {
      const areas = await app.repos.areas.all();
      return { byId: new Map(areas.map((area) => [area.id, area])), searchable: areas.map(searchable) };
    });
  }

  /** The area of that id, or undefined when the content has none such. */
  async find(id: string): Promise<AreaRules | undefined> {
    const catalog = this.catalog.fresh() ?? (await this.catalog.get());
    return catalog.byId.get(id);
  }

  /** The area an account follows: undefined (the general rules) for none or for one a later import removed. */
  async ofAccount(userId: string): Promise<AreaRules | undefined> {
    const id = await this.app.repos.users.areaOf(userId);
    return id === '' ? undefined : this.find(id);
  }

  private static key(area: AreaRules, language: string | null): string {
    return `${area.id}\u0000${language ?? ''}`;
  }

  /** The quiz and its categories for the area (the default's without one) in the language. */
  quizContent(area: AreaRules | undefined, language: string | null): CachedValue<QuizContent> {
    if (area === undefined) return this.app.answers.quizContent.in(language);
    const key = AreaAnswers.key(area, language);
    let cached = this.quizContents.get(key);
    if (cached === undefined) {
      cached = new CachedValue(() => this.buildQuiz(area.id, language));
      this.quizContents.set(key, cached);
    }
    return cached;
  }

  quiz(area: AreaRules | undefined, language: string | null): CachedAnswer<QuizItem[]> {
    if (area === undefined) return this.app.answers.quiz.in(language);
    const key = AreaAnswers.key(area, language);
    let cached = this.quizzes.get(key);
    if (cached === undefined) {
      cached = new CachedAnswer(async () => (await this.quizContent(area, language).get()).items, answerSerialiser('quizDownload'));
      this.quizzes.set(key, cached);
    }
    return cached;
  }

  guide(area: AreaRules | undefined, language: string | null): CachedAnswer<Guide> {
    if (area === undefined) return this.app.answers.guide.in(language);
    const key = AreaAnswers.key(area, language);
    let cached = this.guides.get(key);
    if (cached === undefined) {
      cached = new CachedAnswer(() => this.buildGuide(area.id, language), answerSerialiser('guideDownload'));
      this.guides.set(key, cached);
    }
    return cached;
  }

  // The builders look the area up each time, so that rules an import (here or on another instance)
  // replaced are never built from again.
  private async buildQuiz(id: string, language: string | null): Promise<QuizContent> {
    const [base, accounts, area] = await Promise.all([
      this.app.answers.quizContent.in(language).get(),
      this.app.repos.areas.accountCount(id),
      this.find(id),
    ]);
    if (area === undefined) return base;
    let shares: Map<string, number | null> | undefined;
    if (accounts >= this.app.settings.areaShareMinAccounts) {
      const stats = await this.app.repos.areas.questionStats(area.id);
      shares = new Map([...stats].map(([id, stat]) => [id, shownShare(stat.rightAnswers, stat.answers)]));
    }
    return { items: areaQuiz(base.items, area, language, shares), categories: base.categories };
  }

  private async buildGuide(id: string, language: string | null): Promise<Guide> {
    const [base, area] = await Promise.all([this.app.repos.guide.shown(language), this.find(id)]);
    if (area === undefined) return this.app.answers.guide.in(language).get().then((buffer) => JSON.parse(buffer.toString('utf8')) as Guide);
    const { version: _version, language: shownIn, ...content } = base ?? { version: '', language: undefined, ...emptyGuide };
    const guide = areaGuide(content, area, language);
    // The area's id is part of what is hashed: two areas with the same rules still get two versions.
    const version = guideVersion({ ...guide, notice: `${area.id}\u0000${language ?? ''}\u0000${guide.notice}` });
    const areaName = (language === null ? undefined : area.texts[language]?.name) ?? area.name;
    return { version, ...(shownIn === undefined ? {} : { language: shownIn }), area: area.id, areaName, ...guide };
  }

  /** The questions or their shares changed. */
  invalidateQuiz(): void {
    for (const cached of this.quizContents.values()) cached.invalidate();
    for (const cached of this.quizzes.values()) cached.invalidate();
  }

  /** An import replaced the content: every area answer is made again, and those of areas that went are dropped. */
  invalidate(): void {
    this.catalog.invalidate();
    this.quizContents.clear();
    this.quizzes.clear();
    this.guides.clear();
  }
}
