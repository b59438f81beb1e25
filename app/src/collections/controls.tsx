/*
 * Supplies the controls and the shared styles of the calendar forms. The controls keep no state:
 * each draws the value it is given and reports a press, and the parent must pass the new value
 * back before anything looks different. Each control's role and label are set on its outer
 * pressable, so the whole area acts as one element for assistive technology.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, radii, spacing, typeScale } from '../ui/theme';

/** One choice of a radio group, drawn as a chip. */
export function Choice({ label, chosen, onPress, testID }: { label: string; chosen: boolean; onPress: () => void; testID?: string }) {
  // The checked state goes out twice, as accessibilityState and as aria-checked, both from chosen,
  // so the two cannot disagree. Pressing a choice that is already chosen calls onPress again, so
  // handlers must accept a repeat.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      style={[calendarStyles.choice, chosen && calendarStyles.chosen]}
      testID={testID}
    >
      <Text style={[calendarStyles.choiceText, chosen && calendarStyles.chosenText]}>{label}</Text>
    </Pressable>
  );
}

/** An on/off control: one pressable with the switch role, drawn as a track with a knob. */
export function Toggle({ label, on, onChange, disabled, testID }: { label: string; on: boolean; onChange: (on: boolean) => void; disabled?: boolean; testID?: string }) {
  // onChange receives the wanted value, not the current one: with on false, a press reports true.
  // While disabled, the pressable ignores presses and the track is faded, but the knob still shows
  // the value. Leaving disabled out counts as enabled.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on, disabled: disabled === true }}
      aria-checked={on}
      disabled={disabled}
      onPress={() => onChange(!on)}
      style={[calendarStyles.track, on && calendarStyles.trackOn, disabled === true && calendarStyles.trackOff]}
      testID={testID}
    >
      <View style={[calendarStyles.knob, on && calendarStyles.knobOn]} />
    </Pressable>
  );
}

/** A button of the calendar screen. */
export function ActionButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  // The label serves as both the visible text and the accessible name, so a list that repeats a
  // button should put the item's name in it, as the rule buttons do with the bin.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={calendarStyles.button} testID={testID}>
      <Text style={calendarStyles.buttonText}>{label}</Text>
    </Pressable>
  );
}


/**
 * The toggle's sizes depend on each other: a 32 high track less 3 padding on both sides leaves 26,
 * exactly the knob. Across, 56 - 6 = 50 leaves the knob 24 to travel when knobOn aligns it to the
 * far end. In the style arrays later entries win, so chosen and trackOn override the base colours.
 */
export const calendarStyles = StyleSheet.create({
  section: { gap: spacing.s, paddingVertical: spacing.l, borderTopWidth: 1, borderTopColor: colors.guideBorder },
  heading: { color: colors.guideText, fontWeight: 'bold', fontSize: typeScale.xl },
  text: { color: colors.guideText, fontSize: typeScale.m },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.s },
  choice: { borderWidth: 1, borderColor: colors.guideBorder, borderRadius: 20, paddingHorizontal: spacing.m, paddingVertical: spacing.s, minHeight: 44, justifyContent: 'center' },
  chosen: { backgroundColor: colors.guideLink, borderColor: colors.guideLink },
  choiceText: { color: colors.guideText, fontSize: typeScale.m },
  chosenText: { color: colors.onDark },
  button: { backgroundColor: colors.buttonWeb, borderRadius: radii.m, paddingHorizontal: spacing.l, paddingVertical: spacing.m, minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  buttonText: { color: colors.onDark, fontSize: typeScale.m, fontWeight: 'bold' },
  problem: { color: colors.wrong, fontSize: typeScale.m },
  track: { width: 56, height: 32, borderRadius: 16, backgroundColor: colors.guideMuted, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.guideLink },
  trackOff: { opacity: 0.5 },
  knob: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.card },
  knobOn: { alignSelf: 'flex-end' },
});
