/*
 * Renders the whole app under a mocked system setting for reduced motion and checks what its
 * animations and announcements do. Each test calls systemMotion before rendering, so that the
 * app's first reading of the setting is already the mocked one. Looping animations are expected to
 * rest at progress 0.5 and the success mark at 1, while the shake and the badge overlay must not
 * appear at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import * as shake from '../ui/shake';
import { tabRole } from '../../test/tabs';

type MotionListener = (reduced: boolean) => void;

/** Sets what the system answers for reduced motion and keeps the app's listener to change it later. */
function systemMotion(reduced: boolean) {
  const listeners: MotionListener[] = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  // Listeners for other events still get a subscription back, but are not kept, so change reaches
  // only those waiting for the motion setting.
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: MotionListener) => {
    if (event === 'reduceMotionChanged') listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    change: async (next: boolean) => {
      // Wrapped in act so that the re-render caused by the listeners is finished before the next
      // expectation reads the props.
      await act(async () => listeners.forEach((listener) => listener(next)));
    },
  };
}

async function openTab(name: string) {
  fakeServer((endpoint) => (endpoint === 'quizDownload' ? [] : undefined));
  await renderApp(signedIn);
  await fireEvent.press(await screen.findByRole(tabRole, { name: new RegExp(name) }));
  await screen.findByTestId(`screen-${name}`);
}

// Puts back the real AccessibilityInfo and shake functions, so one test's setting and call counts
// do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('the reduced-motion setting', () => {
  it.each(['Points', 'Recycle'])('the %s animation stands still on a frame from its middle', async (name) => {
    systemMotion(true);
    await openTab(name);
    const animation = await screen.findByTestId(`${name}-animation`);
    expect(animation.props).toMatchObject({ autoPlay: false, loop: false, progress: 0.5 });
  });

  it('an animation already playing stops when the setting is switched on, and plays again when it is off', async () => {
    const motion = systemMotion(false);
    await openTab('Points');
    expect(screen.getByTestId('Points-animation').props).toMatchObject({ autoPlay: true, loop: true });
    await motion.change(true);
    expect(screen.getByTestId('Points-animation').props).toMatchObject({ autoPlay: false, progress: 0.5 });
    await motion.change(false);
    expect(screen.getByTestId('Points-animation').props).toMatchObject({ autoPlay: true, loop: true });
  });

  it('the quiz shows its success check mark finished instead of drawing it', async () => {
    systemMotion(true);
    // The correct answer equals option1, so pressing Glass answers rightly, and as the list holds
    // this one question the quiz ends after it.
    const question = {
      question: 'Glass jar?',
      option1: 'Glass',
      option2: 'Paper',
      option3: 'Rest',
      option4: 'Bio',
      correct: 'Glass',
      id: 'q1',
      category: 'glass',
      explanation: '',
      correctShare: null,
    };
    fakeServer({ quizNext: [question] });
    // The status is spread after signedIn so that it wins over a value stored there; with it the
    // app opens on the quiz.
    await renderApp({ ...signedIn, '@user_quizStatus': 'false' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Glass' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next question' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    expect((await screen.findByTestId('success-animation')).props).toMatchObject({ autoPlay: false, progress: 1 });
  });

  it.each([
    { reduced: true, shakes: false },
    { reduced: false, shakes: true },
  ])('a refused field shows its error line, shaking only without it (reduced: $reduced)', async ({ reduced, shakes }) => {
    systemMotion(reduced);
    // The spy has no replacement, so the real shake still runs while its calls are counted.
    const startShake = jest.spyOn(shake, 'startShake');
    fakeServer({});
    await renderApp();
    await fireEvent.press(await screen.findByTestId('signup-button'));
    expect(await screen.findByText("Your name can't be blank")).toBeTruthy();
    // With reduced motion 0 > 0 gives false; without it one call or more gives true, however often
    // the field shakes.
    expect(startShake.mock.calls.length > 0).toBe(shakes);
  });

  it('a new badge is told to screen readers and shown earned, without its overlay', async () => {
    systemMotion(true);
    const told = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    fakeServer((endpoint) =>
      endpoint === 'userProgress' ? { points: 20, streakWeeks: 1, badges: [{ category: 'glass', name: 'Glass', mastered: 2, total: 2, earned: true }] } : undefined,
    );
    await renderApp(signedIn);
    await fireEvent.press(await screen.findByRole(tabRole, { name: /Points/ }));
    expect(await screen.findByText('Glass: earned')).toBeTruthy();
    await waitFor(() => expect(told).toHaveBeenCalledWith('New badge: Glass!'));
    // Checked only after the announcement has come: before that, the overlay could be missing
    // simply because the badge had not arrived.
    expect(screen.queryByTestId('badge-celebration')).toBeNull();
  });
});
