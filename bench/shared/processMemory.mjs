// The memory of a browser's processes, read from /proc, for the benchmarks that watch it.
import { readdirSync, readFileSync } from 'node:fs';

/** The processes of the browser started with `profile`: pid → kind ("browser", "renderer", "gpu-process", …). */
export function browserProcesses(profile) {
  const parents = new Map();
  const kinds = new Map();
  let root;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      const kind = /--type=([\w-]+)/.exec(args)?.[1];
      kinds.set(Number(name), kind ?? 'browser');
      if (!kind && args.includes(profile)) root = Number(name);
    } catch {
      // the process ended
    }
  }
  const below = (pid) => pid === root || (pid > 1 && parents.has(pid) && below(parents.get(pid)));
  return new Map([...kinds].filter(([pid]) => below(pid)));
}

/** The anonymous resident memory, in bytes, of each kind of the browser's processes. */
export function memoryByKind(processes) {
  const byKind = {};
  for (const [pid, kind] of processes) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      byKind[kind] = (byKind[kind] ?? 0) + Number(/RssAnon:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // the process ended
    }
  }
  return byKind;
}
