// The debug log on a phone, through the binding to the crash-reporting module. The module is
// native code: it is replaced at its JavaScript entry point, refusing what the real one refuses
// (a log line that is not text; a recorded error that is not an Error is dropped, not sent).
import { TurboModuleRegistry } from 'react-native';

/**
 * The hoisted mock factory below may use these two because their names begin with "mock". The
 * mocked functions compare the instance by identity, so a binding that passes another object makes
 * them throw; reportDebugLog swallows that throw, and the fault then shows as an empty mockSent.
 */
const mockInstance = { app: 'default' };
const mockSent: { lines: string[]; errors: Error[] } = { lines: [], errors: [] };
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => mockInstance),
  log: jest.fn((instance: unknown, message: unknown) => {
    if (instance !== mockInstance) throw new Error('no crashlytics instance');
    if (typeof message !== 'string') throw new Error('log expects a string');
    mockSent.lines.push(message);
  }),
  recordError: jest.fn((instance: unknown, error: unknown) => {
    if (instance !== mockInstance) throw new Error('no crashlytics instance');
    if (error instanceof Error) mockSent.errors.push(error);
  }),
}));

type Binding = typeof import('./crashReporter');
type Service = typeof import('./index');
type Log = typeof import('../../util/debugLog');

/**
 * Loads all three modules in one isolated registry, so that the service sets its sink on the same
 * debugLogHistory the test reads, and the reporter that loadCrashReporter remembers from an
 * earlier test is not reused.
 */
function fresh(): { binding: Binding; service: Service; log: Log } {
  let b: Binding | undefined;
  let s: Service | undefined;
  let l: Log | undefined;
  jest.isolateModules(() => {
    b = jest.requireActual('./crashReporter') as Binding;
    s = jest.requireActual('./index') as Service;
    l = jest.requireActual('../../util/debugLog') as Log;
  });
  // isolateModules runs its callback synchronously, so all three are assigned by now.
  return { binding: b!, service: s!, log: l! };
}

/**
 * Call this before the first loadCrashReporter of a fresh registry: the lookup is done once and
 * its result kept, even when that is null.
 */
function withNativeModules() {
  const present = new Set(['NativeRNFBTurboApp', 'NativeRNFBTurboCrashlytics']);
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) => (present.has(name) ? ({} as never) : null));
}

beforeEach(() => {
  // The arrays are replaced on the same object, which the mocks look up at each call, so they push
  // into the new ones.
  mockSent.lines = [];
  mockSent.errors = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('the phone build loads the native binding, not the web one', () => {
  withNativeModules();
  // The web version gives null in every case, so any reporter at all proves that the native file
  // was resolved.
  expect(fresh().binding.loadCrashReporter()).not.toBeNull();
});

test('a build without the native modules (the test renderer, Expo Go) keeps the log on the device', () => {
  const dev = globalThis as { __DEV__?: boolean };
  const was = dev.__DEV__;
  dev.__DEV__ = true; // a development build prints the device log
  try {
    const { service, log } = fresh();
    // The default argument is evaluated here, so this call is what looks for the native modules.
    service.reportDebugLog();
    log.debugLog('upload failed', new Error('storage/unauthorized'));
    expect(mockSent).toEqual({ lines: [], errors: [] });
    // The notice that crash reporting is missing is printed but does not enter the history, hence
    // a single line.
    expect(log.debugLogHistory.lines()).toEqual(['upload failed Error: storage/unauthorized']);
    expect(console.log).toHaveBeenCalledWith('upload failed Error: storage/unauthorized');
  } finally {
    dev.__DEV__ = was;
  }
});

test('logged lines and errors reach the crash reporter with their secrets taken out', () => {
  withNativeModules();
  const { service, log } = fresh();
  service.reportDebugLog();
  const address = 'https://files.example.test/o/p.jpg?alt=media&token=5f0e-secret-9a';

  log.debugLog('photo fetch failed', address);
  const failure = new TypeError(`Network request failed for ${address} with Bearer abc.def`);
  // A fixed stack lets the test check that the frame survives while the token in the same text
  // goes.
  failure.stack = `TypeError: Network request failed for ${address}\n    at fetchPhoto (index.bundle:10:3)`;
  log.debugLog('upload failed:', failure);

  expect(mockSent.lines).toEqual([
    'photo fetch failed https://files.example.test/o/p.jpg?alt=media&token=[redacted]',
    'upload failed: TypeError: Network request failed for https://files.example.test/o/p.jpg?alt=media&token=[redacted] with Bearer [redacted]',
  ]);
  // Two lines but one error: the first call passed only strings, so the sink had no error to
  // record.
  expect(mockSent.errors).toHaveLength(1);
  const [sent] = mockSent.errors;
  expect(sent.name).toBe('TypeError');
  expect(sent.message).toBe(
    'Network request failed for https://files.example.test/o/p.jpg?alt=media&token=[redacted] with Bearer [redacted]',
  );
  expect(sent.stack).toContain('at fetchPhoto (index.bundle:10:3)');
  // The message and stack are listed by hand because JSON.stringify leaves out an Error's own
  // ones.
  expect(JSON.stringify([mockSent.lines, sent.message, sent.stack])).not.toMatch(/5f0e-secret|abc\.def/);
  // The device's own log keeps the line as written.
  expect(log.debugLogHistory.lines()[0]).toContain('token=5f0e-secret-9a');
});

test('a crash reporter that throws does not break the code that logged', () => {
  const { service, log } = fresh();
  // A reporter passed in replaces the default argument, so no native modules are needed here.
  service.reportDebugLog({
    log: () => {
      throw new Error('module gone');
    },
    recordError: () => undefined,
  });
  expect(() => log.debugLog('still fine')).not.toThrow();
  expect(log.debugLogHistory.lines()).toEqual(['still fine']);
});
