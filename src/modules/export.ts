// PLACEHOLDER: JSON and CSV export, history printing and JSON import come later.
export const DataExport = {};

export const DataImport = {};
