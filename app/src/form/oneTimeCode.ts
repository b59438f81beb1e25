/**
 * The rules of the segmented code input, apart from drawing: what a text change, a key press, a tap
 * or a clipboard reading does to the boxes. Each returns the new entries and where the focus goes.
 */

/** One entry per box from the first on; entries past the last box are kept (they are part of the code). */
export type Digits = readonly string[];

/** What the control does with the focus after a step. */
export type FocusMove =
  | { kind: 'stay' }
  | { kind: 'focus'; index: number }
  /** The code is complete: report it, focus the last box, then take the focus from every box. */
  | { kind: 'filled'; code: string };

export type Step = { digits: Digits; focus: FocusMove };

/** Splits by characters, so a character outside the Basic Multilingual Plane stays whole. */
export function charactersOf(text: string): string[] {
  return Array.from(text);
}

export function codeOf(digits: Digits): string {
  return digits.join('');
}

function isComplete(code: string, pinCount: number): boolean {
  return charactersOf(code).length >= pinCount;
}

/** A tap always lands on the first free box, or on the last one when all are filled. */
export function tapTarget(digits: Digits, pinCount: number): number {
  const filled = digits.filter((entry) => entry !== '').length;
  return Math.min(filled, pinCount - 1);
}

/** Box `index` now shows `text` in place of its entry. */
export function changeText(digits: Digits, pinCount: number, index: number, text: string): Step {
  const next = [...digits];
  const added = charactersOf(text);
  const before = charactersOf(next[index] ?? '').length;
  let last = index;
  if (added.length - before === pinCount) {
    // The whole code was pasted into a box that already held something: keep only what was added.
    next.splice(0, next.length, ...added.slice(before));
  } else if (added.length === 0) {
    // Whichever box was emptied, the code loses its last character.
    next.pop();
  } else {
    for (let k = next.length; k < index; k += 1) next[k] = '';
    added.forEach((character, offset) => {
      next[index + offset] = character;
    });
    last = index + added.length - 1;
  }
  const code = codeOf(next);
  if (isComplete(code, pinCount)) return { digits: next, focus: { kind: 'filled', code } };
  if (added.length > 0 && last < pinCount - 1) return { digits: next, focus: { kind: 'focus', index: last + 1 } };
  return { digits: next, focus: { kind: 'stay' } };
}

/**
 * A key pressed in box `index`. Only Backspace in an empty box (not the first) acts: it empties the
 * box before and moves there. Backspace in a box that holds a character arrives as a text change.
 * Answers null when the key changes nothing, and otherwise the text-change step for the box before
 * followed by the focus on it.
 */
export function keyPress(
  digits: Digits,
  pinCount: number,
  index: number,
  key: string,
): { step: Step; then: number } | null {
  if (key !== 'Backspace' || index <= 0 || (digits[index] ?? '') !== '') return null;
  return { step: changeText(digits, pinCount, index - 1, ''), then: index - 1 };
}

/** What the clipboard poll remembers between readings. */
export type ClipboardMemory = { lastText: string | null; hasChecked: boolean };

export const freshClipboardMemory: ClipboardMemory = { lastText: null, hasChecked: false };

/**
 * One clipboard reading. The first reading is never taken, so a code that lay on the clipboard before
 * the control was shown is left alone; after that a text of exactly `pinCount` characters is taken
 * once, until the clipboard holds another text.
 */
export function readClipboard(
  memory: ClipboardMemory,
  pinCount: number,
  text: string,
): { memory: ClipboardMemory; take: Digits | null } {
  const characters = charactersOf(text);
  const take =
    memory.hasChecked && characters.length === pinCount && text !== memory.lastText ? characters : null;
  return { memory: { lastText: text, hasChecked: true }, take };
}

/**
 * The keyboard's content-type hint: iOS 12 and later can offer a code that has just arrived by
 * message; every other platform and version gets none.
 */
export function oneTimeCodeHint(os: string, version: string | number): 'oneTimeCode' | 'none' {
  if (os !== 'ios') return 'none';
  const major = parseInt(String(version), 10);
  return Number.isFinite(major) && major >= 12 ? 'oneTimeCode' : 'none';
}
