/** Font of the texts inside the charts' drawings: the phone's own sans-serif. */
export const CHART_FONT: string | undefined = undefined;
