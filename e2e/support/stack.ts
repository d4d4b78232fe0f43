// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStack } = require('../../devstack/stack') as { startStack: (options: StackOptions) => Promise<Stack> };

export interface StackOptions {
  distDir?: string;
  appPort?: number;
  vendorPort?: number;
  auditMode?: 'off' | 'review' | 'broken' | 'hang';
  auditVersion?: string;
  latencyMs?: number;
  demoToken?: string;
}

export interface Stack {
  appOrigin: string;
  vendorOrigin: string;
  /** The stack reads these at every request; `partnerOrigin` is the other site the deployment links to. */
  settings: { auditMode: string; auditVersion: string; latencyMs: number; demoToken: string; partnerOrigin: string };
  requests: { server: string; method: string; url: string; time: number }[];
  bindingPayload(): string;
  /** Holds the answers to requests whose path starts with `prefix` (either server) until the returned function is called. */
  hold(prefix: string): () => void;
  stop(): Promise<void>;
}

/**
 * The review switch's grace of the shared web build: longer than any latency the tests set, so that
 * only a silent switch meets it.
 */
export const E2E_REVIEW_SWITCH_GRACE_MS = 3000;

/** The local stack on the ports the shared web build was made for. */
export function startE2eStack(options: StackOptions = {}): Promise<Stack> {
  const E2E_DIST = process.env.E2E_DIST;
  const E2E_APP_PORT = process.env.E2E_APP_PORT;
  const E2E_VENDOR_PORT = process.env.E2E_VENDOR_PORT;
  if (!E2E_DIST || !E2E_APP_PORT || !E2E_VENDOR_PORT) throw new Error('Run the browser tests through jest (global setup builds the app)');
  return startStack({
    distDir: E2E_DIST,
    appPort: Number(E2E_APP_PORT),
    vendorPort: Number(E2E_VENDOR_PORT),
    ...options,
  });
}
