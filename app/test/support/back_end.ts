import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '@server/server';
import { HttpClient } from '../../src/infrastructure/_commons/network/app_http_service';
import { parseEnv } from '../../src/infrastructure/_commons/network/env_config';
import type { IAppRequests } from '../../src/infrastructure/_commons/network/i_app_requests';

/** The substitute back end started in this process, on a free port, with its demo data in a fresh folder. */
export interface BackEnd {
  /** Where it listens. */
  address: string;
  /** The base address its environment file hands the app. */
  baseUrl: string;
  http: HttpClient;
  /** A request helper over `http`, as the repositories take it. */
  requests: IAppRequests;
  close(): Promise<void>;
}

export async function startBackEnd(name: string, options: Partial<ServerOptions> = {}): Promise<BackEnd> {
  const dataDir = mkdtempSync(join(tmpdir(), `zumari-${name}-`));
  const server = buildServer({ dataDir, demo: true, logger: false, ...options });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  // the app's own way to its back end: the environment file the server hands out
  const env = parseEnv(await (await fetch(`${address}/assets/env/.prod`)).text());
  const baseUrl = env.get('BASE_URL') ?? address;
  const http = new HttpClient(baseUrl);
  return {
    address,
    baseUrl,
    http,
    requests: { getRequest: (u) => http.get(u), postRequest: (u, d) => http.post(u, d) },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
