import type { BlogPost, Guide, QuizItem } from '@sortivo/protocol';
import { answerSerialiser } from '../wire/responseSchemas';
import { mediaAddress } from '../wire/mediaPath';
import type { Repositories } from '../repos';
import { CachedAnswer, CachedValue, PerLanguage } from '../content/cachedAnswer';
import { guideVersion } from '../content/guide';
import type { ContentCategory } from '../content/types';

export interface QuizContent {
  items: QuizItem[];
  categories: ContentCategory[];
}

/** Answers kept ready, one per content language (`in(null)` is the default content). */
export interface Answers {
  blog: PerLanguage<CachedAnswer<BlogPost[]>>;
  quiz: PerLanguage<CachedAnswer<QuizItem[]>>;
  guide: PerLanguage<CachedAnswer<Guide>>;
  /** The quiz and its categories as values, for the endpoints that pick from them; `quiz` is built from it. */
  quizContent: PerLanguage<CachedValue<QuizContent>>;
  /** The languages the content has translations in. */
  languages: CachedValue<string[]>;
}

/** The blog feed in a language, each post with its picture's addresses. */
export function blogAnswer(repos: Repositories, publicUrl: string, language: string | null): () => Promise<BlogPost[]> {
  return async () => {
    const [posts, sizes] = await Promise.all([repos.posts.list(language), repos.media.pictureSizes()]);
    return posts.map((post) => {
      const imgSizes = sizes.get(post.image)?.map(({ media, width, height }) => ({ url: mediaAddress(publicUrl, media), width, height }));
      return {
        _id: post.id,
        title: post.title,
        subtitle: post.subtitle,
        img: mediaAddress(publicUrl, post.image),
        ...(imgSizes === undefined ? {} : { imgSizes }),
        blog: post.body,
        likes: post.likes,
      };
    });
  };
}

const emptyGuide = { notice: '', bins: [], items: [] };

export function guideAnswer(repos: Repositories, language: string | null): () => Promise<Guide> {
  return async () => (await repos.guide.shown(language)) ?? { version: guideVersion(emptyGuide), ...emptyGuide };
}

export function createAnswers(repos: Repositories, publicUrl: string): Answers {
  const quizContent = new PerLanguage((language) => new CachedValue(async () => {
    const [items, categories] = await Promise.all([repos.questions.items(language), repos.questions.categories(language)]);
    return { items, categories };
  }));
  return {
    blog: new PerLanguage((language) => new CachedAnswer(blogAnswer(repos, publicUrl, language), answerSerialiser('blogDownload'))),
    quiz: new PerLanguage((language) => new CachedAnswer(async () => (await quizContent.in(language).get()).items, answerSerialiser('quizDownload'))),
    quizContent,
    guide: new PerLanguage((language) => new CachedAnswer(guideAnswer(repos, language), answerSerialiser('guideDownload'))),
    languages: new CachedValue(() => repos.content.languages()),
  };
}

/** The questions or their shares of right answers changed: the quiz caches, the areas' too, are built again. */
export function quizChanged(core: { answers: Answers; areaAnswers: { invalidateQuiz(): void } }): void {
  core.answers.quizContent.invalidate();
  core.answers.quiz.invalidate();
  core.areaAnswers.invalidateQuiz();
}
