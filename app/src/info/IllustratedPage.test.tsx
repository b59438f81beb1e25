import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import { dispatchBackPress } from '../navigation/backKey';
import { captureLog } from '../ui/debugLog';


async function openTab(name: 'Points' | 'Recycle') {
  fakeServer(() => ({}));
  await renderApp(signedIn);
  await fireEvent.press(await screen.findByRole('tab', { name: new RegExp(name) }));
  return screen.findByTestId(`screen-${name}`);
}

describe.each([
  { name: 'Points' as const, noLog: [] as string[] },
  { name: 'Recycle' as const, noLog: ['ok'] },
])('the $name page', ({ name, noLog }) => {
  it('shows its picture with its own animation playing by itself', async () => {
    const page = await openTab(name);
    expect(page.props.source).toBeTruthy();
    const animation = screen.getByTestId(`${name}-animation`);
    expect(animation.props.autoPlay).toBe(true);
    expect(animation.props.loop).toBe(true);
  });

  it('asks before leaving on the back key, and "No" keeps the user on the page', async () => {
    await openTab(name);
    const log = captureLog();
    try {
      await act(async () => {
        dispatchBackPress();
      });
      expect(await screen.findByText('Are you sure want to exit from app?')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'No' }));
      expect(screen.queryByText('Are you sure want to exit from app?')).toBeNull();
      expect(screen.getByTestId(`screen-${name}`)).toBeTruthy();
      expect(log.lines.filter((l) => l.level === 'log').map((l) => l.line)).toEqual(noLog);
    } finally {
      log.restore();
    }
  });

  it('closes its dialog on a touch outside', async () => {
    await openTab(name);
    await act(async () => {
      dispatchBackPress();
    });
    await fireEvent.press(await screen.findByTestId('dialog-backdrop'));
    expect(screen.queryByText('Are you sure want to exit from app?')).toBeNull();
  });
});
