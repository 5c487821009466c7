// What a benchmark may leave behind that would disturb the next one: a listening server, a child
// process (a browser), or a setting it changed in process.env (a build setting read by the next
// build). The runner takes a snapshot before each bench and checks against it afterwards.
import { readdirSync, readFileSync } from 'node:fs';

export interface Snapshot {
  env: Record<string, string | undefined>;
  servers: number;
  children: Set<number>;
}

/**
 * Esbuild's compiler service: Vite starts it at its first build and keeps it, idle, for the
 * rest of the process, to be shared by every later build. It disturbs no measurement.
 */
function isSharedCompiler(pid: number): boolean {
  try {
    return /\/esbuild$/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0]);
  } catch {
    return false;
  }
}

/** Live (not zombie) direct child processes of this process, where /proc tells (Linux). */
export function childProcesses(): Set<number> {
  const children = new Set<number>();
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return children;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (comm) state ppid ...": comm may hold spaces, so split after its closing bracket.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(ppid) !== process.pid || state === 'Z' || state === 'X') continue;
      if (!isSharedCompiler(Number(entry))) children.add(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return children;
}

function listeningServers(): number {
  return process.getActiveResourcesInfo().filter((kind) => kind === 'TCPServerWrap').length;
}

export function snapshot(): Snapshot {
  return { env: { ...process.env }, servers: listeningServers(), children: childProcesses() };
}

/**
 * What is still there that was not before, as readable phrases; empty when the bench cleaned up.
 * Servers and processes get a moment to finish closing; settings are compared at once.
 */
export async function leftBehind(before: Snapshot, graceMs = 3000): Promise<string[]> {
  const found: string[] = [];
  const keys = new Set([...Object.keys(before.env), ...Object.keys(process.env)]);
  for (const key of [...keys].sort()) {
    if (before.env[key] !== process.env[key]) {
      found.push(
        before.env[key] === undefined
          ? `process.env.${key} set to ${JSON.stringify(process.env[key])}`
          : `process.env.${key} changed`,
      );
    }
  }
  const deadline = Date.now() + graceMs;
  let servers = listeningServers() - before.servers;
  let children = [...childProcesses()].filter((pid) => !before.children.has(pid));
  while ((servers > 0 || children.length > 0) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    servers = listeningServers() - before.servers;
    children = [...childProcesses()].filter((pid) => !before.children.has(pid));
  }
  if (servers > 0) found.push(`${servers} listening server(s)`);
  for (const pid of children) {
    let command = '';
    try {
      command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0];
    } catch {
      // Gone meanwhile.
    }
    found.push(`child process ${pid}${command ? ` (${command})` : ''}`);
  }
  return found;
}
