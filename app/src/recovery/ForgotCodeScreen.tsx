/*
 * Takes the mailed recovery code, has the server check it and goes on to the new password screen
 * with the address and the reset token. A check starts when the code input reports itself filled
 * or when the button is pressed; both run `validateOTP`. Asking for a new code is a separate
 * submission, offered only after a wait that is counted from `sentAt`.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { answerCode, Codes } from '@sortivo/protocol';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useLayoutSize } from '../ui/layout';
import { FormColumn, FormFrame } from '../form/FormFrame';
import { useSubmit } from '../form/useSubmit';
import { OneTimeCodeInput, type OneTimeCodeHandle } from '../form/OneTimeCodeInput';
import { apiCall } from '../data/apiClient';
import { useGo } from '../navigation/go';
import type { RootRoutes } from '../navigation/routes';
import { BusyButton } from '../ui/BusyButton';
import { showToast, ToastDuration } from '../ui/Toast';
import { enteredCodeNumber, maskedAddress, RECOVERY_CODE_LENGTH, resendWaitMs } from './recoveryCode';
import { useT } from '../i18n/i18n';
import { colors, spacing, typeScale } from '../ui/theme';

/** Recovery, second step: the mailed code is checked by the server, which hands back a reset token. */
export function ForgotCodeScreen() {
  const go = useGo();
  const { t } = useT();
  const { width } = useLayoutSize();
  // The route may carry no params. The address is then empty, which hides both the "sent to" line
  // and the resend link.
  const email = useRoute<RouteProp<RootRoutes, 'otpForgot'>>().params?.email ?? '';
  const codeInput = useRef<OneTimeCodeHandle>(null);
  const { busy, submit } = useSubmit();
  // A second `useSubmit`, so that asking for a new code has its own busy flag and does not show
  // the check button as busy.
  const resend = useSubmit();
  // The code was sent when this screen opened; the server takes another request after its wait.
  const [sentAt, setSentAt] = useState(() => Date.now());
  const [canResend, setCanResend] = useState(false);
  // Every new `sentAt` hides the link and starts the wait afresh; the cleanup drops the old timer,
  // which could otherwise bring the link back too early.
  useEffect(() => {
    setCanResend(false);
    // Waits only for what is left: if 2 seconds have passed since `sentAt`, the timer runs for
    // `resendWaitMs` less 2000. `Math.max` keeps a wait already over at 0.
    const timer = setTimeout(() => setCanResend(true), Math.max(0, sentAt + resendWaitMs - Date.now()));
    return () => clearTimeout(timer);
  }, [sentAt]);

  const sendNewCode = () =>
    resend.submit(
      () => apiCall('forgotPasswordEmail', { email }),
      (result) => {
        // A failed request leaves `sentAt` alone, so the link stays and can be pressed again.
        if (!result.ok) return;
        switch (answerCode(result.value)) {
          case Codes.success:
            showToast(t('recovery.codeResent'), ToastDuration.SHORT);
            setSentAt(Date.now());
            return;
          case Codes.toomany:
            showToast(t('common.tooMany'), ToastDuration.SHORT);
            // A refusal for too many requests restarts the wait as well, so the link goes away
            // instead of inviting another refusal.
            setSentAt(Date.now());
            return;
          default:
            showToast(t('common.error'), ToastDuration.SHORT);
        }
      },
    );

  // `validateOTP`: a code that is not four digits is refused here; one check goes out at a time.
  const validateOTP = (code: string) =>
    submit(
      () => {
        // Null stands for a text that is not a usable code. Returning null in place of a request
        // means no call is made for it.
        const otp = enteredCodeNumber(code);
        if (otp === null) {
          showToast(t('recovery.codeInvalid'));
          return null;
        }
        return apiCall('forgotPasswordVerify', { email, otp });
      },
      (result) => {
        if (!result.ok) return;
        const answer = result.value;
        // A right code is answered with a token, so this comes before the answer is read as a
        // refusal code.
        if ('resetToken' in answer) {
          showToast(t('recovery.codeValid'));
          // The address travels with the token because the last step sends both to the server.
          go('passwordForgot', { email, resetToken: answer.resetToken });
          return;
        }
        switch (answerCode(answer)) {
          // A wrong code keeps the user here to type it again, while an expired one leads back to
          // the first step, where a new code is requested.
          case Codes.invalid:
            showToast(t('recovery.codeInvalid'));
            return;
          case Codes.expired:
            showToast(t('recovery.codeExpired'));
            go('emailForgot');
            return;
          case Codes.toomany:
            showToast(t('common.tooMany'), ToastDuration.SHORT);
            return;
          default:
        }
      },
    );

  // The button reads the digits through the ref, since this screen keeps no copy of them. If the
  // input is not mounted, the empty text is refused like any incomplete code.
  const checkTypedCode = () => validateOTP(codeInput.current?.code() ?? '');

  return (
    <FormFrame title={t('recovery.codeTitle')} testID="screen-otpForgot">
      {email !== '' && (
        <Text style={styles.sentTo} testID="otp-sent-to">
          {t('recovery.codeSentTo', { address: maskedAddress(email) })}
        </Text>
      )}
      <OneTimeCodeInput
        ref={codeInput}
        pinCount={RECOVERY_CODE_LENGTH}
        code=""
        autoFocusOnLoad
        style={{ width: width * 0.8, height: 200 }}
        codeInputFieldStyle={styles.box}
        codeInputHighlightStyle={styles.highlight}
        onCodeFilled={validateOTP}
        accessibilityLabel={t('recovery.codeLabel')}
      />
      <FormColumn>
        <BusyButton title={t('recovery.codeButton')} busy={busy} onPress={checkTypedCode} testID="otp-proceed" />
        {canResend && email !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('recovery.resend')}
            accessibilityState={{ busy: resend.busy }}
            disabled={resend.busy}
            onPress={() => void sendNewCode()}
            style={styles.resend}
            testID="otp-resend"
          >
            <Text style={styles.resendText}>{t('recovery.resend')}</Text>
          </Pressable>
        )}
      </FormColumn>
    </FormFrame>
  );
}

/**
 * The boxes draw only their bottom edge, so `highlight` needs to change nothing but that edge's
 * colour.
 */
const styles = StyleSheet.create({
  box: {
    width: 30,
    height: 45,
    borderWidth: 0,
    borderBottomWidth: 1,
    color: colors.onDark,
    fontWeight: 'bold',
    fontSize: 22,
  },
  highlight: { borderBottomColor: colors.codeHighlight },
  sentTo: { color: colors.onDark, fontSize: typeScale.m, textAlign: 'center', marginHorizontal: spacing.xl, marginBottom: spacing.s },
  resend: { alignSelf: 'center', paddingVertical: spacing.m, paddingHorizontal: spacing.l, marginTop: spacing.s },
  resendText: { color: colors.link, fontWeight: 'bold', fontSize: typeScale.m },
});
