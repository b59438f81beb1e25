import { act } from '@testing-library/react-native';
import { queryClient } from './src/data/serverState';
import { unloadSession } from './src/data/session';
import { i18n } from './src/i18n/i18n';
import { dismissDialog } from './src/ui/ConfirmDialog';
import { hideToast } from './src/ui/Toast';

// Dialogs, toasts and the session live in module-level stores; one test's leftovers must not answer the next one.
// The reset runs inside act, since a host still on show redraws.
afterEach(async () => {
  await act(async () => {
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
