import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from '@/platform/screenSize';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';

export enum PolicyType {
  user = 'user',
}

/** "PolicyType.user" */
export function policyTypeText(type: PolicyType): string {
  return `PolicyType.${type}`;
}

const USER_AGREEMENT = `用户协议

欢迎使用Nestova应用！

1. 协议接受
   您注册、登录或使用本应用，即表示您已阅读并同意接受本协议的全部条款。
   如您不同意本协议的任何内容，请立即停止注册或使用本应用。

2. 账户注册与管理
   2.1 您在注册时应提供真实、准确、完整的个人资料，并及时更新。
   2.2 您应妥善保管账户及密码，并对使用该账户进行的一切活动负责。
   2.3 如发现账户被非法使用，您应立即通知我们。

3. 用户行为规范
   3.1 您应遵守法律法规及社会公德，不得利用本应用从事任何违法活动。
   3.2 您不得发布或传播违法、色情、暴力、恐怖等有害信息。
   3.3 您不得侵犯他人的知识产权、名誉权、隐私权等合法权益。

4. 服务内容
   4.1 本应用为用户提供信息发布、浏览、搜索等服务。
   4.2 我们可根据业务需要调整服务内容，恕不另行通知。

5. 知识产权
   5.1 本应用中的所有内容（包括文字、图片、音频、视频等）的知识产权归运营方所有。
   5.2 未经书面许可，任何人不得复制、修改或传播上述内容。

6. 隐私保护
   我们高度重视您的隐私保护，具体内容请参阅《隐私政策》。

7. 免责声明
   7.1 因网络故障、系统故障等不可抗力原因导致的服务中断或数据丢失，我们不承担责任。
   7.2 我们不对用户发布内容的真实性、准确性及合法性承担责任。

8. 协议修改
   我们可根据法律法规或业务需要修改本协议，修改后的协议将在本应用内公布。
   您继续使用本应用即视为接受修改后的协议。

9. 法律适用与争议解决
   本协议适用中华人民共和国法律。
   因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向有管辖权的人民法院提起诉讼。

10. 其他条款
   10.1 本协议任何条款被认定为无效或不可执行的，不影响其他条款的效力。
   10.2 本协议自您注册或开始使用本应用之日起生效。

Nestova团队`;

/** The text of a built-in document; every type shows the user agreement. */
export function _buildPolicyContent(_type: PolicyType): string {
  return USER_AGREEMENT;
}

type Props = { type: PolicyType; onClose: () => void };

/** The built-in user agreement: fixed header and button, the text scrolls between them. */
export function PolicyDialog({ type, onClose }: Props) {
  const { width, height } = useScreenSize();
  return (
    <View style={[styles.card, { width: width * 0.85, maxHeight: height * 0.7 }]} testID="policy.dialog">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          用户协议
        </Text>
        <Pressable
          onPress={onClose}
          hitSlop={10}
          testID="policy.close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
        >
          <MaterialIcons name="close" size={24} color="#9AA4B2" />
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} testID="policy.scroll">
        <Text style={styles.body}>{_buildPolicyContent(type)}</Text>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable style={styles.button} onPress={onClose} testID="policy.ok" accessibilityRole="button">
          <Text style={styles.buttonText}>我知道了</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'center', backgroundColor: appColors.white, borderRadius: 16, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: '#E6ECF2',
  },
  title: { fontSize: 18, fontWeight: '600', color: appColors.title },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { padding: 20 },
  body: { fontSize: 14, lineHeight: 22, color: appColors.text },
  footer: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4 },
  button: {
    height: 44,
    borderRadius: 22,
    backgroundColor: appColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: appColors.white, fontSize: 16, fontWeight: '600' },
});
