// First, so that the query client is made with the tests' timers.
import { clearQueryTimers } from './test/queryTimers';
import { act, cleanup } from '@testing-library/react-native';
import { queryClient } from './src/data/serverState';
import { unloadSession } from './src/data/session';
import { i18n } from './src/i18n/i18n';
import { dismissDialog } from './src/ui/ConfirmDialog';
import { hideToast } from './src/ui/Toast';
import { endRequestsUnderWay } from './test/fakeServer';

// Dialogs, toasts and the session live in module-level stores; one test's leftovers must not answer the next one.
// Requests the test left waiting for an answer end first, once its screens are gone, so that none of
// them settles in the next test. The reset runs inside act, since a host still on show redraws.
afterEach(async () => {
  await cleanup();
  await act(async () => {
    await endRequestsUnderWay();
    queryClient.clear();
    unloadSession();
    dismissDialog();
    hideToast();
  });
});

// The catalogs' language is app-wide too: a test that switches it leaves English for the next one.
afterEach(async () => {
  if (i18n.language !== 'en') await i18n.changeLanguage('en');
});

afterAll(clearQueryTimers);
