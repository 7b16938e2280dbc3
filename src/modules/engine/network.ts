// The forecasting network: 7 day sums in, 24 and 12 ReLU units, one linear output, fitted
// with Adam and the mean squared error. Every tensor made here is released here.

import type { TrainingWindows } from './forecast';
import { FORECAST_WINDOW } from './forecast';
import type { SequentialModel, TensorLibrary } from './tensor-library';

const LEARNING_RATE = 0.005;
const BATCH_SIZE = 16;
/** A fit ends after the first epoch whose loss falls below this. */
export const LOSS_BOUND = 0.001;
// A fit at start-up can last seconds: it hands the page its turn this often, so a tap or a
// redraw waits a few milliseconds, not the library's default eighth of a second. The slice
// is measured on the clock, and the fit's setup and a busy or slow CPU add to it: 10 ms keeps
// every task under 50 ms with room to spare, at no cost to the fit's duration that shows.
const YIELD_EVERY_MS = 10;

/** Lets the page's waiting tasks run: one task turn, without waiting for an animation frame. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function buildNetwork(lib: TensorLibrary): SequentialModel {
  const model = lib.layers.sequential();
  model.add(lib.layers.layers.dense({ inputShape: [FORECAST_WINDOW], units: 24, activation: 'relu' }));
  model.add(lib.layers.layers.dense({ units: 12, activation: 'relu' }));
  model.add(lib.layers.layers.dense({ units: 1 }));
  model.compile({ optimizer: lib.core.train.adam(LEARNING_RATE), loss: 'meanSquaredError' });
  return model;
}

/** One fit from the network's current weights; the input and target tensors are released however it ends. */
export async function fitNetwork(lib: TensorLibrary, model: SequentialModel, windows: TrainingWindows, epochs: number): Promise<void> {
  // The day sums and windows were just made from every expense: the fit's first slice starts in a task of its own.
  await yieldToPage();
  const made = [];
  try {
    const x = lib.core.tensor2d(windows.inputs);
    made.push(x);
    const y = lib.core.tensor2d(windows.targets);
    made.push(y);
    await model.fit(x, y, {
      epochs,
      batchSize: BATCH_SIZE,
      shuffle: true,
      verbose: 0,
      yieldEvery: YIELD_EVERY_MS,
      callbacks: {
        nextFrameFunc: yieldToPage,
        onEpochEnd: (_epoch, logs) => {
          if ((logs?.loss ?? Number.POSITIVE_INFINITY) < LOSS_BOUND) model.stopTraining = true;
        },
      },
    });
  } finally {
    lib.core.dispose(made);
  }
}

/** The network's output for one window; the tensors of the step are gone when it returns. */
export function predictNext(lib: TensorLibrary, model: SequentialModel, window: number[]): number {
  return lib.core.tidy(() => model.predict(lib.core.tensor2d([window])).dataSync()[0]);
}
