/** Names of the status numbers both order flows keep in their state (the numbers are what the state holds). */

/** `isRequest`: the fee request and the order submission. */
export const RequestStatus = {
  idle: 0,
  feeAsked: 1,
  feeReceived: 2,
  failed: 3,
  sending: 4,
  accepted: 5,
} as const;

/** `isDownloadFacture`: the invoice download. Only the medicine flow shows `running`; the parcel flow shows its progress. */
export const InvoiceStatus = {
  idle: 0,
  saved: 1,
  failed: 2,
  running: 3,
} as const;

/** `isLoaded…` fields of lists fetched from the back end. */
export const LoadStatus = {
  loading: 0,
  loaded: 1,
  failed: 2,
} as const;
