/*
 * The connection states, payload-free classes that print as the name given to unit plus
 * parentheses; initial means no network change has been heard yet.
 */
import { unit } from '../../core/bloc';

export class Initial extends unit('ConnectedState.initial') {}
export class ConnectedSucessState extends unit('ConnectedState.connectedSucessState') {}
export class ConnectedFailureState extends unit('ConnectedState.connectedFailureState') {}

export type ConnectedState = Initial | ConnectedSucessState | ConnectedFailureState;
export const ConnectedState = {
  initial: () => new Initial(),
  connectedSucessState: () => new ConnectedSucessState(),
  connectedFailureState: () => new ConnectedFailureState(),
};
