/*
 * Draws a bar with a short text and two buttons, one to sign up and one to log in. The log-in
 * button first turns the current navigation state into a path and hands it to
 * rememberAskedAddress, then moves to Login. The sign-up button goes straight to its screen and
 * remembers nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../i18n/i18n';
import { rememberAskedAddress } from '../navigation/askedAddress';
import { useGo } from '../navigation/go';
import { pathOfState } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationRef';
import { colors, spacing, typeScale } from '../ui/theme';

/** Logging in from a page of the guide or an article comes back to that page. */
function rememberShownPage(): void {
  // The root state is read only once the navigation container is ready. Before that, or when there
  // is no state, nothing is remembered and the log-in goes ahead without a page to return to.
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (state !== undefined) rememberAskedAddress(pathOfState(state));
}

/**
 * The quiet line above the guide and the articles for a visitor without an account: what an account
 * adds, and the ways to make one or log in.
 */
export function VisitorInvitation() {
  const { t } = useT();
  const go = useGo();
  // The inset is added to the bar's own padding, so the text stays clear of a status bar or notch:
  // an inset of 24 gives 24 plus spacing.s.
  const top = useSafeAreaInsets().top;
  return (
    <View style={[styles.bar, { paddingTop: top + spacing.s }]} testID="visitor-invitation">
      <Text style={styles.text}>{t('visitor.invitation')}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => go('SignUp')}
          style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
          testID="visitor-signup"
        >
          <Text style={[styles.buttonText, styles.primaryText]}>{t('visitor.signUp')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // This has to come before go: once the navigation has moved, the root state would
            // describe Login instead of the page being read.
            rememberShownPage();
            go('Login');
          }}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="visitor-login"
        >
          <Text style={styles.buttonText}>{t('visitor.logIn')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which gives a one-line button round ends. The
 * primary styles come later in the style arrays, so their fill and text colour win over the plain
 * button's.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
    paddingHorizontal: spacing.m,
    paddingBottom: spacing.s,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.guideBorder,
  },
  text: { flexShrink: 1, fontSize: typeScale.s, lineHeight: 20, color: colors.guideText },
  actions: { flexDirection: 'row', gap: spacing.s },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.m,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: colors.guideLink,
  },
  primary: { backgroundColor: colors.guideLink },
  buttonText: { fontSize: typeScale.m, fontWeight: 'bold', color: colors.guideLink },
  primaryText: { color: colors.card },
  pressed: { opacity: 0.6 },
});
