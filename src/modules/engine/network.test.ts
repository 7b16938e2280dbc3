/*
 * Runs the forecasting network on the real tensor library, which is loaded once and shared by all
 * the tests here. Prediction is checked with hand-set weights, so the expected numbers are exact,
 * while fitting starts from the network's own initial weights and is only required to lower the
 * loss. Tensor counts taken before and after a call show whether it released what it made.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FORECAST_WINDOW, rollForecast } from './forecast';
import { buildNetwork, fitNetwork, predictNext } from './network';
import { loadTensorLibrary, type SequentialModel, type Tensor, type TensorCore, type TensorLibrary } from './tensor-library';

let lib: TensorLibrary;

beforeAll(async () => {
  lib = (await loadTensorLibrary()) as TensorLibrary;
});

/** Weights that make the network hand back the oldest value of its window (all values ≥ 0). */
function oldestValueNetwork(): SequentialModel {
  const model = buildNetwork(lib);
  // Rows are window positions and columns are units. The single 1 sends the first window value to
  // unit 0, and the next two layers pass it on; ReLU leaves it unchanged while it is not negative.
  const first = Array.from({ length: FORECAST_WINDOW }, (_, row) =>
    Array.from({ length: 24 }, (_, unit) => (row === 0 && unit === 0 ? 1 : 0)),
  );
  const second = Array.from({ length: 24 }, (_, row) => Array.from({ length: 12 }, (_, unit) => (row === 0 && unit === 0 ? 1 : 0)));
  const third = Array.from({ length: 12 }, (_, row) => [row === 0 ? 1 : 0]);
  const { tensor2d, tensor1d } = lib.core as TensorCore & { tensor1d(values: number[]): Tensor };
  const zeros = (n: number) => tensor1d(Array(n).fill(0));
  // The order is fixed: kernel, then bias, layer by layer. The zero biases add nothing to the
  // value passed through.
  const weights = [tensor2d(first), zeros(24), tensor2d(second), zeros(12), tensor2d(third), zeros(1)];
  model.setWeights(weights);
  lib.core.dispose(weights);
  return model;
}

describe('forecasting network', () => {
  let model: SequentialModel;
  beforeAll(() => {
    model = oldestValueNetwork();
  });

  it('has the 7-24-12-1 shape', () => {
    const shapes = model.getWeights().map((w) => (w as unknown as { shape: number[] }).shape);
    expect(shapes).toEqual([[7, 24], [24], [24, 12], [12], [12, 1], [1]]);
  });

  it('rolls its own forecasts back into the window, oldest value first', () => {
    // Nine days are two more than the window holds. Days 1 to 7 return the given values in turn;
    // by day 8 the oldest value is the first forecast, so 1000 and 2000 come round again.
    const rows = rollForecast(
      [1, 2, 3, 4, 5, 6, 7],
      9,
      new Date(2026, 2, 4),
      (w) => predictNext(lib, model, w),
      () => 0.5,
    );
    // A reversed window would start with 7000; a window without feedback would repeat 1000.
    expect(rows?.map((r) => Math.round(r.predictedAmount))).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 1000, 2000]);
  });

  it('a prediction leaves the number of tensors unchanged', () => {
    const before = lib.core.memory().numTensors;
    predictNext(lib, model, [1, 2, 3, 4, 5, 6, 7]);
    expect(lib.core.memory().numTensors).toBe(before);
  });
});

describe('fitting', () => {
  // The values cycle with period 5, so each target can be learned from its window: row 0 is 0,
  // 0.1, 0.2, 0.3, 0.4, 0, 0.1 and its target is 0.2.
  const windows = {
    inputs: Array.from({ length: 20 }, (_, i) => Array.from({ length: 7 }, (_, j) => ((i + j) % 5) / 10)),
    targets: Array.from({ length: 20 }, (_, i) => [((i + 7) % 5) / 10]),
  };

  it('lowers the loss and releases its tensors', async () => {
    const model = buildNetwork(lib);
    // Sums the squared errors over the 20 windows. The result is a plain number, so it outlives
    // the tidy call that drops the tensors.
    const loss = (m: SequentialModel) =>
      lib.core.tidy(() => {
        const out = m.predict(lib.core.tensor2d(windows.inputs)).dataSync();
        return windows.targets.reduce((sum, [t], i) => sum + (out[i] - t) ** 2, 0);
      });
    const before = loss(model);
    const tensors = lib.core.memory().numTensors;
    await fitNetwork(lib, model, windows, 40);
    expect(loss(model)).toBeLessThan(before);
    // Fitting creates the optimiser's own state once; the windows themselves are gone.
    const afterFirst = lib.core.memory().numTensors;
    await fitNetwork(lib, model, windows, 5);
    expect(lib.core.memory().numTensors).toBe(afterFirst);
    expect(afterFirst).toBeGreaterThanOrEqual(tensors);
  });

  it('a failed fit still releases its tensors', async () => {
    const model = buildNetwork(lib);
    await fitNetwork(lib, model, windows, 1);
    const before = lib.core.memory().numTensors;
    // The spread replaces fit alone. fitNetwork makes both tensors before it calls fit, so the
    // rejection leaves two for its finally block to release, and the error must still reach the
    // caller.
    const failing = { ...model, fit: () => Promise.reject(new Error('fit broke')) } as unknown as SequentialModel;
    await expect(fitNetwork(lib, failing, windows, 1)).rejects.toThrow('fit broke');
    expect(lib.core.memory().numTensors).toBe(before);
  });
});
