/*
 * Mounts a small screen through the hook, with and without StrictMode, and checks its text after a
 * load and after a live value. The probe joins a static set when it starts and puts its listener
 * in a set the test owns. The test can therefore count both, push values itself and see the
 * listener gone after unmounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { ViewModel } from './ViewModel';
import { useViewModel } from './useViewModel';

/** A screen's view model with both kinds of work: a one-off load and a live source. */
class Probe extends ViewModel {
  /**
   * Filled on start rather than in the constructor, because StrictMode calls the useState
   * initializer twice and the spare instance must not count.
   */
  static started = new Set<Probe>();
  text = 'loading';
  live = 0;
  private resolveLoad!: (t: string) => void;
  private readonly load = new Promise<string>((r) => (this.resolveLoad = r));
  private loadStarted = false;

  constructor(private readonly source: Set<(n: number) => void>) {
    super({ platform: 'web' });
  }

  protected override onStart() {
    Probe.started.add(this);
    // A StrictMode remount runs this again on the same instance: the load is chained once, while
    // the listener below is added per start and removed by the returned cleanup.
    if (!this.loadStarted) {
      this.loadStarted = true;
      void this.load.then((t) => {
        if (this.isDisposed) return;
        this.text = t;
        this.notifyListeners();
      });
    }
    const onValue = (n: number) => {
      this.live = n;
      this.notifyListeners();
    };
    this.source.add(onValue);
    return () => this.source.delete(onValue);
  }

  finishLoad(t: string) {
    this.resolveLoad(t);
  }
}

function Screen({ make }: { make: () => Probe }) {
  const vm = useViewModel(make);
  return <Text testID="out">{`${vm.text}/${vm.live}`}</Text>;
}

beforeEach(() => Probe.started.clear());

test.each([
  ['in StrictMode', true],
  ['without StrictMode', false],
])('%s the screen updates after a load and on every live change', async (_label, strict) => {
  const source = new Set<(n: number) => void>();
  const ui = <Screen make={() => new Probe(source)} />;
  const { unmount } = await render(strict ? <StrictMode>{ui}</StrictMode> : ui);
  expect(screen.getByTestId('out').props.children).toBe('loading/0');

  // One view model runs, with one live subscription, however often React mounted it.
  expect(Probe.started.size).toBe(1);
  const [vm] = [...Probe.started];
  expect(source.size).toBe(1);

  await act(async () => vm.finishLoad('ready'));
  expect(screen.getByTestId('out').props.children).toBe('ready/0');
  await act(async () => [...source].forEach((l) => l(7)));
  expect(screen.getByTestId('out').props.children).toBe('ready/7');

  await unmount();
  expect(source.size).toBe(0);
  expect(vm.isDisposed).toBe(true);
});
