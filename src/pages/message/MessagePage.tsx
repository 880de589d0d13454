import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MessageCategoryVo, MessageOverviewVo } from '@/models/message';
import { webRoutes } from '@/navigation/webRoutes';
import { currentTabProvider } from '@/providers/currentTabProvider';
import { messageOverviewProvider, useWatchFuture } from '@/providers/messageProvider';
import { useWatch } from '@/providers/provider';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { StorageUtil } from '@/utils/storageUtil';
import { openWebPage } from '@/webview/openWebPage';

import { MessageCategoryCard, type MessageCategoryCardProps } from './widgets/MessageCategoryCard';

const MESSAGES_TAB = 3;

export function _openMessageListWebView(type: 'system' | 'order', title: string): void {
  openWebPage(title, webRoutes.messageList(type));
}

const messageListPage = (type: 'system' | 'order', title: string) => () => ({
  title,
  url: webRoutes.messageList(type),
});

/** The latest message's text, or "暂无消息" when there is none; an empty text stays empty. */
function subtitleOf(category: MessageCategoryVo | undefined): string {
  return category?.latestMessage?.content ?? '暂无消息';
}

function _buildCategoryCard(p: MessageCategoryCardProps) {
  return <MessageCategoryCard {...p} />;
}

function _buildMessageCategories(overview: MessageOverviewVo) {
  const system = overview.systemMessages;
  const order = overview.orderMessages;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="message.list">
      {_buildCategoryCard({
        testID: 'message.system',
        icon: 'campaign',
        gradient: ['#1989FA', '#40A9FF'],
        action: () => _openMessageListWebView('system', '系统消息'),
        page: messageListPage('system', '系统消息'),
        subtitle: subtitleOf(system),
        title: '系统消息',
        unreadCount: system?.unreadCount ?? 0,
      })}
      <View style={styles.gap} />
      {_buildCategoryCard({
        testID: 'message.order',
        icon: 'shopping-bag',
        gradient: ['#EE0A24', '#FF6034'],
        action: () => _openMessageListWebView('order', '订单消息'),
        page: messageListPage('order', '订单消息'),
        subtitle: subtitleOf(order),
        title: '订单消息',
        unreadCount: order?.unreadCount ?? 0,
      })}
    </ScrollView>
  );
}

function _buildEmptyState() {
  return (
    <View style={styles.centre} testID="message.empty">
      <MaterialIcons name="chat-bubble-outline" size={80} color="#DCDEE0" />
      <Text style={styles.emptyText}>暂无消息</Text>
    </View>
  );
}

/** The messages tab: system and order messages with their unread counts, from one overview request. */
export function MessagePage() {
  const overview = useWatchFuture(messageOverviewProvider);
  // Watched so that the page is redrawn when its tab is shown again.
  const tab = useWatch(currentTabProvider);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // A session that ended while the page was kept sends the user home as soon as the page is shown.
    if (tab === MESSAGES_TAB && !StorageUtil.isLoggedIn()) currentTabProvider.notifier.set(0);
  });

  return (
    <View style={styles.root} testID="message.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text style={styles.barTitle}>消息中心</Text>
      </View>
      {overview.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color="#1989FA" testID="message.loading" />
        </View>
      ) : overview.value ? (
        _buildMessageCategories(overview.value)
      ) : (
        _buildEmptyState()
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: appColors.surfaceMuted },
  bar: { backgroundColor: appColors.white },
  barTitle: {
    height: 56,
    lineHeight: 56,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '600',
    color: appColors.black,
  },
  list: { padding: 16 },
  gap: { height: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 16, fontSize: 14, color: appColors.captionText },
});
