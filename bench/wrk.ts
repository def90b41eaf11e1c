// wrk, as every server bench runs it: one call, its throughput, p50/p99 and non-2xx count.
import { execFile, execFileSync } from 'node:child_process';

export interface WrkResult {
  rps: number;
  p50Ms: number;
  p99Ms: number;
  non2xx: number;
}

export function wrkAvailable(): boolean {
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' });
    return true;
  } catch (err) {
    // wrk --version exits 1 after printing its version; only a missing binary throws ENOENT.
    return (err as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

export function toMs(value: string): number {
  const m = /^([\d.]+)(us|ms|s|m)$/.exec(value.trim());
  if (!m) return NaN;
  const n = Number(m[1]);
  return m[2] === 'us' ? n / 1000 : m[2] === 'ms' ? n : m[2] === 's' ? n * 1000 : n * 60000;
}

export interface WrkOptions {
  threads?: number;
  connections?: number;
  duration?: string;
  extra?: string[];
}

export function runWrk(url: string, options: WrkOptions = {}): Promise<WrkResult> {
  const { threads = 2, connections = 32, duration = process.env.BENCH_DURATION || '5s' } = options;
  const args = [
    `-t${threads}`,
    `-c${connections}`,
    `-d${duration}`,
    '--latency',
    ...(options.extra ?? []),
    url,
  ];
  return new Promise((resolve, reject) => {
    execFile('wrk', args, { maxBuffer: 1 << 20 }, (err, stdout) => {
      if (err) return reject(err);
      resolve({
        rps: Number(/Requests\/sec:\s+([\d.]+)/.exec(stdout)?.[1] ?? NaN),
        p50Ms: toMs(/^\s+50%\s+(\S+)/m.exec(stdout)?.[1] ?? ''),
        p99Ms: toMs(/^\s+99%\s+(\S+)/m.exec(stdout)?.[1] ?? ''),
        non2xx: Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(stdout)?.[1] ?? 0),
      });
    });
  });
}

export const luaList = (items: string[]) => `{${items.map((t) => `"${t}"`).join(',')}}`;

/**
 * A wrk script asking for `paths` in turn, with optional headers on every request; each of the
 * `threads` starts at its own part of the list, so two never ask for the same path together. With
 * `stride` thread k asks only every k-th path, so no path is ever asked by two threads, however
 * far one runs ahead of the other.
 */
export function cycleScript(
  paths: string[],
  headers: Record<string, string> = {},
  threads = 2,
  stride = false,
): string {
  const h = Object.entries(headers)
    .map(([k, v]) => `["${k}"] = "${v}"`)
    .join(', ');
  return `local paths = ${luaList(paths)}
local counter = 0
local nextId = 0
function setup(thread) thread:set("tid", nextId); nextId = nextId + 1 end
function request()
  counter = counter + 1
  local i = ${stride ? `((tid or 0) + counter * ${threads}) % #paths` : `((tid or 0) * math.floor(#paths / ${threads}) + counter) % #paths`}
  return wrk.format("GET", paths[i + 1]${h ? `, {${h}}` : ''})
end
`;
}

/** A wrk script asking for one path as each customer in turn (the token of each). */
export function customersScript(pathName: string, tokens: string[]): string {
  return `local tokens = ${luaList(tokens)}
local counter = 0
function request()
  counter = counter + 1
  return wrk.format("GET", "${pathName}", {["Authorization"] = "Bearer " .. tokens[(counter % #tokens) + 1]})
end
`;
}
