/*
 * The two events a network change can become, as payload-free classes that handlers are registered
 * by.
 */
import { unit } from '../../core/bloc';

export class OnConnected extends unit('ConnectedEvent.onConnected') {}
export class OnNotConnected extends unit('ConnectedEvent.onNotConnected') {}

export type ConnectedEvent = OnConnected | OnNotConnected;
export const ConnectedEvent = {
  onConnected: () => new OnConnected(),
  onNotConnected: () => new OnNotConnected(),
};
