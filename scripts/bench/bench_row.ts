/**
 * One benchmark result, whose `ok` carries the verdict beside display text.
 */
export interface BenchRow {
  name: string;
  value: string;
  budget: string;
  ok: boolean;
}
