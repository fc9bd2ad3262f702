// The Firestore emulator sometimes drops a live listen when many clients run at once
// (RESOURCE_EXHAUSTED, then a minute's back-off), which leaves a test waiting for a snapshot that
// never comes. A failed test is run again, up to twice, with its first errors logged; a fault of
// our own fails every time.
jest.retryTimes(2, { logErrorsBeforeRetry: true });
