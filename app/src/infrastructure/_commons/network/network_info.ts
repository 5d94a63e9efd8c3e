/*
 * Tells whether the device is online by asking the platform afresh at each call; any state other
 * than 'none' counts as connected.
 */
import { token } from '../../../core/service_locator';
import type { Connectivity } from '../../../platform';

export interface INetworkInfo {
  readonly connectivity: Connectivity;
  isConnected(): Promise<boolean>;
}
export const INetworkInfo = token<INetworkInfo>('INetworkInfo');

export class NetworkInfo implements INetworkInfo {
  constructor(readonly connectivity: Connectivity) {}

  async isConnected(): Promise<boolean> {
    return (await this.connectivity.current()) !== 'none';
  }
}
