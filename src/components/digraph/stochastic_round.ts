/**
 * The whole part towards zero, plus one away from zero with a probability equal to
 * the fraction's size, so that rounded scroll steps keep their mean. The random
 * source is a parameter so that tests can fix it.
 */
export function stochasticRound(value: number, random: () => number = Math.random): number {
  const whole = Math.trunc(value);
  const fraction = Math.abs(value - whole);
  if (fraction === 0) return whole;
  return random() < fraction ? whole + Math.sign(value) : whole;
}
