// Development builds only: a small button over each web page that opens the list of bridge messages.
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appColors } from '@/theme';

import { clearTrace, subscribeTrace, type TraceEntry, traceEntries } from './traceStore';

const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

function clock(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

function json(v: unknown): string {
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}

const STATE_TEXT: Record<TraceEntry['state'], string> = {
  pending: '等待回答…',
  ok: '成功',
  failed: '失败',
  'no-answer': '无回答',
};

function Row({ entry }: { entry: TraceEntry }) {
  const [open, setOpen] = useState(false);
  const lines = open ? undefined : 2;
  return (
    <Pressable
      onPress={() => setOpen((o) => !o)}
      style={styles.row}
      testID={`bridgeTrace.entry.${entry.action}`}
    >
      <View style={styles.rowHead}>
        <Text style={styles.time}>{clock(entry.at)}</Text>
        <Text style={styles.action} numberOfLines={1}>
          {entry.action || '(空)'}
        </Text>
        <Text style={styles.duration}>{entry.durationMs === undefined ? '…' : `${entry.durationMs} ms`}</Text>
      </View>
      <Text
        style={[
          styles.state,
          entry.state === 'ok' ? styles.ok : entry.state === 'failed' ? styles.bad : null,
        ]}
        numberOfLines={lines}
      >
        {STATE_TEXT[entry.state]}
        {entry.error ? `：${entry.error}` : ''}
      </Text>
      <Text style={styles.meta} numberOfLines={1}>
        回调 {entry.callback ?? '无'}
        {entry.callback && entry.sent === false ? '（未送达）' : ''} · {entry.origin}
      </Text>
      <Text style={styles.code} numberOfLines={lines}>
        → {json(entry.request)}
      </Text>
      {entry.answer !== undefined ? (
        <Text style={styles.code} numberOfLines={lines}>
          ← {json(entry.answer)}
        </Text>
      ) : null}
    </Pressable>
  );
}

// Takes no props: the page it sits on redraws without it (it follows the trace on its own).
export const BridgeTraceButton = memo(function BridgeTraceButton() {
  const entries = useSyncExternalStore(
    useCallback((cb: () => void) => subscribeTrace(cb), []),
    traceEntries,
  );
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        style={styles.button}
        onPress={() => setOpen((o) => !o)}
        accessibilityLabel="桥接记录"
        testID="bridgeTrace.button"
      >
        <Text style={styles.buttonText}>桥 {entries.length}</Text>
      </Pressable>
      {open ? (
        <View style={styles.panel} testID="bridgeTrace.panel">
          <View style={styles.header}>
            <Text style={styles.title}>桥接记录（{entries.length}）</Text>
            <Pressable onPress={clearTrace} hitSlop={8} testID="bridgeTrace.clear">
              <Text style={styles.link}>清空</Text>
            </Pressable>
            <Pressable onPress={() => setOpen(false)} hitSlop={8} testID="bridgeTrace.close">
              <Text style={styles.link}>关闭</Text>
            </Pressable>
          </View>
          <Text style={styles.note}>令牌、密码、支付签名和订单串已替换为 ‹已隐藏›；点一条展开</Text>
          <ScrollView style={styles.list}>
            {entries.length === 0 ? <Text style={styles.empty}>还没有桥接消息</Text> : null}
            {entries.map((e) => (
              <Row key={e.id} entry={e} />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 10,
    bottom: 96,
    paddingHorizontal: 10,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(31,35,41,0.72)',
    // Seen on dark pages too.
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '62%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: appColors.outline,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    elevation: 12,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 4,
  },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: appColors.title },
  link: { fontSize: 14, color: appColors.accent },
  note: { paddingHorizontal: 14, paddingBottom: 6, fontSize: 11, color: appColors.secondaryText },
  list: { flex: 1 },
  empty: { padding: 20, textAlign: 'center', color: appColors.secondaryText },
  row: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: appColors.outline,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { fontSize: 11, color: appColors.secondaryText, fontFamily: MONO },
  action: { flex: 1, fontSize: 13, fontWeight: '600', color: appColors.title },
  duration: { fontSize: 11, color: appColors.secondaryText, fontFamily: MONO },
  state: { marginTop: 2, fontSize: 12, color: appColors.secondaryText },
  ok: { color: '#2E7D32' },
  bad: { color: '#C62828' },
  meta: { marginTop: 2, fontSize: 11, color: appColors.secondaryText },
  code: { marginTop: 2, fontSize: 11, color: appColors.text, fontFamily: MONO },
});
