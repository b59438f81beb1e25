/**
 * The text field of every form: a pill-shaped outline with a glyph at its left and an error
 * line under it.
 *
 *   <FormInput
 *     icon="envelope"                      the field glyph ("user", "envelope", "lock", "phone")
 *     refInput={emailInput}                receives a FormInputHandle: { focus(), shake() }
 *     errorMessage={valid ? undefined : "…"} the red line shows only while this is set
 *     containerStyle={{ marginTop: 20 }}   outer style
 *     …any TextInput prop (value, onChangeText, placeholder, keyboardType, maxLength,
 *      secureTextEntry, returnKeyType, onSubmitEditing, testID, accessibilityLabel)
 *   />
 *
 * No auto-focus, capitalisation or correction, a dark keyboard, the keyboard kept open on the return key
 * and the placeholder colour are fixed here and win over the props.
 */
import { useEffect, useId, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { Animated, Platform, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { focusFrame, focusInner } from '../ui/focusRing';
import { Icon } from '../ui/Icon';
import { useReducedMotion } from '../ui/reducedMotion';
import { shakeStyle, startShake } from '../ui/shake';
import { colors, spacing, typeScale } from '../ui/theme';

export type FormInputHandle = {
  focus(): void;
  shake(): void;
};

/** What a field holds, so that a browser or password manager can fill it in. */
export type FieldPurpose = 'name' | 'email' | 'tel' | 'new-password' | 'current-password';

export type FormInputProps = TextInputProps & {
  icon: 'user' | 'envelope' | 'lock' | 'phone';
  /** Told to the browser only: phones keep their own autofill guesses. */
  purpose?: FieldPurpose;
  refInput?: Ref<FormInputHandle>;
  errorMessage?: string;
  containerStyle?: StyleProp<ViewStyle>;
};

export const placeholderColor = colors.placeholder;
export const errorColor = colors.error;

type WebInput = { setAttribute?: (name: string, value: string) => void; removeAttribute?: (name: string) => void };

export function FormInput({ icon, purpose, refInput, errorMessage, containerStyle, style, ...inputProps }: FormInputProps) {
  const input = useRef<TextInput>(null);
  const shaking = useRef(new Animated.Value(0)).current;
  const shaken = useMemo(() => shakeStyle(shaking), [shaking]);
  // Reduced motion: the error line alone tells that the field was refused.
  const reducedMotion = useReducedMotion();
  const still = useRef(reducedMotion);
  still.current = reducedMotion;
  // On the web an e-mail keyboard makes an <input type="email">, whose value the browser trims and whose
  // domain it turns into punycode, so the address would not be checked as typed: a plain text input
  // that still asks for the e-mail keyboard.
  const emailOnWeb = Platform.OS === 'web' && inputProps.keyboardType === 'email-address';
  useEffect(() => {
    if (emailOnWeb) (input.current as unknown as WebInput | null)?.setAttribute?.('inputmode', 'email');
  }, [emailOnWeb]);

  // The browser ties the error line to its field: read out with it, and the field marked as refused.
  const onWeb = Platform.OS === 'web';
  const errorId = useId();
  useEffect(() => {
    const element = input.current as unknown as WebInput | null;
    if (!onWeb || !element) return;
    element.setAttribute?.('aria-invalid', errorMessage ? 'true' : 'false');
    if (errorMessage) element.setAttribute?.('aria-describedby', errorId);
    else element.removeAttribute?.('aria-describedby');
  }, [onWeb, errorMessage, errorId]);

  useImperativeHandle(
    refInput,
    () => ({
      focus: () => input.current?.focus(),
      shake: () => {
        if (!still.current) startShake(shaking);
      },
    }),
    [shaking],
  );

  return (
    <View style={containerStyle}>
      <Animated.View style={[styles.outline, shaken]} {...focusFrame}>
        <Icon name={icon} size={18} color={placeholderColor} style={styles.icon} />
        <TextInput
          accessibilityLabel={inputProps.placeholder}
          {...inputProps}
          {...focusInner}
          keyboardType={emailOnWeb ? 'default' : inputProps.keyboardType}
          autoComplete={onWeb ? purpose : inputProps.autoComplete}
          ref={input}
          style={[styles.input, style]}
          autoFocus={false}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardAppearance="dark"
          submitBehavior="submit"
          // The web ignores submitBehavior and blurs on the return key unless told not to.
          blurOnSubmit={false}
          placeholderTextColor={placeholderColor}
          underlineColorAndroid="transparent"
        />
      </Animated.View>
      {errorMessage ? (
        <Text style={styles.error} nativeID={onWeb ? errorId : undefined}>
          {errorMessage}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    // Grows with the system's font scale instead of clipping the text.
    minHeight: 46,
    borderWidth: 1,
    borderColor: placeholderColor,
    borderRadius: 23,
    paddingHorizontal: spacing.l,
    marginVertical: 10,
  },
  icon: { marginRight: spacing.m },
  input: { flex: 1, color: colors.onDark, fontSize: typeScale.m, paddingVertical: 0, minWidth: 0 },
  error: { color: errorColor, textAlign: 'center', marginTop: -4, marginBottom: spacing.xs, fontSize: 13 },
});
