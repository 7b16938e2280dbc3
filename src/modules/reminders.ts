// PLACEHOLDER: reminder records, the due check, the "Due Today" panel and the reminders page come later; until then nothing runs or is drawn.
export const Reminders = {
  async init(): Promise<void> {},
  async renderRemindersPage(): Promise<void> {},
  openFloatingModal(): void {},
};
