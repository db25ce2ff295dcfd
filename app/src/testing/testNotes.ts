/** Notes for the chart's tests: ids n0, n1, … created one minute apart, oldest first. */
export interface TestNote {
  readonly id: string;
  readonly importance: number;
  readonly createdAt: Date;
}

export function testNotes(importances: readonly number[]): TestNote[] {
  const base = Date.UTC(2025, 0, 1);
  return importances.map((importance, i) => ({
    id: `n${i}`,
    importance,
    createdAt: new Date(base + i * 60_000),
  }));
}

export function weightsOf(entries: Record<string, number>): Map<string, number> {
  return new Map(Object.entries(entries));
}
