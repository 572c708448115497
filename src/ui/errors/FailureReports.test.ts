import { describe, expect, it } from 'vitest';
import { FailureReports } from './FailureReports';

describe('FailureReports', () => {
  it('reports the first error of each attempt only, and each retry anew', () => {
    const reports = new FailureReports();
    // Attempt 0 fails with two errors (a render retried by React, a second child throwing).
    expect([reports.caught(), reports.caught()]).toEqual([true, false]);
    expect(reports.retry()).toBe(1);
    expect(reports.attempt).toBe(1);
    expect([reports.caught(), reports.caught(), reports.caught()]).toEqual([true, false, false]);
    // Two retries in a row without a failure between: the next failure is still reported once.
    reports.retry();
    reports.retry();
    expect([reports.caught(), reports.caught()]).toEqual([true, false]);
  });
});
