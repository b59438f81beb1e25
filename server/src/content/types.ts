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

/** The served content as the repositories read it back from their tables. */
export interface StoredQuestion {
  id: string;
  category: string;
  question: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  correct: string;
  explanation: string;
}

export interface StoredPost {
  id: string;
  title: string;
  subtitle: string;
  body: string;
  /** The picture's stored name, and its bytes when the media hold it. */
  image: string;
  picture: Buffer | null;
}

export interface StoredContent {
  categories: { id: string; name: string }[];
  questions: StoredQuestion[];
  questionTexts: (StoredQuestion & { language: string })[];
  categoryNames: { language: string; id: string; name: string }[];
  /** The guide's document as stored, when there is one. */
  guide: string | undefined;
  guideTexts: { language: string; document: string }[];
  posts: StoredPost[];
  postTexts: (StoredPost & { language: string })[];
  /** How many areas there are. */
  areas: number;
}
