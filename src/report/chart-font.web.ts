/**
 * Font of the texts inside the charts' drawings. A browser draws SVG text in
 * its default serif face unless told otherwise; this is the system stack that
 * the browser build's other texts use.
 */
export const CHART_FONT: string | undefined = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
