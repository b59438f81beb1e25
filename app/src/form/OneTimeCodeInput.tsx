import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  changeText,
  charactersOf,
  codeOf,
  freshClipboardMemory,
  keyPress,
  oneTimeCodeHint,
  readClipboard,
  tapTarget,
  type ClipboardMemory,
  type Digits,
  type Step,
} from './oneTimeCode';
import { useT } from '../i18n/i18n';
import { colors } from '../ui/theme';

export const CLIPBOARD_POLL_MS = 400;

export type OneTimeCodeHandle = {
  /** The code the boxes show: the entries joined in order, overflow included. */
  code(): string;
};

export type OneTimeCodeInputProps = {
  pinCount?: number;
  code?: string;
  autoFocusOnLoad?: boolean;
  codeInputFieldStyle?: StyleProp<TextStyle>;
  codeInputHighlightStyle?: StyleProp<TextStyle>;
  onCodeFilled?: (code: string) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  ref?: Ref<OneTimeCodeHandle>;
};

type PermissionsLike = { query(descriptor: { name: string }): Promise<{ state: string }> };

/**
 * A browser asks the user (or shows a paste button) on every read it has not been allowed, so on the
 * web the poll reads only once the page holds the permission.
 */
async function webClipboardAllowed(): Promise<boolean> {
  const permissions = (globalThis.navigator as { permissions?: PermissionsLike } | undefined)?.permissions;
  if (!permissions) return false;
  const status = await permissions.query({ name: 'clipboard-read' });
  return status.state === 'granted';
}

/** Null when the clipboard cannot be read; the poll then does nothing. */
async function readClipboardText(): Promise<string | null> {
  try {
    if (Platform.OS === 'web' && !(await webClipboardAllowed())) return null;
    const text: unknown = await Clipboard.getStringAsync();
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

const contentTypeHint = oneTimeCodeHint(Platform.OS, Platform.Version);

/** A row of boxes holding one character each, filled by typing, pasting or from the clipboard. */
export function OneTimeCodeInput({
  pinCount = 6,
  code = '',
  autoFocusOnLoad = true,
  codeInputFieldStyle,
  codeInputHighlightStyle,
  onCodeFilled,
  style,
  accessibilityLabel: givenLabel,
  ref,
}: OneTimeCodeInputProps) {
  const { t } = useT();
  const accessibilityLabel = givenLabel ?? t('code.label');
  const [digits, setDigitsState] = useState<Digits>(() => charactersOf(code));
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Several events can arrive before a redraw (a key press and its text change): each sees the last.
  const digitsRef = useRef<Digits>(digits);
  const fields = useRef<(TextInput | null)[]>([]);
  const settings = useRef({ pinCount, onCodeFilled, autoFocusOnLoad, code });
  settings.current = { pinCount, onCodeFilled, autoFocusOnLoad, code };

  const setDigits = useCallback((next: Digits) => {
    digitsRef.current = next;
    setDigitsState(next);
  }, []);

  const focusField = useCallback((index: number) => {
    fields.current[index]?.focus();
    setSelectedIndex(index);
  }, []);

  const blurAllFields = useCallback(() => {
    fields.current.forEach((field) => field?.blur());
    setSelectedIndex(-1);
  }, []);

  const apply = useCallback(
    (step: Step) => {
      setDigits(step.digits);
      const { focus } = step;
      if (focus.kind === 'filled') {
        settings.current.onCodeFilled?.(focus.code);
        focusField(settings.current.pinCount - 1);
        blurAllFields();
      } else if (focus.kind === 'focus') {
        focusField(focus.index);
      }
    },
    [setDigits, focusField, blurAllFields],
  );

  const onChangeText = (index: number, text: string) => {
    apply(changeText(digitsRef.current, settings.current.pinCount, index, text));
  };

  const onKeyPress = (index: number, key: string) => {
    const result = keyPress(digitsRef.current, settings.current.pinCount, index, key);
    if (!result) return;
    apply(result.step);
    focusField(result.then);
  };

  const onTap = () => focusField(tapTarget(digitsRef.current, settings.current.pinCount));

  useImperativeHandle(ref, () => ({ code: () => codeOf(digitsRef.current) }), []);

  useEffect(() => {
    let removed = false;
    let memory: ClipboardMemory = freshClipboardMemory;
    const checkPinCodeFromClipBoard = () => {
      void readClipboardText().then((text) => {
        if (removed || text === null) return;
        const result = readClipboard(memory, settings.current.pinCount, text);
        memory = result.memory;
        if (result.take) {
          setDigits(result.take);
          blurAllFields();
        }
      });
    };
    if (settings.current.autoFocusOnLoad && charactersOf(settings.current.code).length <= 1) focusField(0);
    checkPinCodeFromClipBoard();
    const timer = setInterval(checkPinCodeFromClipBoard, CLIPBOARD_POLL_MS);
    return () => {
      removed = true;
      clearInterval(timer);
    };
  }, [setDigits, focusField, blurAllFields]);

  // A new code from the owner replaces the boxes' entries; the same code given again changes nothing.
  const shownCode = useRef(code);
  useEffect(() => {
    if (shownCode.current === code) return;
    shownCode.current = code;
    if (code !== codeOf(digitsRef.current)) {
      setDigits(charactersOf(code));
      focusField(0);
    }
  }, [code, setDigits, focusField]);

  const boxes = [];
  for (let index = 0; index < pinCount; index += 1) {
    boxes.push(
      <TextInput
        key={index}
        ref={(field) => {
          fields.current[index] = field;
        }}
        testID={`code-box-${index}`}
        accessibilityLabel={t('code.box', { label: accessibilityLabel, number: index + 1 })}
        accessibilityState={{ selected: index === selectedIndex }}
        value={digits[index] ?? ''}
        onChangeText={(text) => onChangeText(index, text)}
        onKeyPress={({ nativeEvent }) => onKeyPress(index, nativeEvent.key)}
        keyboardType="number-pad"
        selectionColor={colors.transparent}
        cursorColor={colors.transparent}
        underlineColorAndroid="rgba(0,0,0,0)"
        textContentType={contentTypeHint}
        style={[
          styles.defaultTextFieldStyle,
          codeInputFieldStyle,
          index === selectedIndex ? codeInputHighlightStyle : null,
        ]}
      />,
    );
  }

  return (
    <View style={style}>
      {/* For touch only: screen readers and the keyboard reach each box, grouped under the label. */}
      <Pressable
        style={styles.touchArea}
        onPress={onTap}
        role="group"
        aria-label={accessibilityLabel}
        accessible={false}
        focusable={false}
        testID="code-input"
      >
        <View style={styles.row}>{boxes}</View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { flex: 1 },
  // The boxes never take touches themselves: a tap anywhere goes to the first free box.
  row: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    pointerEvents: 'none',
  },
  defaultTextFieldStyle: {
    width: 45,
    height: 45,
    borderWidth: 1,
    borderColor: 'rgba(226, 226, 226, 1)',
    borderRadius: 2,
    textAlign: 'center',
  },
});
