export * from './fee_quote';
export * from './invoice_download';
export * from './order_bloc';
export * from './order_form';
export * from './order_gaps';
export * from './order_status';
export * from './order_texts';
export * from './send_guard';
