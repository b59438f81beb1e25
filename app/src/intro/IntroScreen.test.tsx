/*
 * Checks the intro at two levels: the slide data, catalog texts and offset arithmetic directly,
 * then the screen inside the rendered app. The screen tests start from openIntro, which jumps to
 * the route through the navigation ref and hands back the recorded server calls. From there they
 * turn slides by button or by scroll event, and follow the route stack on to the quiz.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { fakeServer, renderApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/navigationRef';
import de from '../i18n/catalogs/de.json';
import en from '../i18n/catalogs/en.json';
import es from '../i18n/catalogs/es.json';
import { t } from '../i18n/i18n';
import { introSlides, slideAt } from './introSlides';

const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function openIntro() {
  // These requests never settle, so the tests can prove that a call was made but not what its
  // answer leads to.
  const { calls } = fakeServer(() => new Promise(() => undefined));
  await renderApp();
  await screen.findByTestId('screen-SignUp');
  await act(async () => {
    navigationRef.navigate('Intro');
  });
  await screen.findByTestId('slide-somethun');
  return calls;
}


describe('the intro slides', () => {
  it('hold their keys and titles in order', () => {
    expect(introSlides.map((slide) => slide.key)).toEqual(['somethun', 'somethun1', 'somethun2']);
    expect(t(introSlides[0].title)).toBe('Hello!');
    expect(t(introSlides[2].title)).toBe("Let's test your awareness on waste management! \n");
  });

  // The catalogs are read directly, so each language is checked whichever one is active.
  it.each([
    ['en', en.intro.about],
    ['de', de.intro.about],
    ['es', es.intro.about],
  ])('write the second slide as four paragraphs split by empty lines, the last three indented (%s)', (_language, about) => {
    const paragraphs = about.split('\n\n');
    expect(paragraphs).toHaveLength(4);
    // A third line break in a row would survive the split and be caught here.
    expect(paragraphs.every((text) => text.trim().length > 0 && !text.includes('\n'))).toBe(true);
    expect(paragraphs.map((text) => text.startsWith('    ') && !text.startsWith('     '))).toEqual([false, true, true, true]);
  });

  // Offsets round to the nearest page and are then clamped: 590 / 400 = 1.475 gives 1, 5000 / 400
  // = 12.5 rounds to 13 and is held at 2, and -40 is held at 0.
  it.each([
    [0, 0],
    [400, 1],
    [590, 1],
    [800, 2],
    [5000, 2],
    [-40, 0],
  ])('an offset of %d on 400-wide pages rests on slide %d', (offset, slide) => {
    expect(slideAt(offset, 400, 3)).toBe(slide);
  });
});

describe('the intro screen', () => {
  it('pages with an unlabelled next button, asks for the area with done and leads to the quiz, which downloads at once', async () => {
    const calls = await openIntro();
    const next = screen.getByRole('button', { name: 'Next slide' });
    expect(screen.getByTestId('intro-next')).toHaveTextContent('', { exact: true });
    await fireEvent.press(next);
    // Pressing sets the active page at once, without waiting for a scroll event, so the second
    // press reaches the last slide and Done takes this button's place.
    await fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(rootRoutes()).toEqual(['Loading', 'SignUp', 'Intro', 'area']));
    await fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    // Quiz takes the place of area, while Intro stays beneath it.
    await waitFor(() => expect(rootRoutes()).toEqual(['Loading', 'SignUp', 'Intro', 'Quiz']));
    await waitFor(() => expect(calls.map((c) => c.endpoint)).toContain('quizNext'));
  });

  it('follows a swipe to the last slide', async () => {
    await openIntro();
    const list = screen.getByTestId('intro-slides');
    // The slides are as wide as the window (no layout pass runs under test).
    const { width } = Dimensions.get('window');
    // With a zero width slideAt returns 0 for any offset, and Done would not appear.
    expect(width).toBeGreaterThan(0);
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: width * 2, y: 0 } } });
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });
});
