/*
 * Drives the code input's rules as plain functions, with nothing rendered: tables of entries and
 * events go in, and the results are compared whole. The tests work with four boxes unless a row
 * says otherwise. The rules keep no state of their own, so rows do not affect each other; the
 * clipboard tests alone carry something along, passing the memory returned by one reading into the
 * next.
 */
import {
  changeText,
  freshClipboardMemory,
  keyPress,
  oneTimeCodeHint,
  readClipboard,
  tapTarget,
  type ClipboardMemory,
  type Digits,
  type FocusMove,
} from './oneTimeCode';

// For a text that is not empty, the characters gained choose the branch. '79034' in box 0 of ['7',
// '5'] has 5 characters where the box held 1, and 5 - 1 = 4 equals the box count: the leading '7'
// is cut off, the old entries go and '9034' remains. '12' in box 0 of ['1'] gains 1, so it is
// written from box 0 on and the focus goes to box 2.
describe('a change of a box text', () => {
  const cases: {
    what: string;
    digits: Digits;
    index: number;
    text: string;
    /**
     * Means 4 when left out. With 6, a gain of four characters is no whole code, so the focus
     * moves on to index 4.
     */
    pinCount?: number;
    /**
     * Can be shorter than the row of boxes, longer when characters overflow, or hold '' for a
     * skipped box, as in ['1', '', '3'].
     */
    expected: Digits;
    /**
     * `filled` follows from the length of the joined code after the change, so a deletion can give
     * it too: five entries less one leave '1234', complete for four boxes. A deletion that leaves
     * fewer gives `stay`, whichever box was emptied.
     */
    focus: FocusMove;
  }[] = [
    {
      what: 'a digit typed into the free first box moves on to the next',
      digits: [],
      index: 0,
      text: '1',
      expected: ['1'],
      focus: { kind: 'focus', index: 1 },
    },
    {
      what: 'the last missing digit completes the code',
      digits: ['1', '2', '3'],
      index: 3,
      text: '4',
      expected: ['1', '2', '3', '4'],
      focus: { kind: 'filled', code: '1234' },
    },
    {
      what: 'a whole code pasted into the empty first box fills every box',
      digits: [],
      index: 0,
      text: '4821',
      expected: ['4', '8', '2', '1'],
      focus: { kind: 'filled', code: '4821' },
    },
    {
      what: 'a whole code pasted behind a digit replaces the code with the pasted part',
      digits: ['7', '5'],
      index: 0,
      text: '79034',
      expected: ['9', '0', '3', '4'],
      focus: { kind: 'filled', code: '9034' },
    },
    {
      what: 'two characters pasted into the first box fill two boxes and move to the third',
      digits: [],
      index: 0,
      text: '12',
      expected: ['1', '2'],
      focus: { kind: 'focus', index: 2 },
    },
    {
      what: 'a second character typed into a filled box spills into the next box',
      digits: ['1'],
      index: 0,
      text: '12',
      expected: ['1', '2'],
      focus: { kind: 'focus', index: 2 },
    },
    {
      what: 'characters pasted past the last box stay in the code',
      digits: ['1', '2'],
      index: 2,
      text: '345678',
      expected: ['1', '2', '3', '4', '5', '6', '7', '8'],
      focus: { kind: 'filled', code: '12345678' },
    },
    {
      what: 'emptying any box removes the last entry',
      digits: ['1', '2', '3'],
      index: 0,
      text: '',
      expected: ['1', '2'],
      focus: { kind: 'stay' },
    },
    {
      what: 'emptying a box when nothing is entered changes nothing',
      digits: [],
      index: 0,
      text: '',
      expected: [],
      focus: { kind: 'stay' },
    },
    {
      what: 'emptying the filled last box leaves the focus on it',
      digits: ['1', '2', '3', '4'],
      index: 3,
      text: '',
      expected: ['1', '2', '3'],
      focus: { kind: 'stay' },
    },
    {
      what: 'emptying one entry of an overlong code still leaves a complete code',
      digits: ['1', '2', '3', '4', '5'],
      index: 3,
      text: '',
      expected: ['1', '2', '3', '4'],
      focus: { kind: 'filled', code: '1234' },
    },
    {
      what: 'letters are entries like digits',
      digits: [],
      index: 0,
      text: 'a',
      expected: ['a'],
      focus: { kind: 'focus', index: 1 },
    },
    {
      what: 'a character outside the Basic Multilingual Plane fills one box',
      digits: [],
      index: 0,
      text: '😀',
      expected: ['😀'],
      focus: { kind: 'focus', index: 1 },
    },
    {
      what: 'typing past a gap keeps the boxes before it empty',
      digits: ['1'],
      index: 2,
      text: '3',
      expected: ['1', '', '3'],
      focus: { kind: 'focus', index: 3 },
    },
    {
      what: 'six boxes by default: a four-character paste is not a whole code',
      digits: [],
      index: 0,
      text: '1234',
      pinCount: 6,
      expected: ['1', '2', '3', '4'],
      focus: { kind: 'focus', index: 4 },
    },
  ];

  it.each(cases)('$what', ({ digits, index, text, pinCount = 4, expected, focus }) => {
    const step = changeText(digits, pinCount, index, text);
    expect(step.digits).toEqual(expected);
    expect(step.focus).toEqual(focus);
  });

  // The component keeps the same array in its ref and in React state, so a step that wrote into
  // its input would alter state React already holds.
  it('works on a copy', () => {
    const digits = ['1', '2'];
    changeText(digits, 4, 2, '3');
    expect(digits).toEqual(['1', '2']);
  });
});

describe('a key press', () => {
  // `then` is separate from the step because a deletion's own focus move here is `stay`: from box
  // 2 of ['1', '2'] the step drops '2', and `then: 1` makes the move back. On null the component
  // leaves entries and focus alone.
  it.each([
    {
      what: 'Backspace in the empty box after two digits clears the second and moves there',
      digits: ['1', '2'],
      index: 2,
      key: 'Backspace',
      expected: { step: { digits: ['1'], focus: { kind: 'stay' } }, then: 1 },
    },
    {
      what: 'Backspace again, now in the emptied second box, clears the first',
      digits: ['1'],
      index: 1,
      key: 'Backspace',
      expected: { step: { digits: [], focus: { kind: 'stay' } }, then: 0 },
    },
    { what: 'Backspace in a box that holds a character is left to the text change', digits: ['1', '2'], index: 1, key: 'Backspace', expected: null },
    { what: 'Backspace in the first box does nothing', digits: [], index: 0, key: 'Backspace', expected: null },
    { what: 'another key does nothing', digits: ['1'], index: 1, key: '5', expected: null },
    {
      what: 'an empty entry counts as an empty box',
      digits: ['1', ''],
      index: 1,
      key: 'Backspace',
      expected: { step: { digits: ['1'], focus: { kind: 'stay' } }, then: 0 },
    },
  ])('$what', ({ digits, index, key, expected }) => {
    expect(keyPress(digits, 4, index, key)).toEqual(expected);
  });
});

describe('a tap on the control', () => {
  // The target is the number of entries that are not empty, capped at the last index: five entries
  // give min(5, 3) = 3.
  it.each([
    { what: 'no digits: the first box', digits: [], target: 0 },
    { what: 'two digits: the third box', digits: ['1', '2'], target: 2 },
    { what: 'all filled: the last box', digits: ['1', '2', '3', '4'], target: 3 },
    { what: 'an overlong code: the last box', digits: ['1', '2', '3', '4', '5'], target: 3 },
    { what: 'empty entries are free', digits: ['1', '', '3'], target: 2 },
  ])('$what', ({ digits, target }) => {
    expect(tapTarget(digits, 4)).toBe(target);
  });
});

describe('clipboard readings', () => {
  // Plays the texts in order as successive polls of one control and lists what each would put in
  // the boxes, null for nothing.
  function run(texts: string[], pinCount = 4): (readonly string[] | null)[] {
    let memory: ClipboardMemory = freshClipboardMemory;
    return texts.map((text) => {
      const result = readClipboard(memory, pinCount, text);
      memory = result.memory;
      return result.take;
    });
  }

  // A text is remembered even when refused. In the third row 'hello' has five characters and is
  // not taken, yet it replaces '1234' as the last text, so the second '1234' counts as new.
  it.each([
    { what: 'the text found at creation is never taken', texts: ['1234', '1234'], taken: [null, null] },
    { what: 'a new code is taken once', texts: ['', '5678', '5678'], taken: [null, ['5', '6', '7', '8'], null] },
    {
      what: 'the old text copied again after another is taken',
      texts: ['1234', 'hello', '1234'],
      taken: [null, null, ['1', '2', '3', '4']],
    },
    { what: 'three or five characters are never taken', texts: ['', '123', '12345'], taken: [null, null, null] },
    { what: 'letters are taken as well as digits', texts: ['', 'ab12'], taken: [null, ['a', 'b', '1', '2']] },
  ])('$what', ({ texts, taken }) => {
    expect(run(texts)).toEqual(taken);
  });
});

describe('the one-time-code keyboard hint', () => {
  // The system is checked before the number, so Android gets none although 34 is above 12. On iOS
  // the leading integer counts: '17.4.1' reads as 17 and '11.4' as 11, while 'beta' gives NaN and
  // so no hint.
  it.each([
    { os: 'ios', version: '12.0', hint: 'oneTimeCode' },
    { os: 'ios', version: '17.4.1', hint: 'oneTimeCode' },
    { os: 'ios', version: '11.4', hint: 'none' },
    { os: 'ios', version: 'beta', hint: 'none' },
    { os: 'android', version: 34, hint: 'none' },
    { os: 'web', version: '', hint: 'none' },
  ])('$os $version: $hint', ({ os, version, hint }) => {
    expect(oneTimeCodeHint(os, version)).toBe(hint);
  });
});
