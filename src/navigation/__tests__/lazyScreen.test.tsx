import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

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

describe('a screen whose code fails to load', () => {
  // React reports every error a boundary catches; here those are the expected ones and nothing else.
  let reported: jest.SpyInstance;
  beforeEach(() => {
    reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    const unexpected = reported.mock.calls
      .map((args: unknown[]) => args.map(String).join(' '))
      .filter((line: string) => !/ScreenLoadError|render bug/.test(line));
    reported.mockRestore();
    expect(unexpected).toEqual([]);
  });

  function failingThenWorking(failures: number) {
    let calls = 0;
    const load = jest.fn(() => {
      calls += 1;
      return calls <= failures
        ? Promise.reject(new Error('Loading module /_expo/static/js/web/InfoPage.js failed.'))
        : Promise.resolve(Page);
    });
    return load;
  }

  function App({ Screen }: { Screen: ComponentType<{ label: string }> }) {
    return (
      <View>
        <Text>shell</Text>
        <Screen label="info" />
      </View>
    );
  }

  test.each([
    ['opened directly', false],
    ['after a failed fetch ahead of time', true],
  ])(
    '%s: the load-error view instead of a blank app, and 重新加载 loads it again',
    async (_name, preloaded) => {
      const load = failingThenWorking(preloaded ? 2 : 1);
      const Screen = lazyScreen(load);
      if (preloaded) await expect(Screen.preload()).rejects.toThrow('failed');

      render(<App Screen={Screen} />);
      expect(await screen.findByTestId('screenLoad.error')).toBeTruthy();
      // The rest of the app is still drawn.
      expect(screen.getByText('shell')).toBeTruthy();
      expect(screen.getByTestId('screenLoad.retry')).toHaveTextContent('重新加载');
      expect(load).toHaveBeenCalledTimes(preloaded ? 2 : 1);

      await act(async () => fireEvent.press(screen.getByTestId('screenLoad.retry')));
      expect(await screen.findByText('info 0')).toBeTruthy();
      expect(screen.queryByTestId('screenLoad.error')).toBeNull();
      expect(load).toHaveBeenCalledTimes(preloaded ? 3 : 2);
    },
  );

  test('a retry that fails again shows the view again; the next one can still succeed', async () => {
    const load = failingThenWorking(2);
    const Screen = lazyScreen(load);
    render(<App Screen={Screen} />);
    const retry = await screen.findByTestId('screenLoad.retry');
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByTestId('screenLoad.error')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.press(screen.getByTestId('screenLoad.retry')));
    expect(await screen.findByText('info 0')).toBeTruthy();
  });

  test('an error of the screen itself is not taken for a load failure', async () => {
    const Broken = () => {
      throw new Error('render bug');
    };
    const Screen = lazyScreen(() => Promise.resolve(Broken));
    let caught: unknown;
    class Outer extends Component<{ children: ReactNode }, { e: unknown }> {
      override state = { e: undefined };
      static getDerivedStateFromError(e: unknown) {
        return { e };
      }
      override render() {
        caught = this.state.e;
        return this.state.e ? null : this.props.children;
      }
    }
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    await act(async () => undefined);
    expect(String(caught)).toContain('render bug');
    expect(screen.queryByTestId('screenLoad.error')).toBeNull();
  });
});
