/** `status` of a past medicine order as the history lists it; any other number is a finished order. */
export const MedicineOrderStatus = { waiting: 0, underWay: 1 } as const;
