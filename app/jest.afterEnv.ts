import { dismissDialog } from './src/ui/ConfirmDialog';
import { hideToast } from './src/ui/Toast';

// Dialogs and toasts live in module-level stores; one test's leftovers must not answer the next one.
afterEach(() => {
  dismissDialog();
  hideToast();
});
