/*
 * Shows the profile's start page: a header with avatar and stored name above a list built from
 * `settingsEntries`. The name is read from `UserStore` after mounting and held in state. A press
 * passes the entry's id to `navigate`, which ends the session for the logout entry or opens the
 * entry's target. The back key asks for confirmation through `useExitConfirmation`.
 */
import { useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useAlive } from '../lib/useAlive';
import { UserKeys, UserStore } from '../data/userStore';
import { settings } from '../data/settings';
import { useExitConfirmation } from '../navigation/backKey';
import { useGo } from '../navigation/go';
import { useLayoutSize } from '../ui/layout';
import { endSession } from '../navigation/sessionEnd';
import { useT } from '../i18n/i18n';
import { logError } from '../lib/debugLog';
import { settingsEntries, type SettingsEntry } from './settingsEntries';
import { Backdrop } from '../ui/Backdrop';
import { focusInset } from '../ui/focusRing';
import { Icon } from '../ui/Icon';
import { colors, radii, spacing } from '../ui/theme';

// Metro resolves a picture to its asset number; TypeScript has no module type for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const background = require('../../assets/images/Blogpage.jpg') as number;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const defaultAvatar = require('../../assets/images/avatar.png') as number;

export function SettingsScreen() {
  const go = useGo();
  const alive = useAlive();
  // The header is a quarter of the height, and the avatar is derived from these sizes. At 390 by
  // 800 the avatar is 390 / 2.75, about 142, wide; in a browser the 200-high header allows 200 *
  // 0.6 = 120, and the smaller number wins.
  const { width, height } = useLayoutSize();
  // The name line stays empty until the read ends, and for good when no name is stored.
  const [name, setName] = useState('');
  const { t } = useT();

  // "No" goes to `Main`, so this handler must be gone after logout, or it would reopen the main
  // screen for a user without a session.
  useExitConfirmation({ onNo: () => go('Main'), cancelable: true });

  // Read once: the screen stays in its stack and keeps the name it first showed.
  useEffect(() => {
    UserStore.read(UserKeys.name)
      .then((stored) => {
        // A result that comes after unmounting is dropped, and null leaves the empty string in
        // place.
        if (alive() && stored !== null) setName(stored);
      })
      .catch((error: unknown) => logError('err', error));
  }, [alive]);

  const logOut = () => endSession('SignUp');

  const navigate = (id: number) => {
    // Entries are found by id and not by position: id 4 is the logout, though it stands last,
    // after 5 and 6. An unknown id gives undefined, and nothing happens.
    const target = settingsEntries.find((entry) => entry.id === id)?.target;
    if (target === 'logout') logOut();
    else if (target) go(target);
  };

  // In a browser the header is often much shorter than the column is wide: the avatar stays inside it.
  const avatarSide = Platform.OS === 'web' ? Math.min(width / 2.75, (height / 4) * 0.6) : width / 2.75;

  return (
    <Backdrop source={background} resizeMode="cover" style={styles.screen} testID="screen-Settings">
      <View style={[styles.header, { height: height / 4 }]} testID="settings-header">
        <Image
          source={settings.avatarUrl ? { uri: settings.avatarUrl } : defaultAvatar}
          style={{ width: avatarSide, height: avatarSide, borderRadius: avatarSide / 2 }}
          accessibilityLabel={t('settings.avatar')}
          testID="settings-avatar"
        />
        <Text style={styles.name} testID="settings-name">
          {name}
        </Text>
      </View>
      <FlatList<SettingsEntry>
        data={settingsEntries}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            {...focusInset}
            onPress={() => navigate(item.id)}
            accessibilityRole="button"
            accessibilityLabel={t(item.label)}
          >
            <Text style={styles.label}>{t(item.label)}</Text>
            <Icon name={item.icon} size={20} color={colors.onDark} aria-hidden />
          </Pressable>
        )}
      />
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { alignItems: 'center', justifyContent: 'center' },
  name: { textAlign: 'center', fontWeight: 'bold', fontSize: 25, color: colors.onDark, marginTop: 6 },
  row: {
    minHeight: 80,
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    // Only the keyboard's ring shows these corners.
    borderRadius: radii.m,
  },
  label: { flexShrink: 1, fontSize: 22, fontWeight: '600', color: colors.onDark },
});
