/*
 * Drives `lazyComponent` through its states with loaders the tests control, checking both what is
 * on screen and how often the loader ran. Some loaders settle by themselves; others are promises
 * settled by hand, so that a test can look at the screen while the code is still on its way.
 * Failures are followed through the component's own message and its retry button. Where an outer
 * boundary is drawn as well, it shows whether an error got past the component's guard.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { debugLogHistory } from '../../util/debugLog';
import { SCREEN_FAILED_ACTION, SCREEN_FAILED_TITLE } from '../components/ErrorBoundary';
import { lazyComponent } from './lazyScreen';

function Shown({ label }: { label: string }) {
  return <Text testID="shown">{label}</Text>;
}

/**
 * Stands outside the component under test. An error its guard let through would be drawn here as
 * `failed`, which is why tests assert that this text is absent.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  override render() {
    return this.state.error ? <Text testID="failed">{this.state.error}</Text> : this.props.children;
  }
}

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before the return; the `!` on their declarations relies on that.
 */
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
  // Awaited before rendering, so the component is already stored when the showing picks its
  // initial state, and no effect has to fetch it.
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
  // Not awaited, because the gate is still closed. It starts the one load that both showings then
  // join through the shared promise.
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
  // Counted per showing, not per load: one load, two showings, two calls.
  expect(onShown).toHaveBeenCalledTimes(2);
});

test('a failed load shows the message and a retry, and the retry imports the code again', async () => {
  const first = deferred<typeof Shown>();
  const load = jest.fn<Promise<typeof Shown>, []>().mockReturnValueOnce(first.promise).mockResolvedValueOnce(Shown);
  const Lazy = lazyComponent(load, <Text testID="fallback" />);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The history outlives a single render, so it is emptied first; the line found below then comes
  // from this failure.
  debugLogHistory.clear();
  await render(
    <Boundary>
      <Lazy label="x" />
    </Boundary>,
  );
  await act(async () => first.reject(new Error('chunk failed')));
  expect(screen.getByTestId('screen-failed')).toHaveTextContent(
    new RegExp(`${SCREEN_FAILED_TITLE}.*${SCREEN_FAILED_ACTION}`),
  );
  expect(screen.queryByTestId('failed')).toBeNull();
  expect(debugLogHistory.lines().join('\n')).toContain('Error: chunk failed');
  expect(load).toHaveBeenCalledTimes(1);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: SCREEN_FAILED_ACTION })));
  expect(await screen.findByTestId('shown')).toHaveTextContent('x');
  expect(screen.queryByTestId('screen-failed')).toBeNull();
  // The failed load cleared the stored promise, so the retry calls the loader again and the count
  // goes from 1 to 2.
  expect(load).toHaveBeenCalledTimes(2);
});

test('a screen that throws while drawing is drawn afresh on retry, its code not loaded again', async () => {
  // Kept outside the component, so the test can mend it between the throw and the retry.
  let broken = true;
  function Fragile({ label }: { label: string }) {
    if (broken) throw new Error('bad data');
    return <Text testID="shown">{label}</Text>;
  }
  const load = jest.fn(async () => Fragile);
  const Lazy = lazyComponent(load, <Text testID="fallback" />);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(<Lazy label="mended" />);
  expect(await screen.findByTestId('screen-failed')).toBeTruthy();
  broken = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: SCREEN_FAILED_ACTION })));
  expect(await screen.findByTestId('shown')).toHaveTextContent('mended');
  // The load itself succeeded, so the component stayed stored and the retry draws it from there.
  expect(load).toHaveBeenCalledTimes(1);
});

test('a host without a fallback that fails draws nothing and leaves the screens beside it', async () => {
  const Host = lazyComponent<object>(async () => Promise.reject(new Error('chunk failed')), null);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <Boundary>
      <Text testID="beside">screen</Text>
      <Host />
    </Boundary>,
  );
  // Lets the rejection reach state and be rethrown while rendering, so the absences below are
  // checked after the failure and not before it.
  await act(async () => undefined);
  expect(screen.getByTestId('beside')).toBeTruthy();
  expect(screen.queryByTestId('failed')).toBeNull();
  expect(screen.queryByTestId('screen-failed')).toBeNull();
});

test('a preload that fails does not reject: the showing tries again', async () => {
  // The preload uses up the rejection. The showing finds no load in progress and makes the second
  // call, which succeeds.
  const load = jest
    .fn<Promise<typeof Shown>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(Shown);
  const Lazy = lazyComponent(load, null);
  // Both outcomes end in undefined, so a caller may drop this promise without causing an unhandled
  // rejection.
  await expect(Lazy.preload()).resolves.toBeUndefined();
  await render(<Lazy label="later" />);
  expect(await screen.findByTestId('shown')).toHaveTextContent('later');
});
