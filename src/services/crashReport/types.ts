/** Where the debug log's lines and errors go beyond the device: the phone's crash reporter. It
 * takes the secrets out of what it sends. */
export type CrashReporter = {
  /** A line kept with the next report. */
  log: (line: string) => void;
  /** A report of its own for a caught error. */
  recordError: (error: Error) => void;
};
