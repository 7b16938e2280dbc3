// PLACEHOLDER: the setting actions and switch painters that start-up calls come with the settings actions; until then they paint and check nothing.
// They are members of App, spread into it there.
export const AppSettings = {
  updateDebugUI(): void {},
  async updateNotificationUI(): Promise<void> {},
  updateGoogleCalendarUI(): void {},
  updateInsightsUI(): void {},
  updateQuickEntryUI(): void {},
  restoreCollapsedSections(): void {},
  async checkDailyReminder(): Promise<void> {},
};
