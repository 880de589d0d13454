import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/navigation/dialogs';
import { appColors } from '@/theme';
import { PolicyHelper } from '@/utils/policyHelper';

const ACCENT = appColors.accent;

export function PrivacyConsentDialog({ onClose }: { onClose: (agreed: boolean) => void }) {
  return (
    <View style={styles.card} testID="privacy.dialog">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        隐私政策提示
      </Text>
      <Text style={styles.body}>
        欢迎使用Deruvizode。本应用由Telmaro（应用运营方/应用研发方）运营。为保障您的合法权益，请在使用前阅读并同意
        <Text
          style={styles.link}
          testID="privacy.userAgreement"
          accessibilityRole="link"
          onPress={() => PolicyHelper.openUserAgreement()}
        >
          《用户协议》
        </Text>
        和
        <Text
          style={styles.link}
          testID="privacy.privacyPolicy"
          accessibilityRole="link"
          onPress={() => PolicyHelper.openPrivacyPolicy()}
        >
          《隐私政策》
        </Text>
        。本公司将收集必要的账号、设备等信息以提供服务；在实名认证等场景可能收集身份证号，用于身份核验。点击「同意」即表示您已阅读并同意上述内容。点击「拒绝」将无法使用本应用。
      </Text>
      <View style={styles.row}>
        <Pressable
          style={[styles.button, styles.decline]}
          testID="privacy.decline"
          accessibilityRole="button"
          onPress={() => onClose(false)}
        >
          <Text style={[styles.label, { color: appColors.outlinedText }]}>拒绝</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.agree]}
          testID="privacy.agree"
          accessibilityRole="button"
          onPress={() => onClose(true)}
        >
          <Text style={[styles.label, { color: appColors.white }]}>同意</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Shows the consent dialog: outside taps and the system back do nothing; resolves true only for "同意". */
export function showPrivacyConsentDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <PrivacyConsentDialog onClose={close} />, {
    barrierDismissible: false,
    backDismissible: false,
    label: '隐私政策提示',
  });
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 32, backgroundColor: appColors.white, borderRadius: 16, padding: 24 },
  title: { fontSize: 18, fontWeight: '600', color: appColors.text, textAlign: 'center', marginBottom: 16 },
  body: { fontSize: 14, lineHeight: 14 * 1.6, color: appColors.text },
  link: { color: ACCENT, cursor: 'pointer' },
  row: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  decline: { borderWidth: 1, borderColor: appColors.outline, backgroundColor: appColors.white },
  agree: { backgroundColor: ACCENT },
  label: { fontSize: 16, fontWeight: '600' },
});
