// The single-file bundles of the tensor library; the loader gives them the engine's own types.
declare module '@tensorflow/tfjs-core/dist/tf-core.fesm.js';
declare module '@tensorflow/tfjs-layers/dist/tf-layers.fesm.js';
declare module '@tensorflow/tfjs-backend-cpu/dist/tf-backend-cpu.fesm.js';
