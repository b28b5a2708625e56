/** The middle value; the mean of the two middle values for an even count. */
export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Side {
  label: string;
  /** One measurement, in the unit the benchmark prints. */
  measure: () => Promise<number>;
}

/**
 * Runs the sides in turn (A, B, A, B, ...) so that a busy spell of the machine falls on both,
 * after one warm-up of each that is not counted. Gives every side's values in run order.
 */
export async function interleaved(runs: number, sides: Side[]): Promise<number[][]> {
  const measure = async (side: Side) => {
    try {
      return await side.measure();
    } catch (error) {
      throw new Error(`${side.label}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  for (const side of sides) await measure(side);
  const values: number[][] = sides.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [i, side] of sides.entries()) values[i].push(await measure(side));
  }
  return values;
}

/** A benchmark's inputs and sources: the first line after "inputs: ", the others indented. */
export function printInputs(...lines: string[]): void {
  lines.forEach((line, i) => console.log(i === 0 ? `inputs: ${line}` : `  ${line}`));
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

export const bytes = (value: number) => `${Math.round(value).toLocaleString('en-US')} B`;

/** The figure of one run in a list: "412.3, 398.0, 405.9". */
export const listOf = (values: number[], digits = 1) =>
  values.map((v) => v.toFixed(digits)).join(', ');

/** The closing line of a benchmark, the one a reader (or a script) looks for. */
export function ratioLine(name: string, ratio: number, target: number): string {
  return `bench ${name}: ratio ${ratio.toFixed(3)} (target <= ${target})`;
}

/** Figures noted beside the measured one in every run, printed as medians: where the time goes. */
export class Notes {
  private readonly values = new Map<string, number[]>();

  add(name: string, value: number): void {
    const list = this.values.get(name);
    if (list) list.push(value);
    else this.values.set(name, [value]);
  }

  print(indent = '  '): void {
    for (const [name, values] of this.values) {
      const unit = /\bbytes\b/.test(name) ? bytes(median(values)) : ms(median(values));
      console.log(`${indent}${name}: ${unit}`);
    }
  }
}
