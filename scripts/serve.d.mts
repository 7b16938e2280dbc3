/*
 * Types a server start that resolves once it is listening, and an environment reader whose null
 * result means plain HTTP.
 */
import type { Server } from 'node:http';
import type { Http2SecureServer } from 'node:http2';

export interface Tls {
  cert: string | Buffer;
  key: string | Buffer;
}

export function tlsFromEnv(env?: NodeJS.ProcessEnv): Tls | null;

export function startServer(options?: {
  root?: string;
  base?: string;
  port?: number;
  host?: string;
  tls?: Tls | null;
}): Promise<{ server: Server | Http2SecureServer; url: string }>;
