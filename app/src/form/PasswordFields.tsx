import type { RefObject } from 'react';
import { useT } from '../i18n/i18n';
import { FormInput, type FormInputHandle } from './FormInput';

type PasswordField = 'password' | 'confirmationPassword';

/** The part of a `useForm` record these two fields use; any form holding both fields fits. */
type PasswordForm = {
  field: (name: PasswordField) => {
    value: string;
    onChangeText: (text: string) => void;
    refInput: RefObject<FormInputHandle | null>;
    errorMessage: string | undefined;
  };
  validate: (name: PasswordField) => boolean;
  focus: (name: PasswordField) => void;
};

/**
 * A new password and its confirmation: the return key checks the password and moves on, "go" on the
 * confirmation checks it and submits. Test ids are `<prefix>-password` and `<prefix>-confirmation`.
 */
export function PasswordFields({
  form,
  onSubmit,
  testIDPrefix,
}: {
  form: PasswordForm;
  onSubmit: () => void;
  testIDPrefix: string;
}) {
  const { t } = useT();
  return (
    <>
      <FormInput
        {...form.field('password')}
        purpose="new-password"
        icon="lock"
        placeholder={t('fields.password')}
        secureTextEntry
        returnKeyType="next"
        onSubmitEditing={() => {
          form.validate('password');
          form.focus('confirmationPassword');
        }}
        testID={`${testIDPrefix}-password`}
      />
      <FormInput
        {...form.field('confirmationPassword')}
        purpose="new-password"
        icon="lock"
        placeholder={t('fields.confirmPassword')}
        secureTextEntry
        returnKeyType="go"
        onSubmitEditing={() => {
          form.validate('confirmationPassword');
          onSubmit();
        }}
        testID={`${testIDPrefix}-confirmation`}
      />
    </>
  );
}
