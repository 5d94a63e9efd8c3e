/** True when any flag of an order's gaps (see each flow's `…OrderGaps`) is raised. */
export const hasGaps = (gaps: object): boolean => Object.values(gaps).some(Boolean);
