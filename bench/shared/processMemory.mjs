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

/**
 * Runs `run` while sampling `sample` (figures by name, in bytes) every 20 ms, after a garbage
 * collection through `cdp`; answers what `run` gave and the peak growth of each figure over the start.
 */
export async function peakGrowthWhile(cdp, sample, run) {
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await sample();
  const peak = { ...base };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      for (const [kind, bytes] of Object.entries(await sample()))
        peak[kind] = Math.max(peak[kind] ?? 0, bytes);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  try {
    const result = await run();
    return {
      result,
      growth: Object.fromEntries(Object.keys(peak).map((kind) => [kind, peak[kind] - (base[kind] ?? 0)])),
    };
  } finally {
    sampling = false;
    await sampler;
  }
}
