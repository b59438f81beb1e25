import type { AnswerDecoder, QueryAnswerDecoder } from './decoders';

type Answers = typeof import('@sortivo/protocol/src/answers');

let answers: Promise<Answers> | null = null;

/**
 * The answers' schemas, imported with the first request: in the browser they and their schema library
 * are a script of their own, which the first screen does not wait for. A failed fetch of that script
 * (offline before it was ever kept) is tried again with the next request.
 */
function loadAnswers(): Promise<Answers | { unavailable: string }> {
  answers ??= import('@sortivo/protocol/src/answers');
  return answers.catch((error: unknown) => {
    answers = null;
    return { unavailable: error instanceof Error ? error.message : String(error) };
  });
}

export async function loadDecoders(): Promise<AnswerDecoder | { unavailable: string }> {
  const loaded = await loadAnswers();
  return 'unavailable' in loaded ? loaded : loaded.decodeAnswer;
}

/** The decoders of the answers to query parameters (a page of the feed). */
export async function loadQueryDecoders(): Promise<QueryAnswerDecoder | { unavailable: string }> {
  const loaded = await loadAnswers();
  return 'unavailable' in loaded ? loaded : loaded.decodeQueryAnswer;
}
