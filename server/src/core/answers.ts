import type { BlogPost, FeedPost, Guide, QuizItem } from '@sortivo/protocol';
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
  /** The feed without its likes, which the pages are cut from; a like changes nothing in it. */
  feed: PerLanguage<CachedValue<FeedIndex>>;
}

export interface FeedIndex {
  posts: FeedPost[];
  /** A post's place in `posts`, by its id. */
  placeOf: ReadonlyMap<string, number>;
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

function feedIndex(repos: Repositories, publicUrl: string, language: string | null): () => Promise<FeedIndex> {
  const build = blogAnswer(repos, publicUrl, language);
  return async () => {
    const posts = (await build()).map(({ likes: _likes, ...post }) => post);
    return { posts, placeOf: new Map(posts.map((post, place) => [post._id, place])) };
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
    feed: new PerLanguage((language) => new CachedValue(feedIndex(repos, publicUrl, language))),
  };
}

/** The questions or their shares of right answers changed: the quiz caches, the areas' too, are built again. */
export function quizChanged(core: { answers: Answers; areaAnswers: { invalidateQuiz(): void } }): void {
  core.answers.quizContent.invalidate();
  core.answers.quiz.invalidate();
  core.areaAnswers.invalidateQuiz();
}
