// PLACEHOLDER: JSON and CSV export, history printing and JSON import come later.
export const DataExport = {
  // The history's print button calls this inline.
  printHistory(): void {},
};

export const DataImport = {};
