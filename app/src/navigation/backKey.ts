import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { dismissDialog, showDialog, shownDialog, type DialogRequest } from '../ui/ConfirmDialog';
import { logLine } from '../lib/debugLog';
import { t } from '../i18n/i18n';

export type ExitConfirmation = {
  /** What "No" does for the registering screen. */
  onNo: () => void;
  /** Whether a touch outside the dialog, or the back key while it shows, closes it with no action. */
  cancelable: boolean;
};

type Registration = { id: number; handleBackPress: () => boolean };

const registrations: Registration[] = [];
let nextId = 1;

export function exitConfirmationDialog({ onNo, cancelable }: ExitConfirmation): DialogRequest {
  return {
    title: t('common.appName'),
    message: t('exit.message'),
    cancelable,
    buttons: [
      { text: t('common.no'), onPress: onNo },
      { text: t('common.yes'), onPress: () => BackHandler.exitApp() },
    ],
  };
}

export function registerBackHandler(handleBackPress: () => boolean): () => void {
  const registration = { id: nextId++, handleBackPress };
  registrations.push(registration);
  return () => {
    const index = registrations.findIndex((r) => r.id === registration.id);
    if (index >= 0) registrations.splice(index, 1);
  };
}

export function registeredBackHandlerCount(): number {
  return registrations.length;
}

/**
 * One press of the hardware back key: a dialog on show takes it; otherwise the registrations are asked
 * from the newest to the oldest. Answers false when nobody took it, so the navigators' default back applies.
 */
export function dispatchBackPress(): boolean {
  // Any dialog takes the key, not only the exit confirmation: the retry confirmation ignores it.
  const shown = shownDialog();
  if (shown !== null) {
    if (shown.cancelable) dismissDialog();
    return true;
  }
  for (let i = registrations.length - 1; i >= 0; i -= 1) {
    if (registrations[i].handleBackPress()) return true;
  }
  return false;
}

function raise(confirmation: ExitConfirmation): void {
  showDialog(exitConfirmationDialog(confirmation));
}

/** Installed once by the shell, after the navigation container, so that it is asked before it. */
export function useBackKeyDispatcher(): void {
  useEffect(() => {
    // The web has no hardware back key.
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', dispatchBackPress);
    return () => subscription.remove();
  }, []);
}

/**
 * Registers the screen's `handleBackPress` when it is first shown and removes it when the screen is
 * discarded. On Android only, unless `everyPlatform` is set.
 */
export function useExitConfirmation(confirmation: ExitConfirmation, everyPlatform = false): void {
  const latest = useRef(confirmation);
  latest.current = confirmation;
  useEffect(() => {
    if (!everyPlatform && Platform.OS !== 'android') return undefined;
    const handleBackPress = () => {
      raise(latest.current);
      return true;
    };
    return registerBackHandler(handleBackPress);
  }, [everyPlatform]);
}

/** The "No" of a screen whose dialog only says so in the debug log. */
export function logOnly(text: string): () => void {
  return () => logLine(text);
}
