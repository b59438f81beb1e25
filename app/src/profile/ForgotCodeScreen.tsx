/*
 * Takes the code the user types, has the server check it, and moves on to the new password with
 * the email and the reset token. Filling the last box and pressing the button lead to the same
 * check, and only one runs at a time. A rejected code is answered with a toast.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { answerCode, Codes } from '@sortivo/protocol';
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { FormColumn, FormFrame, useFontLoaded } from '../form/FormFrame';
import { OneTimeCodeInput, type OneTimeCodeHandle } from '../form/OneTimeCodeInput';
import { useApi } from '../data/useApi';
import { useGo } from '../navigation/go';
import type { RootRoutes } from '../navigation/routes';
import { BusyButton } from '../ui/BusyButton';
import { showToast, ToastDuration } from '../ui/Toast';
import { enteredCodeNumber, RECOVERY_CODE_LENGTH } from './recoveryCode';
import { useT } from '../i18n/i18n';

/** Recovery, second step: the mailed code is checked by the server, which hands back a reset token. */
export function ForgotCodeScreen() {
  const go = useGo();
  const api = useApi();
  const fontLoaded = useFontLoaded();
  const { t } = useT();
  const { width } = useWindowDimensions();
  // The route's parameters are optional, so the email falls back to an empty string.
  const email = useRoute<RouteProp<RootRoutes, 'otpForgot'>>().params?.email ?? '';
  const codeInput = useRef<OneTimeCodeHandle>(null);
  const [checking, setChecking] = useState(false);
  // A ref beside the state, because it changes at once: a press right after the last digit would
  // still see the old `checking`, which changes only with the next render.
  const inFlight = useRef(false);

  const validateOTP = async (code: string) => {
    if (inFlight.current) return;
    const otp = enteredCodeNumber(code);
    // An entry that gives no number is turned down here, without a request.
    if (otp === null) {
      showToast(t('recovery.codeInvalid'));
      return;
    }
    inFlight.current = true;
    setChecking(true);
    const result = await api('forgotPasswordVerify', { email, otp });
    // Lowered before the answer is looked at, so the user can try again after a failed request or
    // a wrong code.
    inFlight.current = false;
    setChecking(false);
    if (!result.ok) return;
    switch (answerCode(result.value)) {
      case Codes.valid: {
        // Narrows the answer to the shape that carries a token; the next screen cannot be opened
        // without one.
        if (!('resetToken' in result.value)) return;
        const { resetToken } = result.value;
        showToast(t('recovery.codeValid'));
        go('passwordForgot', { email, resetToken });
        return;
      }
      case Codes.invalid:
        showToast(t('recovery.codeInvalid'));
        return;
      case Codes.expired:
        showToast(t('recovery.codeExpired'));
        go('phoneForgot');
        return;
      case Codes.toomany:
        showToast(t('common.tooMany'), ToastDuration.SHORT);
        return;
      default:
        return;
    }
  };

  // The button reads the boxes through the ref at the moment of the press, as the screen keeps no
  // copy of the digits.
  const signup = () => void validateOTP(codeInput.current?.code() ?? '');

  return (
    <FormFrame title={t('recovery.codeTitle')} fontLoaded={fontLoaded} testID="screen-otpForgot">
      <OneTimeCodeInput
        ref={codeInput}
        pinCount={RECOVERY_CODE_LENGTH}
        code=""
        autoFocusOnLoad
        style={{ width: width * 0.8, height: 200 }}
        codeInputFieldStyle={styles.box}
        codeInputHighlightStyle={styles.highlight}
        onCodeFilled={(code) => void validateOTP(code)}
        accessibilityLabel={t('recovery.codeLabel')}
      />
      <FormColumn>
        <BusyButton title={t('recovery.codeButton')} busy={checking} onPress={signup} testID="otp-proceed" />
      </FormColumn>
    </FormFrame>
  );
}

/**
 * Only the bottom border is drawn, so each digit stands on a line, and the highlight recolours
 * just that line.
 */
const styles = StyleSheet.create({
  box: {
    width: 30,
    height: 45,
    borderWidth: 0,
    borderBottomWidth: 1,
    color: 'white',
    fontWeight: 'bold',
    fontSize: 22,
  },
  highlight: { borderBottomColor: '#03DAC6' },
});
