import type { Fault, RequestRecord } from '../dev/server.ts';

/** Sets the development service's faults and reads its log, from the tests' side. */
export interface ServiceControl {
  readonly urls: readonly string[];
  setFault(port: number, fault: Fault): Promise<void>;
  clear(): Promise<void>;
  log(): Promise<RequestRecord[]>;
}

/** The service that the global setup started, through its control port. */
export function serviceControl(
  urls: readonly string[] = (process.env.E2E_SERVICE_URLS ?? '').split(','),
  base: string = process.env.E2E_CONTROL_URL ?? '',
): ServiceControl {
  async function send(path: string, body?: unknown): Promise<Response> {
    const response = await fetch(
      `${base}${path}`,
      body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
    );
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response;
  }
  return {
    urls,
    async setFault(port, fault) {
      await send('/fault', { port, fault });
    },
    async clear() {
      await send('/clear', {});
    },
    async log() {
      return (await (await send('/log')).json()) as RequestRecord[];
    },
  };
}

/**
 * Clears every fault and, unless the test wants it, turns the boot advert
 * off: the service then answers "no advert", so that the advert doesn't
 * cover the app for five seconds in tests of something else.
 */
export async function freshService(service: ServiceControl, advert: boolean): Promise<void> {
  await service.clear();
  if (advert) return;
  for (const port of service.urls.keys()) {
    await service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
  }
}

/** A test's service: fresh for the test (see freshService), and left with no faults after it. */
export async function withFreshService(
  advert: boolean,
  use: (service: ServiceControl) => Promise<void>,
): Promise<void> {
  const service = serviceControl();
  await freshService(service, advert);
  await use(service);
  await service.clear();
}
