// PLACEHOLDER: system notification delivery (native bridge, background worker, page) comes with the reminders.
export const Notifications = {};
