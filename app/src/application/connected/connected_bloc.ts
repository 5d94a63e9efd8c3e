/*
 * Turns network changes into a connected or failure state: the listener adds an event, whose
 * handler emits the state. It stays initial until a change arrives.
 */
import { Bloc } from '../../core/bloc';
import { type Connectivity, isOnline } from '../../platform';
import { type ConnectedEvent, OnConnected, OnNotConnected } from './connected_event';
import { ConnectedFailureState, ConnectedState, ConnectedSucessState } from './connected_state';

export class ConnectedBloc extends Bloc<ConnectedEvent, ConnectedState> {
  private readonly unsubscribe: () => void;

  constructor(connectivity: Connectivity) {
    super(ConnectedState.initial());
    this.on(OnConnected, () => this.emit(new ConnectedSucessState()));
    this.on(OnNotConnected, () => this.emit(new ConnectedFailureState()));
    this.unsubscribe = connectivity.onChange((kind) => this.add(isOnline(kind) ? new OnConnected() : new OnNotConnected()));
  }

  override async close(): Promise<void> {
    // Unsubscribes first, so no network change adds an event to a closing bloc.
    this.unsubscribe();
    await super.close();
  }
}
