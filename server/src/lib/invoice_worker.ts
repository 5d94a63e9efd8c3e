// One invoice per task, in a worker thread of the invoice pool.
import { renderInvoice, type InvoiceData } from './invoice';

export default function draw(data: InvoiceData): Promise<Buffer> {
  return renderInvoice(data);
}
