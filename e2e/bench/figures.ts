/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const round = (value: number, places: number) => Number(value.toFixed(places));

export const RATIO_GOAL = 1.5;

/** One JSON line per figure: the measured value, what it is weighed against, and their ratio. */
export function printRatio(
  figure: string,
  unit: string,
  measured: { name: string; value: number },
  against: { name: string; value: number },
  extra: Record<string, unknown> = {},
): void {
  const ratio = against.value === 0 ? null : round(measured.value / against.value, 3);
  console.log(
    JSON.stringify({
      figure,
      unit,
      [measured.name]: round(measured.value, 1),
      [against.name]: round(against.value, 1),
      ratio,
      goal: `< ${RATIO_GOAL}`,
      met: ratio !== null && ratio < RATIO_GOAL,
      ...extra,
    }),
  );
}

export function printSkipped(figure: string, reason: string): void {
  console.log(JSON.stringify({ figure, skipped: reason }));
}

/** One JSON line for a figure weighed against a fixed goal rather than a baseline. */
export function printGoal(
  figure: string,
  unit: string,
  value: number,
  goal: { at: 'most' | 'least'; value: number },
  extra: Record<string, unknown> = {},
): void {
  const met = goal.at === 'most' ? value <= goal.value : value >= goal.value;
  console.log(JSON.stringify({ figure, unit, value: round(value, 1), goal: `at ${goal.at} ${goal.value}`, met, ...extra }));
}

/** The measured size against a recorded earlier one, with the growth the goal allows. */
export function printGrowth(figure: string, measured: number, before: { gzip: number; goal: number }): void {
  const ratio = round(measured / before.gzip, 3);
  console.log(
    JSON.stringify({ figure, unit: 'bytes', sortivo: measured, before: before.gzip, ratio, goal: `<= ${before.goal}`, met: ratio <= before.goal }),
  );
}
