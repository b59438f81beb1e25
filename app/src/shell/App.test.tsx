import { screen } from '@testing-library/react-native';
import { fakeServer, renderApp } from '../../test/renderApp';

describe('app start', () => {
  it('sends a fresh install to the sign-up screen', async () => {
    fakeServer(() => ({}));
    await renderApp();
    expect(await screen.findByTestId('screen-phoneScreen')).toBeTruthy();
  });
});
