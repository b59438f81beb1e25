/** How many questions a repeat quiz asks for; the user picks one of these on the score page. */
export const repeatQuizSizes = [5, 10, 20] as const;

export type RepeatQuizSize = (typeof repeatQuizSizes)[number];

export const defaultRepeatQuizSize: RepeatQuizSize = 10;

export function parseRepeatQuizSize(stored: string | null): RepeatQuizSize {
  const size = Number(stored);
  return repeatQuizSizes.find((option) => option === size) ?? defaultRepeatQuizSize;
}
