import { forwardRef, useMemo } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { appColors } from '@/theme';

export type RefreshableListProps<T> = FlatListProps<T> & { refreshing: boolean; onRefresh: () => void };

const COLORS = [appColors.materialBlue];

/** A list inside pull-to-refresh that can be pulled even when it is shorter than the screen. */
function RefreshableListInner<T>(
  { refreshing, onRefresh, ...rest }: RefreshableListProps<T>,
  ref: React.ForwardedRef<FlatList<T>>,
) {
  // The same control from one draw to the next, so the list (a pure component) is not drawn again for it.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={COLORS} />,
    [refreshing, onRefresh],
  );
  return <FlatList ref={ref} alwaysBounceVertical refreshControl={refreshControl} {...rest} />;
}

export const RefreshableList = forwardRef(RefreshableListInner) as <T>(
  props: RefreshableListProps<T> & { ref?: React.Ref<FlatList<T>> },
) => React.ReactElement;
