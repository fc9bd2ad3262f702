// Notices when the process that launched us (npm, or the shell npm runs scripts in) goes away
// without passing a signal on, so a stack started in the background cannot outlive it.
import fs from 'node:fs';

function parentOf(pid) {
  try {
    // Field 4 of /proc/<pid>/stat, after the parenthesised command name.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

function commandOf(pid) {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/** Calls onGone once when our parent, or the npm behind an intermediate `sh -c`, has exited. */
export function watchLauncher(onGone, everyMs = 500) {
  const parent = process.ppid;
  const cmd = commandOf(parent);
  const viaShell = /(^|\/)(sh|dash|bash)$/.test(cmd[0] ?? '') && cmd[1] === '-c';
  const grandparent = viaShell ? parentOf(parent) : null;
  const timer = setInterval(() => {
    const gone = process.ppid !== parent || (grandparent !== null && parentOf(parent) !== grandparent);
    if (gone) {
      clearInterval(timer);
      onGone();
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
