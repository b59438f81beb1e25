/*
 * Runs the area feature through the whole rendered app against a fake server. openRecycle answers
 * each endpoint from the guides and areas below, renders the app with the given stored keys and
 * moves to the Recycle tab. The tests then act as a user would and check three places: the screen,
 * the recorded server calls and the keys kept on the device. Since effects reach these at
 * different times, much of the checking waits with findBy queries or waitFor.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Guide } from '@sortivo/protocol';
import { fakeServer, renderApp, signedIn, storedUserKeys } from '../../test/renderApp';
import { captureLog } from '../lib/debugLog';
import { tabRole } from '../../test/tabs';

/**
 * In the general guide the receipt goes to residual waste. The northern guide sends the same item
 * to paper, so a search for "receipt" shows which guide is in use.
 */
const general: Guide = {
  version: 'g',
  notice: 'General rules that hold in many places.',
  bins: [
    { id: 'paper', name: 'Paper and cardboard', colour: '#1e63b5', icon: 'newspaper-variant-outline', description: 'Paper.' },
    { id: 'residual', name: 'Residual waste', colour: '#424242', icon: 'trash-can-outline', description: 'The rest.' },
  ],
  items: [{ id: 'receipt', name: 'Till receipt', synonyms: [], bin: 'residual', preparation: 'Put it in the bin.', why: 'Thermal paper.' }],
};

/**
 * The notice and the bins are taken over from the general guide; the items are replaced as a
 * whole. The sofa exists only here, and accepted: false is what brings up the line about the kerb.
 */
const north: Guide = {
  ...general,
  version: 'n',
  area: 'north',
  areaName: 'Example North',
  items: [
    { id: 'receipt', name: 'Till receipt', synonyms: [], bin: 'paper', preparation: 'Put it in the bin.', why: 'North takes them.' },
    { id: 'sofa', name: 'Sofa', synonyms: [], bin: 'residual', preparation: 'Bring it to the yard.', why: 'Bulky.', accepted: false },
  ],
};

const areas = [
  { id: 'north', name: 'Example North' },
  { id: 'south', name: 'Example South' },
];

async function openRecycle(stored: Record<string, string> = signedIn) {
  const server = fakeServer((endpoint, body) => {
    const fields = (body ?? {}) as Record<string, string>;
    // Without an area the general guide is served, for "north" the northern one, and for any other
    // id a refusal. The id "gone" in a later test takes that last way.
    if (endpoint === 'guideDownload') return fields.area === undefined ? general : fields.area === 'north' ? north : { message: 'notFound' };
    // Only queries that begin with 990 find something: "9902" gives both areas, "Atlantis" an
    // empty list.
    if (endpoint === 'areaSearch') return fields.query?.startsWith('990') ? areas : [];
    if (endpoint === 'updateArea') return { msg: 'success' };
    if (endpoint === 'quizDownload') return [];
    if (endpoint === 'userScore') return { msg: 0 };
    if (endpoint === 'blogDownload') return [];
    return undefined;
  });
  await renderApp(stored);
  // The app starts on the Score screen, so the tab bar is pressed only after that screen has
  // appeared.
  await screen.findByTestId('screen-Score');
  await fireEvent.press(screen.getByRole(tabRole, { name: 'Recycle' }));
  return server;
}

describe('the area', () => {
  it('is found as the user types, chosen from the Recycle tab, kept on the device and followed by the guide', async () => {
    const server = await openRecycle();
    expect(await screen.findByText('General rules')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Change the area whose rules are shown' }));
    const field = await screen.findByLabelText('Postcode or town');
    expect(screen.getByText('Now: general rules')).toBeTruthy();
    await fireEvent.changeText(field, '99');
    // The second change follows at once, within the search delay, so "99" never settles and is not
    // asked for.
    await fireEvent.changeText(field, '9902');
    expect(await screen.findByText('2 areas found')).toBeTruthy();
    // One request once the typing settles, not one per key.
    expect(server.calls.filter((call) => call.endpoint === 'areaSearch').map((call) => call.body)).toEqual([{ query: '9902' }]);
    await fireEvent.press(screen.getByRole('button', { name: 'Choose Example North' }));

    expect(await screen.findByText('Rules for Example North')).toBeTruthy();
    // The update to the account is waited for on its own, as the new rules may be on the screen
    // before it is sent.
    await waitFor(() => expect(server.calls.some((call) => call.endpoint === 'updateArea')).toBe(true));
    expect(server.calls.find((call) => call.endpoint === 'updateArea')?.body).toEqual({ area: 'north' });
    // The area may be recorded either in the endpoint's query string or in the body, and both
    // forms are accepted.
    expect(server.calls.some((call) => call.endpoint === 'guideDownload?area=north' || (call.endpoint === 'guideDownload' && (call.body as { area?: string })?.area === 'north'))).toBe(true);
    expect((await storedUserKeys())['@user_area']).toBe(JSON.stringify({ id: 'north', name: 'Example North' }));

    await fireEvent.changeText(await screen.findByLabelText('Search the sorting guide'), 'receipt');
    const card = await screen.findByTestId('guide-item-receipt');
    // The general guide would say residual waste here, so this proves that the search uses the
    // northern items.
    expect(within(card).getByLabelText('Goes in: Paper and cardboard')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Search the sorting guide'), 'sofa');
    expect(within(await screen.findByTestId('guide-item-sofa')).getByText('Not collected at the kerb here')).toBeTruthy();
  });

  it('goes back to the general rules, and says when a search finds nothing', async () => {
    const server = await openRecycle({ ...signedIn, '@user_area': JSON.stringify({ id: 'north', name: 'Example North' }) });
    expect(await screen.findByText('Rules for Example North')).toBeTruthy();
    await fireEvent.press(await screen.findByRole('button', { name: 'Change the area whose rules are shown' }));
    await fireEvent.changeText(await screen.findByLabelText('Postcode or town'), 'Atlantis');
    expect(await screen.findByText('No area found for “Atlantis”. Try another postcode or the name of your town.')).toBeTruthy();
    // The choice of no area is a change too, and the account is expected to hear of it through
    // updateArea.
    await fireEvent.press(screen.getByRole('button', { name: 'No area: general rules' }));
    expect(await screen.findByText('General rules')).toBeTruthy();
    await waitFor(() => expect(server.calls.find((call) => call.endpoint === 'updateArea')?.body).toEqual({ area: '' }));
  });

  it('drops an area the server no longer knows and shows the general rules', async () => {
    // The refused download is logged as an error. Capturing the log lets the test check that line
    // at the end.
    const log = captureLog();
    const server = await openRecycle({ ...signedIn, '@user_area': JSON.stringify({ id: 'gone', name: 'Gone Town' }) });
    server.calls.length = 0;
    expect(await screen.findByText('General rules')).toBeTruthy();
    await fireEvent.changeText(await screen.findByLabelText('Search the sorting guide'), 'receipt');
    expect(within(await screen.findByTestId('guide-item-receipt')).getByLabelText('Goes in: Residual waste')).toBeTruthy();
    // Storage is read again until the area is gone, because it may be cleared after the general
    // rules have appeared.
    await waitFor(async () => expect((await storedUserKeys())['@user_area'] ?? '').toBe(''));
    // Logging is put back before the last check, so a failure there does not leave the capture in
    // place for later tests.
    log.restore();
    expect(log.lines).toContainEqual({ level: 'error', line: 'guideDownload failed: refused with {"message":"notFound"}' });
  });

  it('is opened from Profile as "Your area"', async () => {
    await openRecycle();
    await fireEvent.press(screen.getByRole(tabRole, { name: 'Profile' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Your area' }));
    expect(await screen.findByTestId('screen-area')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Your area' })).toBeTruthy();
  });
});
