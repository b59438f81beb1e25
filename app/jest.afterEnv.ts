import { queryClient } from './src/data/serverState';
import { i18n } from './src/i18n/i18n';
import { dismissDialog } from './src/ui/ConfirmDialog';
import { hideToast } from './src/ui/Toast';

// Dialogs and toasts live in module-level stores; one test's leftovers must not answer the next one.
afterEach(() => {
  queryClient.clear();
  dismissDialog();
  hideToast();
});

// The catalogs' language is app-wide too: a test that switches it leaves English for the next one.
afterEach(async () => {
  if (i18n.language !== 'en') await i18n.changeLanguage('en');
});
