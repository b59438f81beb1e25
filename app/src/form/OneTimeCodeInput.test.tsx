/*
 * Renders the code input over a fake clipboard and fake timers, and checks what a user or an owner
 * can observe: box values, highlighted box, reported code and the code read through the ref.
 * Typing, key presses and taps are fired at elements found by test id, while clipboard texts go
 * into a shared object that the mocked module reads at each poll. Time moves when a test advances
 * it, so a text has to be set before the advance that should pick it up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { CLIPBOARD_POLL_MS, OneTimeCodeInput, type OneTimeCodeHandle } from './OneTimeCodeInput';

/**
 * The name must start with `mock`: Jest lifts `jest.mock` above the imports and rejects a factory
 * that uses other outer variables.
 */
const mockClipboard = { text: '', reads: 0, readable: true };

jest.mock('expo-clipboard', () => ({
  getStringAsync: jest.fn(async () => {
    mockClipboard.reads += 1;
    if (!mockClipboard.readable) throw new Error('clipboard unavailable');
    return mockClipboard.text;
  }),
}));

function box(index: number) {
  return screen.getByTestId(`code-box-${index}`);
}

function shown(count = 4): string[] {
  return Array.from({ length: count }, (_, i) => String(box(i).props.value));
}

function selected(count = 4): number {
  return Array.from({ length: count }, (_, i) => box(i).props.accessibilityState?.selected === true).indexOf(true);
}

/**
 * The `act` is async because a timer tick merely starts a clipboard read, whose promise must
 * settle before the boxes change. Several periods in one call start all their reads before the
 * first of those answers is handled.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Changed in place, because the mock factory closes over this one object.
  Object.assign(mockClipboard, { text: '', reads: 0, readable: true });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OneTimeCodeInput', () => {
  it('has six boxes by default with the first one highlighted', async () => {
    await render(<OneTimeCodeInput />);
    expect(screen.getAllByTestId(/^code-box-/)).toHaveLength(6);
    expect(selected(6)).toBe(0);
  });

  it('moves box by box while typing and reports the complete code once', async () => {
    const onCodeFilled = jest.fn();
    await render(<OneTimeCodeInput pinCount={4} onCodeFilled={onCodeFilled} />);
    const focusPath = [selected()];
    for (const [index, digit] of ['1', '2', '3'].entries()) {
      await fireEvent.changeText(box(index), digit);
      focusPath.push(selected());
    }
    expect(focusPath).toEqual([0, 1, 2, 3]);
    expect(onCodeFilled).not.toHaveBeenCalled();
    // Completing the code focuses the last box and then blurs them all, hence the -1 below.
    await fireEvent.changeText(box(3), '4');
    expect(onCodeFilled).toHaveBeenCalledTimes(1);
    expect(onCodeFilled).toHaveBeenCalledWith('1234');
    expect(shown()).toEqual(['1', '2', '3', '4']);
    expect(selected()).toBe(-1);
  });

  it('takes Backspace in an empty box back into the box before', async () => {
    await render(<OneTimeCodeInput pinCount={4} />);
    await fireEvent.changeText(box(0), '1');
    await fireEvent.changeText(box(1), '2');
    expect(selected()).toBe(2);
    // Box 2 holds nothing, so the key press alone, without a text change, drops '2' and moves to
    // box 1.
    await fireEvent(box(2), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(shown()).toEqual(['1', '', '', '']);
    expect(selected()).toBe(1);
    await fireEvent(box(1), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(shown()).toEqual(['', '', '', '']);
    expect(selected()).toBe(0);
  });

  it('sends a tap to the last box when all are filled, where Backspace clears it and stays', async () => {
    await render(<OneTimeCodeInput pinCount={4} />);
    await fireEvent.changeText(box(0), '9876');
    expect(selected()).toBe(-1);
    await fireEvent.press(screen.getByTestId('code-input'));
    expect(selected()).toBe(3);
    // A held character: the key press is left alone and the text change empties the box.
    await fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    await fireEvent.changeText(box(3), '');
    expect(shown()).toEqual(['9', '8', '7', '']);
    expect(selected()).toBe(3);
  });

  it('hands the owner the whole code, overflow included, and replaces it on a new code', async () => {
    const ref = createRef<OneTimeCodeHandle>();
    const onCodeFilled = jest.fn();
    const view = await render(<OneTimeCodeInput ref={ref} pinCount={4} onCodeFilled={onCodeFilled} />);
    await fireEvent.changeText(box(0), '12');
    // Six characters from box 2 on take entries 2 to 7: the code has eight characters, of which
    // the four boxes show the first four.
    await fireEvent.changeText(box(2), '345678');
    expect(onCodeFilled).toHaveBeenCalledWith('12345678');
    expect(shown()).toEqual(['1', '2', '3', '4']);
    expect(ref.current?.code()).toBe('12345678');

    // The `code` prop is unchanged, so the entries must survive an owner that merely redraws.
    await view.rerender(<OneTimeCodeInput ref={ref} pinCount={4} onCodeFilled={onCodeFilled} />);
    expect(ref.current?.code()).toBe('12345678');

    await view.rerender(<OneTimeCodeInput ref={ref} pinCount={4} code="55" onCodeFilled={onCodeFilled} />);
    expect(shown()).toEqual(['5', '5', '', '']);
    expect(selected()).toBe(0);
  });

  it('does not focus a box at creation when given a longer code', async () => {
    // Focus at creation is limited to an initial code of at most one character; '12' has two.
    await render(<OneTimeCodeInput pinCount={4} code="12" autoFocusOnLoad />);
    expect(shown()).toEqual(['1', '2', '', '']);
    // The first box is highlighted from the start, but nothing asked for the keyboard.
    expect(selected()).toBe(0);
  });
});

describe('the clipboard poll', () => {
  it('reads once at creation and then every 400 ms', async () => {
    await render(<OneTimeCodeInput pinCount={4} />);
    await act(async () => undefined);
    expect(mockClipboard.reads).toBe(1);
    await advance(CLIPBOARD_POLL_MS * 3);
    expect(mockClipboard.reads).toBe(4);
  });

  it('fills the boxes with a newly copied code within one period, without reporting it', async () => {
    const onCodeFilled = jest.fn();
    // Four characters, so length does not keep 'old1' out: the first reading is never taken, and
    // later ones see the same text.
    mockClipboard.text = 'old1';
    await render(<OneTimeCodeInput pinCount={4} onCodeFilled={onCodeFilled} />);
    await advance(CLIPBOARD_POLL_MS * 2);
    expect(shown()).toEqual(['', '', '', '']);

    mockClipboard.text = 'ab34';
    await advance(CLIPBOARD_POLL_MS);
    expect(shown()).toEqual(['a', 'b', '3', '4']);
    expect(selected()).toBe(-1);
    // A clipboard code goes straight into the entries, past the step handling that calls
    // `onCodeFilled`.
    expect(onCodeFilled).not.toHaveBeenCalled();

    // Taken once: clearing the boxes by hand does not bring the same text back.
    await fireEvent.changeText(box(3), '');
    await fireEvent.changeText(box(2), '');
    await advance(CLIPBOARD_POLL_MS * 2);
    expect(shown()).toEqual(['a', 'b', '', '']);
  });

  it('leaves a text of the wrong length and an unreadable clipboard alone', async () => {
    await render(<OneTimeCodeInput pinCount={4} />);
    await advance(CLIPBOARD_POLL_MS);
    // The reading at creation is already spent, so the length decides here: 5 and then 3
    // characters against 4 boxes.
    mockClipboard.text = '12345';
    await advance(CLIPBOARD_POLL_MS);
    mockClipboard.text = '123';
    await advance(CLIPBOARD_POLL_MS);
    // '1234' would fit, but a failed read gives null, and the poll then leaves boxes and memory as
    // they are.
    mockClipboard.readable = false;
    mockClipboard.text = '1234';
    await advance(CLIPBOARD_POLL_MS);
    expect(shown()).toEqual(['', '', '', '']);
  });

  it('stops with the control and ignores an answer that comes after', async () => {
    let answer: (text: string) => void = () => undefined;
    const clipboard = jest.requireMock<{ getStringAsync: jest.Mock }>('expo-clipboard');
    const view = await render(<OneTimeCodeInput pinCount={4} />);
    await act(async () => undefined);
    // Set after the read at creation, so the next poll is the one that gets a promise left open
    // until `answer` is called.
    clipboard.getStringAsync.mockImplementationOnce(
      () =>
        new Promise<string>((resolve) => {
          mockClipboard.reads += 1;
          answer = resolve;
        }),
    );
    await advance(CLIPBOARD_POLL_MS);
    const reads = mockClipboard.reads;
    await view.unmount();
    // A mounted control would take '4321'; here the callback finds `removed` set and returns
    // before touching state.
    await act(async () => answer('4321'));
    await advance(CLIPBOARD_POLL_MS * 5);
    expect(mockClipboard.reads).toBe(reads);
  });
});
