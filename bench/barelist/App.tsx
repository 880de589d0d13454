// The yardstick for the news list's scrolling: the app's own news cards (each with its gap below) in a
// plain FlatList with its default settings, and nothing else (no tags, header, state holders or tab shell). The bench copies
// the app's src/ beside this file, so the cards are the app's. `?n=` is the number of articles asked for.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ArticleListResponse, type NewsItem } from '@/models/news';
import { NewsCard } from '@/pages/info/widgets/NewsCard';
import { newsItemOf } from '@/providers/newsProvider';

const open = () => undefined;
const renderItem: ListRenderItem<NewsItem> = ({ item }) => <NewsCard item={item} onPress={open} />;
const keyOf = (item: NewsItem, index: number) => `${item.id}:${index}`;

export function App() {
  const [items, setItems] = useState<readonly NewsItem[]>([]);
  useEffect(() => {
    void (async () => {
      const res = await fetch('/api/front/article/list/0?page=1&limit=10');
      const body = (await res.json()) as { data: unknown };
      setItems(ArticleListResponse.fromJson(body.data).list.map((a) => newsItemOf(a, '0')));
    })();
  }, []);
  return (
    <View style={styles.root} testID="mainTab">
      <FlatList
        testID="bare.list"
        style={styles.list}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
});
