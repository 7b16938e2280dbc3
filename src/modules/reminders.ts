// PLACEHOLDER: reminder records, the due check, the "Due Today" panel and the reminders page come later; until then nothing runs or is drawn.
export const Reminders = {
  async init(): Promise<void> {},
  async renderRemindersPage(): Promise<void> {},
  openFloatingModal(): void {},
  // The dashboard's "Add Reminder" and the reminders page's "New" call this inline.
  showCreateModal(): void {},
};
