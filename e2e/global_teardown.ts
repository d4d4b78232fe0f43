import { rmSync } from 'node:fs';

/** Removes the run's web build. */
export default async function globalTeardown(): Promise<void> {
  const dist = process.env.E2E_DIST;
  if (dist) rmSync(dist, { recursive: true, force: true });
}
