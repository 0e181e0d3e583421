/** Median, percentiles and spread of a list of samples (milliseconds). */
export function summarize(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  // Nearest rank, without interpolation: for 25 samples p95 is ceil(23.75) - 1 = index 23. An
  // empty list gives index -1, hence NaN.
  const q = (p: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))] ?? NaN;
  return {
    n: s.length,
    median: q(0.5),
    p5: q(0.05),
    p95: q(0.95),
    p99: q(0.99),
    min: s[0] ?? NaN,
    max: s[s.length - 1] ?? NaN,
  };
}

export type Summary = ReturnType<typeof summarize>;

export function fmt(ms: number): string {
  // The NaN of an empty list prints as "n/a".
  return Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : "n/a";
}
