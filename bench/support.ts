/** Small helpers shared by the benchmarks: timing loops and a printed table of medians and ratios. */
export function timeMs(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Median of `runs` timings of `fn`, after `warmup` untimed calls. */
export function medianMs(fn: () => void, runs = 15, warmup = 3): number {
  for (let i = 0; i < warmup; i++) fn();
  return median(Array.from({ length: runs }, () => timeMs(fn)));
}

export function report(title: string, rows: Array<[string, number]>, ratios: Array<[string, number, number]>): void {
  const lines = [`\n${title}`];
  for (const [name, ms] of rows) lines.push(`  ${name.padEnd(58)} ${ms.toFixed(3).padStart(10)} ms`);
  for (const [name, a, b] of ratios) lines.push(`  ratio ${name.padEnd(52)} ${(a / b).toFixed(2).padStart(10)}`);
  console.log(lines.join('\n'));
}
