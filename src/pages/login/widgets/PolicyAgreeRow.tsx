import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { PolicyHelper } from '@/utils/policyHelper';

import { ACCENT, TEXT_GREY } from './RoundedField';

type Props = {
  agreed: boolean;
  onToggle: () => void;
  /** The login page ticks a round box, the registration page a square one. */
  box: 'round' | 'square';
  /** The sentence around the two titles: "<lead>《用户协议》<joiner>《隐私政策》". */
  lead: string;
  joiner: string;
  underlineTitles?: boolean;
  /** `<prefix>.agree`, `<prefix>.userAgreement`, `<prefix>.privacyPolicy`. */
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The agreement tick and its sentence. Only the box and the two titles react to taps: a tap on the rest
 * of the sentence neither ticks the box nor opens a document.
 */
export function PolicyAgreeRow({
  agreed,
  onToggle,
  box,
  lead,
  joiner,
  underlineTitles = false,
  testIDPrefix,
  style,
}: Props) {
  const icon =
    box === 'round'
      ? agreed
        ? 'check-circle'
        : 'radio-button-unchecked'
      : agreed
        ? 'check-box'
        : 'check-box-outline-blank';
  const size = box === 'round' ? 18 : 20;
  const gap = box === 'round' ? 6 : 8;
  // What a tap hits reaches past what is drawn, up to the platforms' 44 minimum: the box's area grows to
  // its left and over the gap before the sentence, never over the sentence; padding taken back by a
  // negative margin keeps the drawn layout and works the same on the phone and in the browser.
  const boxSlop = { vertical: (TARGET - size) / 2, right: gap, left: TARGET - size - gap };
  const title = [styles.title, underlineTitles && styles.underline];
  // The titles are pieces of a wrapping row, not spans of one text, so that they can have a hit area of
  // their own; the sentence's other pieces lie above the titles' hit areas, which only take what is free.
  return (
    <View style={[styles.row, style]}>
      <Pressable
        onPress={onToggle}
        testID={`${testIDPrefix}.agree`}
        accessibilityRole="checkbox"
        aria-checked={agreed}
        accessibilityLabel={`${lead}《用户协议》${joiner}《隐私政策》`}
        style={{
          paddingVertical: boxSlop.vertical,
          marginVertical: -boxSlop.vertical,
          paddingLeft: boxSlop.left,
          marginLeft: -boxSlop.left,
          paddingRight: boxSlop.right,
          marginRight: -boxSlop.right,
        }}
      >
        <MaterialIcons name={icon} size={size} color={agreed ? ACCENT : '#B0B8C4'} />
      </Pressable>
      <View style={[styles.sentence, { marginLeft: gap }]}>
        <Text style={[styles.text, styles.above]}>{lead}</Text>
        <Pressable
          onPress={() => PolicyHelper.openUserAgreement()}
          testID={`${testIDPrefix}.userAgreement`}
          accessibilityRole="link"
          style={styles.titleHit}
        >
          <Text style={[styles.text, title]}>《用户协议》</Text>
        </Pressable>
        <Text style={[styles.text, styles.above]}>{joiner}</Text>
        <Pressable
          onPress={() => PolicyHelper.openPrivacyPolicy()}
          testID={`${testIDPrefix}.privacyPolicy`}
          accessibilityRole="link"
          style={styles.titleHit}
        >
          <Text style={[styles.text, title]}>《隐私政策》</Text>
        </Pressable>
      </View>
    </View>
  );
}

const TARGET = 44;
// A title line is about 15 high; 15 above and below make 44.
const TITLE_SLOP = 15;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  sentence: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1 },
  text: { fontSize: 13, color: TEXT_GREY },
  above: { zIndex: 1 },
  titleHit: { paddingVertical: TITLE_SLOP, marginVertical: -TITLE_SLOP },
  title: { color: appColors.accentStrong },
  underline: { textDecorationLine: 'underline' },
});
