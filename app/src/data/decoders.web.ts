import type { AnswerDecoder } from './decoders';

let decoders: Promise<AnswerDecoder> | null = null;

/**
 * The answers' decoders, imported with the first request: in the browser they and their schema library
 * are a script of their own, which the first screen does not wait for. A failed fetch of that script
 * (offline before it was ever kept) is tried again with the next request.
 */
export function loadDecoders(): Promise<AnswerDecoder | { unavailable: string }> {
  decoders ??= import('@sortivo/protocol/src/answers').then((answers) => answers.decodeAnswer);
  return decoders.catch((error: unknown) => {
    decoders = null;
    return { unavailable: error instanceof Error ? error.message : String(error) };
  });
}
