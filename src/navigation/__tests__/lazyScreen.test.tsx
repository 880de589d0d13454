import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from '../lazyScreen';

function Page({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)} testID="page">
      <Text>{`${label} ${taps}`}</Text>
    </Pressable>
  );
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('lazyScreen', () => {
  test('a screen whose code was fetched ahead is drawn on its very first render', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Page));
    await Screen.preload();

    render(<Screen label="ready" />);

    // No waiting: the page is there in the first commit, not behind a fallback.
    expect(screen.getByText('ready 0')).toBeTruthy();
  });

  test('a screen opened before its code arrives shows it once loaded and keeps its state after', async () => {
    const code = deferred<typeof Page>();
    const Screen = lazyScreen(() => code.promise);

    const view = render(<Screen label="late" />);
    expect(screen.queryByTestId('page')).toBeNull();

    await act(async () => code.resolve(Page));
    expect(screen.getByText('late 0')).toBeTruthy();

    fireEvent.press(screen.getByTestId('page'));
    expect(screen.getByText('late 1')).toBeTruthy();

    // Drawn again after the code is known: the same page instance, its state kept.
    view.rerender(<Screen label="late" />);
    expect(screen.getByText('late 1')).toBeTruthy();
  });
});
