import type { EhsDeviceCall } from './ehs-device';

const SECRET = /token|password|auth|cookie/i;

/** Header values that carry a credential are replaced, so the log can be shown in test output. */
export function maskSecrets(record: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(record)) masked[name] = SECRET.test(name) && value ? '***' : value;
  return masked;
}

export function isSecretName(name: string): boolean {
  return SECRET.test(name);
}

/** Everything the app asked of the simulated device, in order. */
export class SimulationLog {
  readonly calls: EhsDeviceCall[] = [];

  record(api: string, detail?: unknown): void {
    this.calls.push(detail === undefined ? { at: Date.now(), api } : { at: Date.now(), api, detail });
  }
}
