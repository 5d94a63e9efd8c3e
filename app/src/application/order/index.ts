export * from './invoice_download';
export * from './order_status';
export * from './order_texts';
export * from './send_guard';
