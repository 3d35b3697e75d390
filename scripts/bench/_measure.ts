/** Shared timing helpers of the benchmarks. */
import { performance } from 'node:perf_hooks';

/** Median wall time in milliseconds of `runs` calls of `work`, after `warmUps` calls. */
export function medianMs(work: () => unknown, runs = 7, warmUps = 1): number {
  for (let i = 0; i < warmUps; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function medianMsAsync(work: () => Promise<unknown>, runs = 7): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${bytes} B`;
}

/** Prints rows as an aligned table. */
export function printTable(rows: Record<string, string | number>[]): void {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const widths = columns.map((column) => Math.max(column.length, ...rows.map((row) => String(row[column]).length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(columns));
  for (const row of rows) console.log(line(columns.map((column) => String(row[column]))));
}

/**
 * One run of `work` on an input of `size` against 16 runs on inputs of size / 16: the same amount of
 * text, so linear work gives a ratio near 1 and quadratic work one near 16.
 */
export function growthRow<T>(
  label: string,
  make: (size: number) => T,
  work: (input: T) => void,
  size = 1024 * 1024,
): Record<string, string> {
  const small = make(size / 16);
  const large = make(size);
  const smallMs = medianMs(() => {
    for (let i = 0; i < 16; i += 1) work(small);
  }, 3);
  const largeMs = medianMs(() => work(large), 3);
  return {
    input: label,
    [`16 × ${formatBytes(size / 16)} ms`]: smallMs.toFixed(1),
    [`1 × ${formatBytes(size)} ms`]: largeMs.toFixed(1),
    ratio: (largeMs / Math.max(smallMs, 0.01)).toFixed(2),
  };
}
