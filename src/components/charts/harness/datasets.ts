// Generated series for the chart harness, shaped like what the views draw. Deterministic, so
// screenshots and browser tests see the same picture every run.
import { DatasetType } from "../graf/types";
import type { GraphDataset } from "../graph/graph_data";

// A small linear congruential generator: the same numbers for the same seed.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Memory per tile in four stacked categories, with a few tiles far above the rest. */
export function perTileMemory(tiles: number): GraphDataset[] {
  const next = random(7);
  const categories = ["Code", "Variables", "Stacks", "Exchange buffers"];
  return categories.map((name, c) => ({
    id: name,
    name,
    datatype: DatasetType.Point,
    stackGroup: 0,
    data: Float64Array.from({ length: tiles }, (_, t) => {
      const base = [60_000, 120_000, 20_000, 40_000][c];
      const hot = t % 97 === 13 ? 2.5 : 1;
      return Math.round(base * hot * (0.7 + 0.6 * next()));
    }),
  }));
}

/** Liveness over program steps: two stacked categories with a stretch that has no value. */
export function livenessWithGaps(steps: number): GraphDataset[] {
  const next = random(11);
  const gap = (s: number) => s > steps * 0.4 && s < steps * 0.45;
  return [
    { name: "Always live", datatype: DatasetType.Point, stackGroup: 0, data: Array.from({ length: steps }, () => 200_000) },
    {
      name: "Not always live",
      datatype: DatasetType.Point,
      stackGroup: 0,
      canBeRemoved: true,
      data: Array.from({ length: steps }, (_, s) => (gap(s) ? NaN : Math.round(150_000 + 100_000 * Math.sin(s / 40) + 30_000 * next()))),
    },
    { name: "Peak", datatype: DatasetType.Point, canBeRemoved: true, data: Array.from({ length: steps }, (_, s) => (s % 150 === 75 ? 520_000 : NaN)) },
  ];
}

/** Address ranges of two variables per tile: bands that break where ranges do not overlap. */
export function addressBands(tiles: number): GraphDataset[] {
  return [0, 1].map((v) => ({
    name: `Variable ${v}`,
    datatype: DatasetType.Pair,
    data: Array.from({ length: tiles }, (_, t) => {
      if (v === 1 && t % 40 > 35) return { min: NaN, max: NaN };
      const start = 0x10000 * (v + 1) + (t % 50 < 25 ? 0 : 0x4000) + (t % 7) * 0x100;
      return { min: start, max: start + 0x2000 + (t % 5) * 0x200 };
    }),
  }));
}

/**
 * The browser tests' chart: two constant stacked series and a third whose value is its x, so
 * the statistics' Min and Max of "Index" are the ends of the view window.
 */
export function testSeries(points: number): GraphDataset[] {
  return [
    { name: "Base", datatype: DatasetType.Point, stackGroup: 0, data: Array.from({ length: points }, () => 100) },
    { name: "Middle", datatype: DatasetType.Point, stackGroup: 0, data: Array.from({ length: points }, () => 50) },
    { name: "Index", datatype: DatasetType.Point, stackGroup: 0, data: Array.from({ length: points }, (_, x) => x) },
  ];
}

/** The benchmark's chart: many stacked series of many points. */
export function benchSeries(series: number, points: number): GraphDataset[] {
  const next = random(3);
  return Array.from({ length: series }, (_, s) => ({
    name: `Series ${s}`,
    datatype: DatasetType.Point,
    stackGroup: 0,
    data: Float64Array.from({ length: points }, (_, x) => 1000 + 800 * Math.sin((x + s * 977) / (500 + s * 37)) + 200 * next()),
  }));
}
