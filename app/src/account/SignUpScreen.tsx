/*
 * Shows the registration form and takes it from typed texts to a started session. The button and
 * the password fields share submitSignUp, which validates, adds the area kept on the device and
 * calls mainSignup inside submit. The result then goes to showSignUpAnswer, which picks a message,
 * another screen or both. The texts live in the form object, while busy comes from useSubmit and
 * is handed to the button.
 */
import { Codes, errorCodeOf, type Answer } from '@sortivo/protocol';
import { readAreaChoice } from '../data/areaChoice';
import { startSession } from '../data/session';
import { apiCall, type ApiResult } from '../data/apiClient';
import { useExitConfirmation } from '../navigation/backKey';
import { useGo } from '../navigation/go';
import { useT } from '../i18n/i18n';
import { BusyButton } from '../ui/BusyButton';
import { showToast, ToastDuration } from '../ui/Toast';
import { FormColumn, FormFrame, LinkRow } from '../form/FormFrame';
import { FormInput } from '../form/FormInput';
import { useForm } from '../form/useForm';
import { useSubmit } from '../form/useSubmit';
import { forms, phoneToStore } from '../form/validators';
import { PasswordFields } from '../form/PasswordFields';


export function SignUpScreen() {
  const go = useGo();
  const form = useForm(forms.signup);
  const { t } = useT();
  const { busy, submit } = useSubmit();

  // "No" returns to this screen, closing any screen above it; a touch outside just closes the dialog.
  useExitConfirmation({ onNo: () => go('SignUp'), cancelable: true });

  // showSignUpAnswer is declared further down. That works because this function runs on a press or
  // a keyboard submit, after the component body has finished.
  const submitSignUp = () =>
    submit(() => {
      // Null instead of a promise means that no request is made while a field is wrong.
      if (!form.validateAll()) return null;
      // The texts are taken before the wait for the stored area, so typing during that wait does
      // not change what is sent. Where phoneToStore yields null or undefined, the phone goes out
      // as typed; with no area chosen, the area key is left out altogether.
      const { username, email, phone, password } = form.texts;
      // The area a visitor chose while looking around becomes the new account's.
      return readAreaChoice().then((area) =>
        apiCall('mainSignup', { name: username, email, phone: phoneToStore(phone) ?? phone, password, ...(area === null ? {} : { area: area.id }) }),
      );
    }, showSignUpAnswer);

  const showSignUpAnswer = (result: ApiResult<Answer<'mainSignup'>>) => {
    if (!result.ok) {
      // An answer that is neither a code nor a whole record: there is nothing to store.
      if (result.failure.kind === 'badAnswer') {
        showToast(t('signUp.storingError'));
        go('Login');
      }
      // Other failures leave the user on the form, with no message from this handler.
      return;
    }
    const answer = result.value;
    // The _id key tells a user record from an answer that carries a code, and narrows the type for
    // startSession.
    if ('_id' in answer) {
      showToast(t('signUp.success'));
      startSession(answer);
      go('Intro');
      return;
    }
    const code = errorCodeOf(answer);
    if (code === Codes.phexist) {
      showToast(t('signUp.exists'));
      return;
    }
    if (code === Codes.toomany) {
      showToast(t('common.tooMany'), ToastDuration.SHORT);
      return;
    }
    // Any other code ends here. As in the two cases above, the form stays open for another try.
    showToast(t('signUp.failed'));
  };

  return (
    <FormFrame title={t('signUp.title')} testID="screen-SignUp">
      <FormColumn>
        <FormInput
          {...form.field('username')}
          purpose="name"
          icon="user"
          placeholder={t('fields.name')}
          returnKeyType="next"
          onSubmitEditing={() => {
            // Focus moves on whatever this check finds; validateAll still holds back a wrong field
            // at sending.
            form.validate('username');
            form.focus('email');
          }}
          testID="signup-username"
        />
        <FormInput
          {...form.field('email')}
          purpose="email"
          icon="envelope"
          placeholder={t('fields.email')}
          keyboardType="email-address"
          returnKeyType="next"
          onSubmitEditing={() => {
            form.validate('email');
            form.focus('phone');
          }}
          testID="signup-email"
        />
        <FormInput
          {...form.field('phone')}
          purpose="tel"
          icon="phone"
          placeholder={t('fields.phone')}
          keyboardType="phone-pad"
          returnKeyType="next"
          onSubmitEditing={() => {
            form.validate('phone');
            form.focus('password');
          }}
          testID="signup-phone"
        />
        <PasswordFields form={form} onSubmit={submitSignUp} testIDPrefix="signup" />
      </FormColumn>
      <BusyButton title={t('signUp.button')} busy={busy} onPress={submitSignUp} testID="signup-button" />
      <LinkRow text={t('signUp.haveAccount')} link={t('signUp.loginLink')} onPress={() => go('Login')} testID="signup-login" />
      {/* The guide and the articles need no account. */}
      <LinkRow text="" link={t('visitor.lookUpFirst')} onPress={() => go('Main', { screen: 'Recycle' })} testID="signup-look-up" />
    </FormFrame>
  );
}
