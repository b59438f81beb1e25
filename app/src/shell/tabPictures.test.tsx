/*
 * Opens the Points and Recycle tabs in the signed-in app and checks that each has a picture and a
 * looping animation that starts without a press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import { tabRole } from '../../test/tabs';

async function openTab(name: 'Points' | 'Recycle') {
  fakeServer({});
  await renderApp(signedIn);
  await fireEvent.press(await screen.findByRole(tabRole, { name: new RegExp(name) }));
  // Waits for the tab's screen, so the tests can then read its picture and animation with
  // getByTestId, which does not wait.
  return screen.findByTestId(`screen-${name}`);
}

// The Recycle page keeps its picture and animation as the header above the sorting guide.
describe.each([
  { name: 'Points' as const, picture: 'screen-Points' },
  { name: 'Recycle' as const, picture: 'Recycle-header' },
])('the $name page', ({ name, picture }) => {
  it('shows its picture with its own animation playing by itself', async () => {
    await openTab(name);
    expect(screen.getByTestId(picture).props.source).toBeTruthy();
    const animation = screen.getByTestId(`${name}-animation`);
    expect(animation.props.autoPlay).toBe(true);
    expect(animation.props.loop).toBe(true);
  });
});
