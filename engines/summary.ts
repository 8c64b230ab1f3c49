// One line per engine at the end of the tours: the engine and its version, and its count of
// passed, failed and skipped steps (a skipped engine says what it lacks).
import type { Reporter, TestModule } from 'vitest/node';

export default class EngineSummary implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const lines = modules.map((module) => {
      const [suite] = module.children.suites();
      const counts = { passed: 0, failed: 0, skipped: 0, pending: 0 };
      for (const test of module.children.allTests()) counts[test.result().state] += 1;
      const name = suite?.meta().engine ?? suite?.name ?? module.moduleId;
      // An engine that could not start fails as a whole: its steps never ran.
      const broken = suite?.state() === 'failed' && counts.passed + counts.failed === 0;
      if (broken) return `${name}: did not run (${suite?.errors()[0]?.message ?? 'failed'})`;
      const parts = [`${counts.passed} passed`, `${counts.failed + counts.pending} failed`];
      if (counts.skipped > 0) parts.push(`${counts.skipped} skipped`);
      return `${name}: ${parts.join(', ')}`;
    });
    process.stdout.write(`\nEngine tours\n${lines.map((l) => `  ${l}\n`).join('')}`);
  }
}
