/*
 * Gathers the results that fuzz() left in the tests' metadata and writes them to standard output
 * as one aligned line per handler, sorted by name.
 */
import type { Reporter, TestModule } from 'vitest/node';
import type { FuzzResult } from './run.ts';

/** Prints, after the run, the cases and failures of every fuzzed handler. */
export default class FuzzSummary implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const rows: FuzzResult[] = [];
    for (const module of modules) {
      for (const test of module.children.allTests()) {
        const result = test.meta().fuzz;
        if (result) rows.push(result);
      }
    }
    // With no rows, Math.max() would give -Infinity as the width, so a run without fuzzed tests
    // prints nothing.
    if (rows.length === 0) return;
    rows.sort((a, b) => a.handler.localeCompare(b.handler));
    const width = Math.max(...rows.map((r) => r.handler.length));
    const lines = rows.map(
      (r) =>
        `  ${r.handler.padEnd(width)}  ${String(r.runs).padStart(7)} cases  ${r.failures} failures`,
    );
    process.stdout.write(`\nFuzzed answer handlers\n${lines.join('\n')}\n\n`);
  }
}
