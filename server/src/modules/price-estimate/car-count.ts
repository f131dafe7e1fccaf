const chineseDigits: Record<string, number> = {
  一: 1,
  两: 2,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
};

/**
 * How many cars a car-transport demand's free text describes: the counts before "辆" or "台" added up ("轿车2辆，
 * SUV一辆" is 3); a text that names cars without a count is one car, an empty one none.
 */
export function carCount(text: string): number {
  let total = 0;
  for (const [, count] of text.matchAll(/(\d{1,3}|[一两二三四五六七八九十])\s*[辆台]/g)) {
    total += chineseDigits[count] ?? Number(count);
  }
  return total || (text.trim() ? 1 : 0);
}
