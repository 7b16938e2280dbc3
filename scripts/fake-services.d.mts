/**
 * Ports follow e2ePort: 4179 gives google 4180 and imageHost 4181.
 */
export function fakePorts(e2ePort: number): { google: number; imageHost: number };
export function fakeServiceEnv(e2ePort: number): Record<string, string>;
