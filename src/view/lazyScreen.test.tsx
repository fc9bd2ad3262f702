import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazyScreen';

function Shown({ label }: { label: string }) {
  return <Text testID="shown">{label}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  override render() {
    return this.state.error ? <Text testID="failed">{this.state.error}</Text> : this.props.children;
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('code loaded beforehand is shown on the first render, without the fallback', async () => {
  const load = jest.fn(async () => Shown);
  const Lazy = lazyComponent(load, <Text testID="fallback" />);
  await Lazy.preload();
  await render(<Lazy label="ready" />);
  expect(screen.getByTestId('shown')).toHaveTextContent('ready');
  expect(screen.queryByTestId('fallback')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('the fallback stays until the code is in; one load serves a preload and every showing', async () => {
  const gate = deferred<typeof Shown>();
  const load = jest.fn(() => gate.promise);
  const onShown = jest.fn();
  const Lazy = lazyComponent(load, <Text testID="fallback" />, onShown);
  void Lazy.preload();
  await render(
    <>
      <Lazy label="a" />
      <Lazy label="b" />
    </>,
  );
  expect(screen.getAllByTestId('fallback')).toHaveLength(2);
  expect(onShown).not.toHaveBeenCalled();
  await act(async () => gate.resolve(Shown));
  expect(screen.getAllByTestId('shown').map((e) => e.props.children)).toEqual(['a', 'b']);
  expect(load).toHaveBeenCalledTimes(1);
  expect(onShown).toHaveBeenCalledTimes(2);
});

test('a failed load reaches the error boundary, and the next showing loads again', async () => {
  const first = deferred<typeof Shown>();
  const load = jest.fn<Promise<typeof Shown>, []>().mockReturnValueOnce(first.promise).mockResolvedValueOnce(Shown);
  const Lazy = lazyComponent(load, <Text testID="fallback" />);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const view = await render(
    <Boundary>
      <Lazy label="x" />
    </Boundary>,
  );
  await act(async () => first.reject(new Error('chunk failed')));
  expect(screen.getByTestId('failed')).toHaveTextContent('chunk failed');
  await view.unmount();
  await render(<Lazy label="again" />);
  expect(await screen.findByTestId('shown')).toHaveTextContent('again');
  expect(load).toHaveBeenCalledTimes(2);
});

test('a preload that fails does not reject: the showing tries again', async () => {
  const load = jest.fn<Promise<typeof Shown>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Shown);
  const Lazy = lazyComponent(load, null);
  await expect(Lazy.preload()).resolves.toBeUndefined();
  await render(<Lazy label="later" />);
  expect(await screen.findByTestId('shown')).toHaveTextContent('later');
});
