import type { EnvManager } from './env_config';

export class RequestUrl {
  readonly baseUrl: string;

  constructor(env: EnvManager) {
    this.baseUrl = env.getBaseUrl();
    // read so that a file without it fails here, like the base address; the value is not used
    env.getSocketUrl();
  }
}
