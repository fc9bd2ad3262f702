// The app's debug log. Development builds print it; tests can read what was written; the crash
// reporter, where there is one, is given each line and the error it names.
type Sink = (line: string, error?: Error) => void;

const lines: string[] = [];

/** The device's own log (the console), in development builds. */
export const printToDeviceLog = (line: string): void => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.log(line);
};

let sink: Sink = printToDeviceLog;

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function debugLog(...parts: unknown[]): void {
  const line = parts.map(show).join(' ');
  lines.push(line);
  if (lines.length > 500) lines.shift();
  sink(
    line,
    parts.find((p): p is Error => p instanceof Error),
  );
}

export const debugLogHistory = {
  lines: (): readonly string[] => lines.slice(),
  clear: (): void => {
    lines.length = 0;
  },
  setSink: (s: Sink): void => {
    sink = s;
  },
};
