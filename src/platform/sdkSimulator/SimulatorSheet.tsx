import { Pressable, StyleSheet, Text, View } from 'react-native';

export type SimulatorOption<T> = { label: string; testID: string; value: T };

type Props<T> = {
  /** The simulated app's name, as its own screen would show it. */
  appName: string;
  color: string;
  testID: string;
  heading: string;
  details: string[];
  options: SimulatorOption<T>[];
  onChoose: (value: T) => void;
};

/** The browser harness's stand-in for the WeChat / Alipay app: shows the request, lets one pick the outcome. */
export function SimulatorSheet<T>({ appName, color, testID, heading, details, options, onChoose }: Props<T>) {
  return (
    <View style={styles.sheet} testID={testID}>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: color }]}>
          <Text style={styles.badgeText}>{appName.slice(0, 1)}</Text>
        </View>
        <Text style={styles.appName}>{appName}</Text>
        <Text style={styles.simTag}>模拟器</Text>
      </View>
      <Text style={styles.heading}>{heading}</Text>
      {details.map((line, i) => (
        <Text key={i} style={styles.detail} numberOfLines={2}>
          {line}
        </Text>
      ))}
      <View style={styles.options}>
        {options.map((o) => (
          <Pressable
            key={o.testID}
            testID={o.testID}
            accessibilityRole="button"
            onPress={() => onChoose(o.value)}
            style={({ pressed }) => [styles.option, { borderColor: color }, pressed && styles.pressed]}
          >
            <Text style={[styles.optionText, { color }]}>{o.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 24,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  badge: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  appName: { marginLeft: 10, fontSize: 18, fontWeight: '600', color: '#222222' },
  simTag: { marginLeft: 8, fontSize: 12, color: '#999999' },
  heading: { fontSize: 16, color: '#333333', marginBottom: 6 },
  detail: { fontSize: 13, color: '#666666', marginBottom: 2 },
  options: { marginTop: 14, gap: 10 },
  option: { borderWidth: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  optionText: { fontSize: 15, fontWeight: '500' },
  pressed: { opacity: 0.6 },
});

/** For callers written without JSX. */
export function renderSimulatorSheet<T>(props: Props<T>) {
  return <SimulatorSheet<T> {...props} />;
}
