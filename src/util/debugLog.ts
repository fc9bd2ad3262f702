// The app's debug log. Development builds print it; tests can read what was written.
type Sink = (line: string) => void;

const lines: string[] = [];
let sink: Sink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.log(line);
};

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
  sink(line);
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
