/*
 * Pins down the base view model's life cycle and its change notification. A small subclass counts
 * how often `onStart` and the undo function it returns have run, so start, dispose and restart can
 * be read off as plain numbers.
 */
import { ViewModel } from './ViewModel';

class Live extends ViewModel {
  opened = 0;
  closed = 0;
  protected override onStart() {
    this.opened += 1;
    return () => {
      this.closed += 1;
    };
  }
}

test('start is idempotent, dispose undoes it, and a later start begins again', () => {
  const vm = new Live({ platform: 'web' });
  expect(vm.opened).toBe(0); // nothing happens when it is made
  vm.start();
  vm.start();
  expect([vm.opened, vm.closed, vm.isDisposed]).toEqual([1, 0, false]);
  vm.dispose();
  vm.dispose();
  expect([vm.opened, vm.closed, vm.isDisposed]).toEqual([1, 1, true]);
  vm.start();
  expect([vm.opened, vm.closed, vm.isDisposed]).toEqual([2, 1, false]);
});

test('a disposed view model calls no listener but still moves its version', () => {
  const vm = new ViewModel({ platform: 'web' });
  const heard = jest.fn();
  vm.addListener(heard);
  vm.start();
  vm.notifyListeners();
  vm.dispose();
  vm.notifyListeners();
  expect(heard).toHaveBeenCalledTimes(1);
  // One notify came before the dispose and one after, so the version is 2 though the listener
  // heard one.
  expect(vm.version).toBe(2);
});
