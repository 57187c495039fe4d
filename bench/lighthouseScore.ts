/**
 * Lighthouse's mobile performance score, computed from figures the benchmark measures
 * itself (so CI needs no Lighthouse install): each metric is scored on Lighthouse's
 * log-normal curve through its published 10th-percentile and median values, then the
 * scores are weighted. Speed Index needs a filmstrip; the splash paints whole at once, so
 * its first paint stands in for it.
 */

interface Curve {
  p10: number;
  median: number;
  weight: number;
}

const MOBILE: Record<'fcp' | 'si' | 'lcp' | 'tbt' | 'cls', Curve> = {
  fcp: { p10: 1800, median: 3000, weight: 0.1 },
  si: { p10: 3387, median: 5800, weight: 0.1 },
  lcp: { p10: 2500, median: 4000, weight: 0.25 },
  tbt: { p10: 200, median: 600, weight: 0.3 },
  cls: { p10: 0.1, median: 0.25, weight: 0.25 },
};

/** The error function, to 1.5e-7 (Abramowitz and Stegun 7.1.26). */
function erf(x: number): number {
  const sign = Math.sign(x);
  const a = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * a);
  const y = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return sign * (1 - y * Math.exp(-a * a));
}

/** 1 at zero, 0.9 at the 10th percentile, 0.5 at the median, falling towards 0. */
export function metricScore(curve: Pick<Curve, 'p10' | 'median'>, value: number): number {
  if (value <= 0) return 1;
  const standardized = (Math.log(value / curve.median) * 0.9061938024368232) / -Math.log(curve.p10 / curve.median);
  const score = (1 - erf(standardized)) / 2;
  // Lighthouse keeps each band's score inside its band despite rounding.
  if (value <= curve.p10) return Math.max(0.9, Math.min(1, score));
  if (value <= curve.median) return Math.max(0.5, Math.min(0.8999999, score));
  return Math.max(0, Math.min(0.4999999, score));
}

export function performanceScore(m: { fcp: number; lcp: number; tbt: number; cls: number; si?: number }): number {
  const values = { fcp: m.fcp, si: m.si ?? m.fcp, lcp: m.lcp, tbt: m.tbt, cls: m.cls };
  let total = 0;
  for (const [name, curve] of Object.entries(MOBILE) as [keyof typeof MOBILE, Curve][]) total += curve.weight * metricScore(curve, values[name]);
  return Math.round(total * 100);
}
