// The engine's tensor library, fetched on demand so that start-up never waits for it.
// Its presence means it is ready: the CPU backend is registered and selected before the
// library is handed out. Tests put a library in place (or take it away) directly.
//
// The library is imported from its single-file bundles (the build maps every import of the
// core onto the same bundle, so the layers and the backend share one engine). Their types
// are the small interfaces below: the package's own declarations would drag the WebGPU
// typings into the whole program.

export interface Tensor {
  dataSync(): Float32Array | Int32Array | Uint8Array;
  dispose(): void;
}

export interface FitArgs {
  epochs: number;
  batchSize: number;
  shuffle: boolean;
  verbose: 0;
  /** Milliseconds of fitting between two yields to the page. */
  yieldEvery: number;
  callbacks: { onEpochEnd(epoch: number, logs?: { loss?: number }): void | Promise<void>; nextFrameFunc(): Promise<void> };
}

export interface SequentialModel {
  add(layer: unknown): void;
  compile(args: { optimizer: unknown; loss: 'meanSquaredError' }): void;
  fit(x: Tensor, y: Tensor, args: FitArgs): Promise<unknown>;
  predict(x: Tensor): Tensor;
  getWeights(): Tensor[];
  setWeights(weights: Tensor[]): void;
  stopTraining: boolean;
}

export interface TensorCore {
  tensor2d(rows: number[][]): Tensor;
  tidy<T>(block: () => T): T;
  dispose(tensor: Tensor | Tensor[]): void;
  memory(): { numTensors: number };
  train: { adam(learningRate: number): unknown };
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
}

export interface TensorLayers {
  sequential(): SequentialModel;
  layers: { dense(args: { inputShape?: number[]; units: number; activation?: 'relu' | 'linear' }): unknown };
}

export interface TensorLibrary {
  core: TensorCore;
  layers: TensorLayers;
}

let library: TensorLibrary | null = null;
let loading: Promise<TensorLibrary | null> | null = null;

export function tensorLibrary(): TensorLibrary | null {
  return library;
}

export function setTensorLibrary(value: TensorLibrary | null): void {
  library = value;
  loading = null;
}

/** Starts the download once; resolves with the library, or null when it cannot be loaded. */
export function loadTensorLibrary(): Promise<TensorLibrary | null> {
  if (library) return Promise.resolve(library);
  loading ??= (async () => {
    try {
      const [core, layers]: [TensorCore, TensorLayers, unknown] = await Promise.all([
        import('@tensorflow/tfjs-core/dist/tf-core.fesm.js'),
        import('@tensorflow/tfjs-layers/dist/tf-layers.fesm.js'),
        import('@tensorflow/tfjs-backend-cpu/dist/tf-backend-cpu.fesm.js'),
      ]);
      await core.setBackend('cpu');
      await core.ready();
      library = { core, layers };
      return library;
    } catch (err) {
      console.error('[Orvix] Tensor library failed to load:', err);
      loading = null;
      return null;
    }
  })();
  return loading;
}
