import { decodeAnswer, decodeQueryAnswer } from '@sortivo/protocol';

export type AnswerDecoder = typeof decodeAnswer;
export type QueryAnswerDecoder = typeof decodeQueryAnswer;

/** On a phone the answers' decoders come with the app's one script. */
export async function loadDecoders(): Promise<AnswerDecoder | { unavailable: string }> {
  return decodeAnswer;
}

/** The decoders of the answers to query parameters (a page of the feed). */
export async function loadQueryDecoders(): Promise<QueryAnswerDecoder | { unavailable: string }> {
  return decodeQueryAnswer;
}
