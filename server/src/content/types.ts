import type { QuizQuestion } from '@sortivo/protocol';
import type { GuideContent } from './guide';
import type { PictureSizes } from './pictures';

/** The content as an import reads it from a folder and the repositories store it. */

export interface ContentArticle {
  id: string;
  title: string;
  subtitle: string;
  body: string;
  image: StoredPicture;
}

/** A post's picture as imported, with its size and narrower copies. */
export interface StoredPicture extends PictureSizes {
  name: string;
  contentType: string;
  data: Buffer;
}

export interface ContentCategory {
  id: string;
  name: string;
}

export interface ContentQuestion extends QuizQuestion {
  id: string;
  category: string;
  explanation: string;
}

/** What one language has of the content; everything it lacks is shown in the default. */
export interface Translation {
  language: string;
  categories: ContentCategory[];
  questions: ContentQuestion[];
  articles: ContentArticle[];
  /** The whole guide in this language, the default's bins and items standing in for those it lacks. */
  guide: GuideContent;
  /** The ids of what the language lacks, shown in the default. */
  fallbacks: Fallbacks;
}

export interface Fallbacks {
  categories: string[];
  questions: string[];
  articles: string[];
  bins: string[];
  guideItems: string[];
}

/** A file of a content folder: its path inside the folder, with `/` between parts, and its bytes. */
export interface ContentFile {
  path: string;
  data: Buffer;
}
