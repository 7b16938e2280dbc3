// PLACEHOLDER: the smart engine (forecaster, anomalies, insights, quick entry) comes later; until then it never becomes initialized.
import type { ListedEntry } from '../types';

export const Orvix = {
  initialized: false,
  async init(): Promise<void> {},
  async learnFromNewEntry(_entry: ListedEntry): Promise<void> {},
};
