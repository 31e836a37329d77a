// Stands in for the Material Symbols font, which the app never draws (see metro.config.js).
export const MaterialSymbols_400Regular = null;
