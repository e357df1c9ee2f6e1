// Figures shared by the bench scripts: percentiles, ratios and the markdown they print.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(benchDir, '..');

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Nearest rank, without interpolation: for 200 samples p99 gives ceil(198) - 1 = 197, the 198th
  // value. The clamp keeps p = 0 at the first element. The input must already be ascending.
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] as number;
}

export function summary(samples: number[]): { p50: number; p99: number; n: number } {
  // Sorts a copy, so the caller's array keeps its order; the comparator is needed because the
  // default sort compares numbers as strings. No samples give NaN for both percentiles.
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), n: sorted.length };
}

export const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;
/**
 * Small ratios get a third decimal, so 0.042 prints as 0.042× and not 0.04×.
 */
export const ratio = (v: number) => `${v.toFixed(v < 0.1 ? 3 : 2)}×`;
export const int = (v: number) => Math.round(v).toLocaleString('en-US');
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function table(head: string[], rows: (string | number)[][]): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

export const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/** Prints a section and keeps it for results.md. */
export function report(name: string, markdown: string): void {
  console.log(`\n${markdown}\n`);
  const out = path.join(benchDir, '.out');
  fs.mkdirSync(out, { recursive: true });
  // A later report of the same name replaces the earlier file.
  fs.writeFileSync(path.join(out, `${name}.md`), `${markdown.trim()}\n`);
}

/** A small deterministic generator (mulberry32), so every run seeds the same data. */
export function prng(seed: number): () => number {
  // State is held per returned function, so two generators never disturb each other's sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value 0 to 2^32 - 1, so the quotient is never 1 and floor(r() *
    // n) stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
