/*
 * Opens the Points and Recycle tabs in the rendered app with a signed-in user, then checks that
 * each page has a picture and an animation set to start by itself and loop.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';

async function openTab(name: 'Points' | 'Recycle') {
  fakeServer(() => ({}));
  await renderApp(signedIn);
  // A pattern matches the name anywhere in the tab's accessible name.
  await fireEvent.press(await screen.findByRole('tab', { name: new RegExp(name) }));
  return screen.findByTestId(`screen-${name}`);
}

describe.each(['Points', 'Recycle'] as const)('the %s page', (name) => {
  it('shows its picture with its own animation playing by itself', async () => {
    const page = await openTab(name);
    expect(page.props.source).toBeTruthy();
    const animation = screen.getByTestId(`${name}-animation`);
    expect(animation.props.autoPlay).toBe(true);
    expect(animation.props.loop).toBe(true);
  });
});
