/**
 * The frame every form screen shares.
 *
 *   <FormFrame title="Login" testID="screen-Login"
 *              footer={<LinkRow text="Forgot password?" link="Retrieve your password here." onPress={…} />}>
 *     …fields and <BusyButton/>…
 *   </FormFrame>
 *
 * The title and children lie in a scroll area that
 * keeps the focused field above the keyboard; `footer` lies below it, outside the scroll area. A link row
 * may also go among the children (taps reach it while the keyboard is open). `FormColumn` is the centred
 * column, 75 % of the width, that holds the fields.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, spacing, typeScale } from '../ui/theme';

export const linkColor = colors.link;
export const frameBackground = colors.formBackground;

export type FormFrameProps = {
  title: string;
  children: ReactNode;
  footer?: ReactNode;
  testID?: string;
};

export function FormFrame({ title, children, footer, testID }: FormFrameProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={1.5}>
            {title}
          </Text>
          {children}
        </ScrollView>
        {/* Inside the keyboard-avoiding view, so the iOS keyboard does not cover it. */}
        {footer}
      </KeyboardAvoidingView>
    </View>
  );
}

export function FormColumn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.column, style]}>{children}</View>;
}

export type LinkRowProps = {
  text: string;
  link: string;
  onPress: () => void;
  testID?: string;
};

// A browser gives Enter only to links with an address and Space to none: the web gets a button, which
// answers both.
const linkRole = Platform.OS === 'web' ? 'button' : 'link';

/** A short text followed by a borderless button styled as a link. */
export function LinkRow({ text, link, onPress, testID }: LinkRowProps) {
  return (
    <View style={styles.linkRow}>
      {text !== '' && <Text style={styles.linkText}>{text}</Text>}
      <Pressable accessibilityRole={linkRole} accessibilityLabel={link} onPress={onPress} testID={testID} hitSlop={8}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: frameBackground },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xxl },
  title: { color: colors.onDark, fontSize: 34, fontWeight: 'bold', marginBottom: spacing.xl },
  column: { width: '75%', alignItems: 'stretch' },
  linkRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: spacing.l,
    paddingHorizontal: spacing.m,
  },
  linkText: { color: colors.onDark, fontSize: typeScale.s },
  link: { color: linkColor, fontSize: typeScale.s, marginLeft: 6 },
});
