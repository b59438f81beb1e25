/*
 * Runs the three profile forms for phone, e-mail and password through one shared component. An
 * `Update` record holds what differs: texts, test ids, fields and request. An exported screen
 * creates its form state with `useForm` and passes it in with its record; the shared component
 * draws the fields, and `useSubmit` takes the button or the last field's "go" key through
 * validation, request and answer. The outcome is shown as a toast, and the form stays open with
 * its values.
 */
import { Codes, errorCodeOf } from '@sortivo/protocol';
import type { ReactNode } from 'react';
import type { TFunction } from 'i18next';
import { apiCall } from '../data/apiClient';
import type { UserId } from '../data/queries';
import { useUserId } from '../data/session';
import { FormColumn, FormFrame } from '../form/FormFrame';
import { FormInput } from '../form/FormInput';
import { PasswordFields } from '../form/PasswordFields';
import { useForm } from '../form/useForm';
import { useSubmit } from '../form/useSubmit';
import { forms, phoneToStore } from '../form/validators';
import { BusyButton } from '../ui/BusyButton';
import { showToast } from '../ui/Toast';
import { useT } from '../i18n/i18n';

type PhoneForm = ReturnType<typeof useForm<'phoneNumber'>>;
type EmailForm = ReturnType<typeof useForm<'email' | 'currentPassword'>>;
type PasswordForm = ReturnType<typeof useForm<'currentPassword' | 'password' | 'confirmationPassword'>>;

/** The part of a `useForm` record the current password's field uses. */
type CurrentPasswordForm = {
  /**
   * Naming only this one field lets both the e-mail form and the password form fit, though their
   * other fields differ.
   */
  field: (name: 'currentPassword') => ReturnType<EmailForm['field']>;
  validate: (name: 'currentPassword') => boolean;
};

/**
 * The template type spans three names times two endings, six keys such as
 * `updateForms.phoneTitle`, so a misspelt key fails to compile.
 */
type UpdateText = `updateForms.${'phone' | 'email' | 'password'}${'Title' | 'Button'}`;

/**
 * `F` ties the fields and the request to the same form, so a record cannot read a field its form
 * does not have.
 */
type Update<F> = {
  /** Catalog keys of the title and the button. */
  title: UpdateText;
  button: UpdateText;
  testID: string;
  sendId: string;
  /** The fields, with `submit` for the "go" key of the last one. */
  fields: (form: F, submit: () => void, t: TFunction) => ReactNode;
  /** The request for the typed values; the confirmation of a new password is not sent. */
  send: (form: F, userId: UserId) => ReturnType<typeof apiCall<'updatePhone' | 'updateEmail' | 'updatePassword'>>;
};

const phone: Update<PhoneForm> = {
  title: 'updateForms.phoneTitle',
  button: 'updateForms.phoneButton',
  testID: 'screen-changePhone',
  sendId: 'update-phone-send',
  fields: (form, submitForm, t) => (
    <FormInput
      {...form.field('phoneNumber')}
      icon="phone"
      placeholder={t('fields.enterPhone')}
      keyboardType="phone-pad"
      purpose="tel"
      returnKeyType="go"
      onSubmitEditing={submitForm}
      testID="update-phone"
    />
  ),
  // `phoneToStore` turns the typed number into the form to be stored, for example "+34 612 345
  // 678" into "+34612345678"; if it gives no result, the text goes out as typed.
  send: (form, userId) => apiCall('updatePhone', { user_id: userId, phone: phoneToStore(form.texts.phoneNumber) ?? form.texts.phoneNumber }),
};

/** The password the account has now, which the server asks for before it changes the password or address. */
function CurrentPasswordField({ form, next, last = false, t, testID }: { form: CurrentPasswordForm; next: () => void; last?: boolean; t: TFunction; testID: string }) {
  return (
    <FormInput
      {...form.field('currentPassword')}
      purpose="current-password"
      icon="lock"
      placeholder={t('fields.currentPassword')}
      accessibilityLabel={t('fields.currentPassword')}
      secureTextEntry
      returnKeyType={last ? 'go' : 'next'}
      onSubmitEditing={() => {
        // The check is run here for its error line; its result is not used, so `next` follows even
        // when the field is refused. When `next` submits, all validators run again and stop the
        // request.
        form.validate('currentPassword');
        next();
      }}
      testID={testID}
    />
  );
}

const email: Update<EmailForm> = {
  title: 'updateForms.emailTitle',
  button: 'updateForms.emailButton',
  testID: 'screen-updateEmail',
  sendId: 'update-email-send',
  fields: (form, submitForm, t) => (
    <>
      <FormInput
        {...form.field('email')}
        icon="envelope"
        placeholder={t('fields.email')}
        keyboardType="default"
        purpose="email"
        returnKeyType="next"
        onSubmitEditing={() => {
          form.validate('email');
          form.focus('currentPassword');
        }}
        testID="update-email"
      />
      <CurrentPasswordField form={form} next={submitForm} last t={t} testID="update-email-current" />
    </>
  ),
  send: (form, userId) => apiCall('updateEmail', { user_id: userId, email: form.texts.email, currentPassword: form.texts.currentPassword }),
};

const password: Update<PasswordForm> = {
  title: 'updateForms.passwordTitle',
  button: 'updateForms.passwordButton',
  testID: 'screen-changePassword',
  sendId: 'change-password-send',
  // The return key leads from the current password to the new one, and the last field of
  // `PasswordFields` submits.
  fields: (form, submit, t) => (
    <>
      <CurrentPasswordField form={form} next={() => form.focus('password')} t={t} testID="change-current" />
      <PasswordFields form={form} onSubmit={submit} testIDPrefix="change" />
    </>
  ),
  send: (form, userId) =>
    apiCall('updatePassword', { user_id: userId, password: form.texts.password, currentPassword: form.texts.currentPassword }),
};

/**
 * The profile forms: for the signed-in user, every validator run on submit (nothing is sent
 * unless all accept), one change out at a time, and the answer reported as "success." or "error.".
 */
function ProfileUpdateForm<F extends PhoneForm | EmailForm | PasswordForm>({ update, form }: { update: Update<F>; form: F }) {
  const userId = useUserId();
  const { busy, submit } = useSubmit();
  const { t } = useT();

  // A null code means success. A wrong current password and too many tries have their own texts;
  // any other code, such as "phexist", ends in the general error.
  const answerText = (code: string | null) =>
    code === null ? t('common.success') : code === Codes.invalPass ? t('updateForms.wrongPassword') : code === Codes.toomany ? t('common.tooMany') : t('common.error');

  // Null from the first callback tells `useSubmit` that there is nothing to send, so a refused
  // field ends the attempt before a request is made.
  const submitUpdate = () =>
    submit(
      () => (form.validateAll() ? update.send(form, userId) : null),
      (result) => {
        if (!result.ok) {
          // The client has logged the failure; an ended session has its own message and screen.
          if (result.failure.kind !== 'unauthorized') showToast(t('common.error'));
          return;
        }
        showToast(answerText(errorCodeOf(result.value)));
      },
    );

  return (
    <FormFrame title={t(update.title)} testID={update.testID}>
      <FormColumn>
        {update.fields(form, submitUpdate, t)}
        <BusyButton title={t(update.button)} busy={busy} onPress={submitUpdate} testID={update.sendId} />
      </FormColumn>
    </FormFrame>
  );
}

/**
 * The hook is called in the screen, so its form state lasts as long as the screen is mounted.
 */
export function ChangePhoneScreen() {
  return <ProfileUpdateForm update={phone} form={useForm(forms.changePhone)} />;
}

export function UpdateEmailScreen() {
  return <ProfileUpdateForm update={email} form={useForm(forms.updateEmail)} />;
}

export function ChangePasswordScreen() {
  return <ProfileUpdateForm update={password} form={useForm(forms.changePassword)} />;
}
