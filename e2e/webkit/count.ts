import type { Reporter, TestModule } from 'vitest/node';

/** Prints the suite's count of tests on its own line, and its wall time. */
export default class WebKitCount implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const states = modules.flatMap((m) => [...m.children.allTests()].map((t) => t.result().state));
    const count = (state: string) => states.filter((s) => s === state).length;
    const skipped = count('skipped');
    process.stdout.write(
      `\nWebKit: ${count('passed')} passed, ${count('failed')} failed${skipped ? `, ${skipped} skipped` : ''}\n` +
        `WebKit suite wall time: ${process.uptime().toFixed(1)} s\n`,
    );
  }
}
