// The yardstick for the app's bundle size and start-up: an Expo + React Navigation app with five tabs
// and nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const TABS = ['首页', '资讯', '发布', '消息', '我的'];

function Tabs() {
  const [current, setCurrent] = useState(0);
  return (
    <View style={styles.root} testID="mainTab">
      <View style={styles.page}>
        <Text>{TABS[current]}</Text>
      </View>
      <View style={styles.bar}>
        {TABS.map((label, i) => (
          <Pressable key={label} style={styles.item} onPress={() => setCurrent(i)} testID={`tab.${i}`}>
            <Text style={i === current ? styles.active : undefined}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const Stack = createNativeStackNavigator();

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', height: 56, borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  active: { color: '#673AB7', fontWeight: '600' },
});
