import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { LinearGradient } from '@/widgets/Gradient';

export const AUTH_ACCENT = appColors.accent;

type Props = { isEnterprise: boolean; onClose: () => void; onVerify: () => void };

/** Asks for real-name (or, for job postings, enterprise) verification before publishing. */
export function AuthDialog({ isEnterprise, onClose, onVerify }: Props) {
  const label = isEnterprise ? '企业认证' : '实名认证';
  return (
    <View style={styles.box} testID="add.authDialog">
      <Pressable
        testID="add.authDialog.close"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={10}
        style={styles.close}
        onPress={onClose}
      >
        <MaterialIcons name="close" size={22} color="#9AA0A6" />
      </Pressable>
      <View style={styles.iconDisc}>
        <MaterialIcons name={isEnterprise ? 'business' : 'verified-user'} size={34} color={AUTH_ACCENT} />
      </View>
      <Text style={styles.text}>
        发布信息前请先进行<Text style={styles.accent}>认证</Text>
      </Text>
      <Pressable
        testID="add.authDialog.verify"
        accessibilityRole="button"
        onPress={onVerify}
        style={styles.buttonWrap}
      >
        <LinearGradient
          colors={[appColors.accentLight, AUTH_ACCENT]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{label}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    width: '82%',
    maxWidth: 340,
    backgroundColor: appColors.white,
    borderRadius: 20,
    paddingTop: 32,
    paddingBottom: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
    boxShadow: '0 10px 30px rgba(0,0,0,0.18)',
  },
  close: { position: 'absolute', top: 12, right: 12, padding: 4 },
  iconDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(60,123,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 18, fontSize: 16, color: appColors.text, textAlign: 'center' },
  accent: { color: AUTH_ACCENT, fontWeight: '600' },
  buttonWrap: { alignSelf: 'stretch', marginTop: 24 },
  button: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: appColors.white, fontSize: 16, fontWeight: '600' },
});
