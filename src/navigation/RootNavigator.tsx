import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { Platform } from 'react-native';

import { colorScheme, theme } from '@/theme';
import { MainTabView } from '@/widgets/MainTabView';

import { DialogRoute, SheetRoute } from './dialogs';
import { navigatorKey } from './navigatorKey';
import { settleRemovedRoutes } from './pushForResult';
import { STACK_PAGES } from './screens';
import type { RootStackParamList, StackPageParams } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colorScheme.primary,
    background: theme.pageBackground,
    card: theme.appBar.background,
    text: theme.appBar.foreground,
    border: 'transparent',
  },
};

const overlay = {
  presentation: 'transparentModal',
  animation: 'fade',
  headerShown: false,
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
} as const;

// In the browser a covered screen is hidden with display:none, and hiding the tab shell makes every
// list and measured view below it lay out again just as a web page starts loading. A web page is
// opaque, so there it is stacked over the shell without hiding it.
// iOS has no back key: its edge swipe is on, and the page turns it into its own back press.
const webPageOptions =
  Platform.OS === 'web'
    ? ({ gestureEnabled: false, presentation: 'transparentModal', animation: 'none' } as const)
    : ({ gestureEnabled: Platform.OS === 'ios' } as const);

/** Pages whose options differ from the stack's own. */
const PAGE_OPTIONS: Partial<Record<keyof StackPageParams, typeof webPageOptions>> = {
  WebViewPage: webPageOptions,
};

/**
 * A page drawn on press-in waits among the stack's preloaded routes under the id of its press; only the
 * tap of that press shows it. Pages pushed without one are always new.
 */
const PAGE_IDS: Partial<Record<keyof StackPageParams, (p: { params?: object }) => string | undefined>> = {
  WebViewPage: ({ params }) => (params as StackPageParams['WebViewPage'] | undefined)?.prepared,
};

/** The root stack; `home` is the first screen (the privacy gate). */
export function RootNavigator({ home }: { home: () => ReactNode }) {
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navTheme}
      // The browser tab keeps the page's own title (index.html): rewriting it after every push and pop
      // costs a title update in the middle of each page opening.
      documentTitle={{ enabled: false }}
      onStateChange={settleRemovedRoutes}
    >
      <Stack.Navigator
        initialRouteName="Gate"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.pageBackground } }}
      >
        <Stack.Screen name="Gate" options={{ gestureEnabled: false }}>
          {home}
        </Stack.Screen>
        <Stack.Screen name="Main" component={MainTabView} options={{ gestureEnabled: false }} />
        {(Object.keys(STACK_PAGES) as (keyof StackPageParams)[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={STACK_PAGES[name] as ComponentType}
            options={PAGE_OPTIONS[name]}
            getId={PAGE_IDS[name]}
          />
        ))}
        <Stack.Screen name="Dialog" component={DialogRoute} options={overlay} />
        <Stack.Screen
          name="Sheet"
          component={SheetRoute}
          options={{ ...overlay, animation: 'slide_from_bottom' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
