// PLACEHOLDER: the smart engine (forecaster, anomalies, insights, quick entry) comes later; until then it never becomes initialized.
import type { ListedEntry, PendingQuickEntry } from '../types';
import { quickEntryOps } from '../ui/quick-entry';
import { type Recognizer, voiceInputOps } from '../ui/voice-input';

export const Orvix = {
  initialized: false,
  _pendingEntry: null as PendingQuickEntry | null,
  _quickEntryCleanupTimer: null as ReturnType<typeof setTimeout> | null,
  _recognition: null as Recognizer | null,
  _voiceActive: false,
  async init(): Promise<void> {},
  async learnFromNewEntry(_entry: ListedEntry): Promise<void> {},
  ...quickEntryOps,
  ...voiceInputOps,
};
