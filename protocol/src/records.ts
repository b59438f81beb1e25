/** "true" or "false" as a JSON string: the phone keeps text only. */
export type QuizStatus = 'true' | 'false';

export interface UserRecord {
  _id: string;
  name: string;
  phone: string;
  email: string;
  quizComplete: QuizStatus;
}

/** The answer of a successful log-in or sign-up: the record plus the new session's bearer token. */
export interface SignedInRecord extends UserRecord {
  token: string;
}

export interface QuizQuestion {
  question: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  /** The text of the right option, equal to one of the four. */
  correct: string;
}

export interface BlogPost {
  _id: string;
  title: string;
  subtitle: string;
  /** Absolute address of the post's picture. */
  img: string;
  blog: string;
  likes: number;
}
