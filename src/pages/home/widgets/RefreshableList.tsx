import { forwardRef } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { appColors } from '@/theme';

export type RefreshableListProps<T> = FlatListProps<T> & { refreshing: boolean; onRefresh: () => void };

/** A list inside pull-to-refresh that can be pulled even when it is shorter than the screen. */
function RefreshableListInner<T>(
  { refreshing, onRefresh, ...rest }: RefreshableListProps<T>,
  ref: React.ForwardedRef<FlatList<T>>,
) {
  return (
    <FlatList
      ref={ref}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[appColors.materialBlue]} />
      }
      {...rest}
    />
  );
}

export const RefreshableList = forwardRef(RefreshableListInner) as <T>(
  props: RefreshableListProps<T> & { ref?: React.Ref<FlatList<T>> },
) => React.ReactElement;
