import { decodeAnswer } from '@sortivo/protocol';

export type AnswerDecoder = typeof decodeAnswer;

/** On a phone the answers' decoders come with the app's one script. */
export async function loadDecoders(): Promise<AnswerDecoder | { unavailable: string }> {
  return decodeAnswer;
}
