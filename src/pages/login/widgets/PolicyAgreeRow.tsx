import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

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
  const title = [styles.title, underlineTitles && styles.underline];
  return (
    <View style={[styles.row, style]}>
      <Pressable
        onPress={onToggle}
        hitSlop={10}
        testID={`${testIDPrefix}.agree`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        accessibilityLabel={`${lead}《用户协议》${joiner}《隐私政策》`}
      >
        <MaterialIcons name={icon} size={box === 'round' ? 18 : 20} color={agreed ? ACCENT : '#B0B8C4'} />
      </Pressable>
      <Text style={[styles.sentence, { marginLeft: box === 'round' ? 6 : 8 }]}>
        {lead}
        <Text
          style={title}
          onPress={() => PolicyHelper.openUserAgreement()}
          testID={`${testIDPrefix}.userAgreement`}
        >
          《用户协议》
        </Text>
        {joiner}
        <Text
          style={title}
          onPress={() => PolicyHelper.openPrivacyPolicy()}
          testID={`${testIDPrefix}.privacyPolicy`}
        >
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  sentence: { fontSize: 13, color: TEXT_GREY, flexShrink: 1 },
  title: { color: ACCENT },
  underline: { textDecorationLine: 'underline' },
});
