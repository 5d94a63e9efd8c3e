import { Bloc } from '../../core/bloc';
import { OrderKey } from './order_key';
import { SendGuard } from './send_guard';

/**
 * What both order containers stand on: one quote, one submission and one invoice download at a time, and one key per
 * composed order until it is accepted.
 */
export abstract class OrderBloc<E extends object, S> extends Bloc<E, S> {
  protected readonly quoting = new SendGuard();
  protected readonly sending = new SendGuard();
  protected readonly downloading = new SendGuard();
  protected readonly orderKey = new OrderKey();
}
