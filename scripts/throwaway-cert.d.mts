/*
 * Types the self-signed pair that startServer takes as `tls`.
 */
import type { Tls } from './serve.mjs';

export function throwawayCertificate(): Promise<Tls>;
