import { Bloc } from '../../core/bloc';
import type { Connectivity, NetworkKind } from '../../platform';
import { type ConnectedEvent, OnConnected, OnNotConnected } from './connected_event';
import { ConnectedFailureState, ConnectedState, ConnectedSucessState } from './connected_state';

/** Only Wi-Fi and mobile data count as connected here (the home header has its own rule). */
const isConnectedKind = (kind: NetworkKind) => kind === 'wifi' || kind === 'mobile';

export class ConnectedBloc extends Bloc<ConnectedEvent, ConnectedState> {
  private readonly unsubscribe: () => void;

  constructor(connectivity: Connectivity) {
    super(ConnectedState.initial());
    this.on(OnConnected, () => this.emit(new ConnectedSucessState()));
    this.on(OnNotConnected, () => this.emit(new ConnectedFailureState()));
    this.unsubscribe = connectivity.onChange((kind) => this.add(isConnectedKind(kind) ? new OnConnected() : new OnNotConnected()));
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    await super.close();
  }
}
