// Interleaved rounds: every round runs each contestant once, the order turning by one each round,
// so a drift in the machine's load (other work starting or stopping) falls on all of them alike.

export interface Contestant<T> {
  name: string;
  run: (round: number) => Promise<T>;
}

/** Results by contestant name, in round order. */
export async function interleave<T>(
  rounds: number,
  contestants: readonly Contestant<T>[],
): Promise<Map<string, T[]>> {
  const results = new Map<string, T[]>(contestants.map((c) => [c.name, []]));
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < contestants.length; k++) {
      const c = contestants[(k + round) % contestants.length]!;
      results.get(c.name)?.push(await c.run(round));
    }
  }
  return results;
}

/** Per round, a / b: the ratio of two contestants measured side by side in the same round. */
export function pairedRatios(a: readonly number[], b: readonly number[]): number[] {
  return a.map((value, i) => value / b[i]!);
}
