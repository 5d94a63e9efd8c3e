import { Bloc } from '../../core/bloc';
import { SendGuard } from './send_guard';

/** What both order containers stand on: one quote, one submission and one invoice download at a time. */
export abstract class OrderBloc<E extends object, S> extends Bloc<E, S> {
  protected readonly quoting = new SendGuard();
  protected readonly sending = new SendGuard();
  protected readonly downloading = new SendGuard();
}
