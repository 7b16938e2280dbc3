// Ledgrin's release history, newest first. Data only, loaded when the notes are shown.

/** One release. An icon is a solid icon's name ("fa-bug") or a whole class text of another set ("fab fa-google-drive"). */
export interface ReleaseNotes {
  /**
   * The release's number as text, unique within the list, so it can identify an entry where the
   * date can't: several releases share one day. It isn't always three plain numbers, since
   * "4.8.0-beta" carries a suffix, so code that splits it at the dots and converts each part gets
   * NaN for "0-beta". Numbers may also be skipped, as from 4.9.8 straight to 4.9.6, so the next
   * older release has to be found by its position in the list and not by counting down.
   */
  version: string;
  /** "YYYY-MM-DD"; not shown. */
  date: string;
  /**
   * The headline of the whole release, separate from the `title` inside each highlight. It doesn't
   * repeat the full version number, so a view that shows only this text leaves the reader without
   * the version.
   */
  title: string;
  /**
   * The few points worth a picture, two to four per release, in the order they are written. The
   * type sets no limit, so an empty list or a longer one compiles too. `icon` is a plain string as
   * well: a misspelt class name passes the compiler. A solid icon is given by its bare name, as in
   * "fa-bug", while a brand icon needs its set in front, as in "fab fa-google", because the bare
   * name does not say which set it comes from. Code that uses the value has to tell the two forms
   * apart.
   */
  highlights: { icon: string; title: string; desc: string }[];
  /**
   * The full list of changes, three to twelve lines per release. Each line begins with "Added: ",
   * "Improved: " or "Fixed: ", and this prefix is part of the text: there is no separate field for
   * the kind of change, and the type doesn't enforce the wording. A new line should keep one of
   * the three prefixes, spelled the same way, so that the lists read alike. The kinds aren't
   * grouped in every release, so the written order is the only order there is.
   */
  details: string[];
}

/**
 * The order is kept by hand: nothing here sorts, so a new release goes in at the top, and the
 * first element is the latest one. Sorting by `date` can't rebuild this order, because releases of
 * the same day compare equal. The array is one shared, mutable object for every module that
 * imports it; call `sort` or `reverse` on a copy, since both work in place and would change the
 * order for all of them. Apostrophes in the texts are the typographic ’, which needs no escape
 * inside the single-quoted strings; a straight one would end the string.
 */
export const CHANGELOG: ReleaseNotes[] = [
  {
    version: '5.0.3',
    date: '2026-05-07',
    title: 'Steadier Every Day',
    highlights: [
      { icon: 'fa-bug', title: 'Round of Fixes', desc: 'A dozen small faults found in daily use are gone.' },
      { icon: 'fa-gauge-high', title: 'Quicker Start', desc: 'The dashboard appears sooner after opening the app.' },
    ],
    details: [
      'Fixed: A withdrawal edited into a deposit kept its old sign in the monthly report.',
      'Fixed: The history count badge showed the previous total for a moment after a search.',
      'Fixed: Dates near midnight were filed under the wrong day in some time zones.',
      'Fixed: The category chips of the entry dialog kept the last choice after switching type.',
      'Fixed: A very long description pushed the amount out of the history row.',
      'Fixed: The doughnut chart lost its centre total after switching dark mode.',
      'Improved: The splash screen leaves as soon as start-up has finished.',
      'Improved: Totals are read from the running sums instead of counting every entry.',
      'Improved: The settings page keeps its tab when you come back to it.',
      'Improved: Toasts stack neatly when several arrive at once.',
      'Added: A hint under the K-formatting field explains where the full amount is shown.',
      'Added: The About dialog shows the running version.',
    ],
  },
  {
    version: '5.0.2',
    date: '2026-05-06',
    title: 'Careful Deletes',
    highlights: [
      { icon: 'fa-rotate-left', title: 'Undo Delete', desc: 'A deleted entry can be brought back for five seconds.' },
      { icon: 'fa-receipt', title: 'Receipts Kept Safe', desc: 'Undoing a delete also keeps the entry’s receipt.' },
    ],
    details: [
      'Added: An UNDO button with a countdown on the "Deleted" toast.',
      'Added: The running totals follow every delete and undo.',
      'Improved: The confirmation waits until the detail dialog has closed.',
      'Improved: The reset asks once and starts the app again without a reload.',
      'Fixed: Deleting twice in a row could subtract an entry from the totals twice.',
      'Fixed: The reset left the default categories missing until the next start.',
      'Fixed: A deleted entry stayed in the history until the page was refreshed.',
      'Fixed: The confirm dialog showed the text of the previous question.',
      'Improved: Deleting from the history keeps your filters.',
      'Improved: The danger buttons stand out more in dark mode.',
    ],
  },
  {
    version: '5.0.1',
    date: '2026-05-05',
    title: 'Polish After the Launch',
    highlights: [
      { icon: 'fa-wand-magic-sparkles', title: 'Smoother Screens', desc: 'Transitions and spacing were tuned across the app.' },
      { icon: 'fa-bug', title: 'Launch Fixes', desc: 'The first reports after 5.0 are answered.' },
    ],
    details: [
      'Fixed: The bottom bar covered the last history row on small phones.',
      'Fixed: The gradient switch did not repaint the balance card at once.',
      'Fixed: The currency choice was not applied to the chart tooltips.',
      'Improved: Dialogs scroll inside themselves instead of moving the page.',
      'Improved: Larger tap targets for the section chevrons.',
      'Improved: Clearer empty state on the history page.',
    ],
  },
  {
    version: '5.0.0',
    date: '2026-05-04',
    title: 'Ledgrin 5',
    highlights: [
      { icon: 'fa-palette', title: 'A Fresh Look', desc: 'New cards, switches and a calmer colour scheme throughout.' },
      { icon: 'fa-layer-group', title: 'Collapsible Dashboard', desc: 'Fold away the dashboard sections you do not need.' },
    ],
    details: [
      'Added: Every dashboard section can be collapsed, and stays so after a restart.',
      'Added: A theme colour picker with nine colours and an optional gradient.',
      'Improved: The settings page is split into General, Sync and Data tabs.',
      'Improved: The balance card shows the monthly net at a glance.',
      'Improved: All amounts above the K threshold are abbreviated, with the full amount on tap.',
    ],
  },
  {
    version: '4.9.9',
    date: '2026-05-03',
    title: 'Release Candidate',
    highlights: [
      { icon: 'fa-flask', title: 'Final Testing', desc: 'The last round of checks before Ledgrin 5.' },
      { icon: 'fa-shield-halved', title: 'Safer Imports', desc: 'A broken backup file no longer changes any data.' },
    ],
    details: [
      'Improved: An import checks the whole file before replacing anything.',
      'Fixed: An import with an empty category list removed the default categories.',
      'Fixed: Old entry ids from the first versions are now renamed once at start-up.',
      'Improved: Receipts follow their entries when ids are renamed.',
      'Fixed: The sync badge said "Synced" before any backup had been made.',
    ],
  },
  {
    version: '4.9.8',
    date: '2026-05-02',
    title: 'Offline First',
    highlights: [
      { icon: 'fa-wifi', title: 'Works Without a Network', desc: 'Every screen opens offline after the first visit.' },
      { icon: 'fa-arrows-rotate', title: 'Gentle Updates', desc: 'A new version waits until you tap REFRESH.' },
    ],
    details: [
      'Added: An offline banner while the device has no connection.',
      'Added: A "New version available!" toast with a REFRESH button.',
      'Improved: The app files are cached right after the first visit.',
      'Fixed: The app reloaded twice when a new version took over.',
      'Fixed: The icon font was missing when the app started offline.',
    ],
  },
  {
    version: '4.9.6',
    date: '2026-05-02',
    title: 'Sharper Numbers',
    highlights: [
      { icon: 'fa-coins', title: 'Exact to the Cent', desc: 'Running totals no longer drift after many edits.' },
      { icon: 'fa-sliders', title: 'Your Threshold', desc: 'Choose from which amount numbers are shortened to K and M.' },
    ],
    details: [
      'Added: The K-formatting threshold setting.',
      'Fixed: A total could show "-Rs 0.00" after an edit.',
      'Fixed: Category totals were kept after their last entry was deleted.',
      'Improved: Totals can be rebuilt from the entries at any time.',
    ],
  },
  {
    version: '4.9.5',
    date: '2026-05-02',
    title: 'Reminders Everywhere',
    highlights: [
      { icon: 'fa-bell', title: 'Due Today Panel', desc: 'The bell shows what is due today in one tap.' },
      { icon: 'fa-clock', title: 'Snooze', desc: 'Push a reminder to later without losing it.' },
      { icon: 'fa-repeat', title: 'Custom Repeats', desc: 'Repeat a reminder every chosen number of days.' },
    ],
    details: [
      'Added: A badge on the bell with the number of reminders due today.',
      'Added: Snooze and done buttons on every reminder card.',
      'Added: A custom repeat interval in days.',
      'Improved: A done reminder can be recorded as an expense.',
      'Fixed: A monthly reminder on the 31st skipped shorter months.',
      'Fixed: Reminders made offline kept their times after going online.',
    ],
  },
  {
    version: '4.9.4',
    date: '2026-05-02',
    title: 'Better Notifications',
    highlights: [
      { icon: 'fa-mobile-screen-button', title: 'Native Alerts', desc: 'The Android app shows reminders as system notifications.' },
      { icon: 'fa-bell-slash', title: 'Clear Permission State', desc: 'Settings tell you when notifications are blocked.' },
      { icon: 'fa-calendar-check', title: 'Two-Day Nudge', desc: 'A gentle reminder when you have not logged for two days.' },
    ],
    details: [
      'Added: Native local notifications inside the Android app.',
      'Added: A warning on the settings page when notifications are blocked.',
      'Added: The optional two-day logging reminder.',
      'Improved: Notifications fall back to the browser when no worker is running.',
      'Fixed: A newer notification no longer piles up on top of an older one.',
    ],
  },
  {
    version: '4.9.3',
    date: '2026-05-02',
    title: 'Calendar Links',
    highlights: [
      { icon: 'fab fa-google', title: 'Google Calendar', desc: 'Send a reminder to your calendar with one switch.' },
      { icon: 'fa-link', title: 'Link Without Sign-in', desc: 'A prefilled calendar link works without any account.' },
      { icon: 'fa-earth-americas', title: 'Your Time Zone', desc: 'Events land at the right hour wherever you are.' },
    ],
    details: [
      'Added: A calendar switch in the entry and reminder dialogs.',
      'Added: A prefilled calendar link as an alternative to signing in.',
      'Improved: Events carry the device’s time zone.',
      'Fixed: A repeating reminder created a single event only.',
      'Fixed: The calendar switches in different dialogs disagreed.',
      'Improved: Clearer text in the calendar settings card.',
    ],
  },
  {
    version: '4.9.2',
    date: '2026-05-01',
    title: 'Cloud Backup',
    highlights: [
      { icon: 'fab fa-google-drive', title: 'Drive Backup', desc: 'Keep one backup of everything in your own Google Drive.' },
      { icon: 'fa-cloud-arrow-down', title: 'Restore', desc: 'Bring your data back on a new phone in seconds.' },
      { icon: 'fa-bell', title: 'Backup Reminder', desc: 'A prompt when the last backup is more than a week old.' },
    ],
    details: [
      'Added: Backup and restore through Google Drive.',
      'Added: The sync status badge on the dashboard.',
      'Added: A reminder after seven days without a backup.',
      'Improved: Sign-in is asked only when a backup needs it.',
      'Fixed: A restore did not bring back the theme settings.',
    ],
  },
  {
    version: '4.9.1',
    date: '2026-04-25',
    title: 'Voice Entry',
    highlights: [
      { icon: 'fa-microphone', title: 'Speak an Entry', desc: 'Say what you spent and check the preview.' },
      { icon: 'fa-volume-high', title: 'Audible Cues', desc: 'Short tones tell you when listening starts and stops.' },
      { icon: 'fa-language', title: 'Natural Phrases', desc: 'Understands "yesterday", "last Friday" and more.' },
    ],
    details: [
      'Added: Voice input in the quick-entry dialog.',
      'Added: Start and stop tones for voice input.',
      'Improved: Relative dates in typed and spoken sentences.',
    ],
  },
  {
    version: '4.8.0-beta',
    date: '2026-04-23',
    title: 'Quick Entry Beta',
    highlights: [
      { icon: 'fa-bolt', title: 'Type One Sentence', desc: 'Write "spent 500 on food today" and Ledgrin fills the entry.' },
      { icon: 'fa-graduation-cap', title: 'Learns Your Words', desc: 'Your corrections teach it your own categories.' },
      { icon: 'fa-toggle-on', title: 'Opt In', desc: 'Switch it on in Settings under AI & Investment.' },
    ],
    details: [
      'Added: The experimental quick-entry dialog and its floating button.',
      'Added: A preview with a confidence score before saving.',
      'Added: Learned category mappings from your corrections.',
      'Improved: The floating button can be tucked away at the screen edge.',
      'Fixed: Amounts with thousands separators were read as two numbers.',
    ],
  },
  {
    version: '4.7.0',
    date: '2026-04-23',
    title: 'Smart Insights',
    highlights: [
      { icon: 'fa-brain', title: 'Spending Forecast', desc: 'See what the next seven days are likely to cost.' },
      { icon: 'fa-triangle-exclamation', title: 'Unusual Expenses', desc: 'A card points out spending far above your habit.' },
      { icon: 'fa-file-invoice-dollar', title: 'Recurring Bills', desc: 'Finds the bills that come back every month.' },
      { icon: 'fa-chart-line', title: 'Wealth Projection', desc: 'Watch your savings grow at your target return.' },
    ],
    details: [
      'Added: The smart insights card on the dashboard.',
      'Added: The seven-day forecast and wealth projection dialogs.',
      'Added: Target annual return and projection horizon settings.',
      'Improved: Dismissed alerts stay dismissed.',
    ],
  },
  {
    version: '4.6.1',
    date: '2026-04-21',
    title: 'Small Fixes',
    highlights: [
      { icon: 'fa-bug', title: 'Fixes', desc: 'Corrections for the monthly report and the history filters.' },
      { icon: 'fa-print', title: 'Printing', desc: 'Printed reports fit the page again.' },
    ],
    details: [
      'Fixed: The monthly report counted withdrawals as deposits.',
      'Fixed: Clearing the date range kept the old end date.',
      'Improved: Page breaks in printed history reports.',
    ],
  },
  {
    version: '4.0.0',
    date: '2026-04-18',
    title: 'Encrypted Receipts',
    highlights: [
      { icon: 'fa-camera', title: 'Receipt Photos', desc: 'Attach a photo of the receipt to any entry.' },
      { icon: 'fa-lock', title: 'Encrypted on Your Device', desc: 'Photos are encrypted before they leave your phone.' },
    ],
    details: [
      'Added: Receipt photos on entries, shown in the entry details.',
      'Added: On-device encryption of every receipt.',
      'Added: A local cache so a receipt opens instantly the second time.',
    ],
  },
  {
    version: '3.9.0',
    date: '2026-04-15',
    title: 'Share and Export',
    highlights: [
      { icon: 'fa-share-nodes', title: 'Snapshots', desc: 'Share a picture of any summary card.' },
      { icon: 'fa-file-csv', title: 'CSV Export', desc: 'Open your entries in any spreadsheet.' },
    ],
    details: [
      'Added: Snapshot sharing for summaries and entry details.',
      'Added: CSV export of all entries.',
      'Improved: The JSON export carries every setting.',
    ],
  },
  {
    version: '3.8.0',
    date: '2026-04-12',
    title: 'Dark Mode',
    highlights: [
      { icon: 'fa-moon', title: 'Dark Mode', desc: 'Easy on the eyes at night.' },
      { icon: 'fa-droplet', title: 'Theme Colours', desc: 'Pick the colour that suits you.' },
    ],
    details: [
      'Added: A dark theme with its own chart colours.',
      'Added: Nine theme colours.',
      'Improved: The browser bar follows the theme.',
    ],
  },
  {
    version: '3.5.0',
    date: '2026-04-10',
    title: 'History, Refined',
    highlights: [
      { icon: 'fa-magnifying-glass', title: 'Search', desc: 'Find any entry by its note or category.' },
      { icon: 'fa-filter', title: 'Filters', desc: 'Narrow the list by type, category and date.' },
      { icon: 'fa-calendar-days', title: 'Quick Ranges', desc: 'One tap for this month or this year.' },
    ],
    details: [
      'Added: Search across descriptions and category names.',
      'Added: A filter sheet with types, categories and sort order.',
      'Added: Month, Year and All date pills.',
      'Added: A period summary above the list.',
      'Improved: The list loads twenty rows at a time.',
      'Improved: Rows are grouped by year and day.',
      'Fixed: Sorting by amount ignored withdrawals.',
      'Fixed: The search kept its old results after clearing the field.',
    ],
  },
  {
    version: '3.0.0',
    date: '2026-04-08',
    title: 'Investments',
    highlights: [
      { icon: 'fa-piggy-bank', title: 'Track Investments', desc: 'Record deposits and withdrawals next to your spending.' },
      { icon: 'fa-wallet', title: 'Starting Balance', desc: 'Enter what you had invested before Ledgrin.' },
    ],
    details: [
      'Added: The investment entry type with deposit and withdrawal.',
      'Added: The initial investment balance.',
      'Added: An invested total on the dashboard.',
      'Improved: The balance counts investments separately from spending.',
      'Fixed: Revenue categories showed up in the expense chart.',
      'Fixed: A new category could not be chosen until the dialog was reopened.',
    ],
  },
  {
    version: '2.5.0',
    date: '2026-04-06',
    title: 'Monthly Report',
    highlights: [
      { icon: 'fa-calendar-days', title: 'Month by Month', desc: 'A card per month with its income, spending and net.' },
      { icon: 'fa-chart-pie', title: 'Category Breakdown', desc: 'See where each month’s money went.' },
    ],
    details: [
      'Added: The monthly report page.',
      'Added: A category breakdown inside every month card.',
      'Added: Year and month filters for the report.',
      'Improved: The trend chart covers the last six months.',
      'Fixed: The first day of a month was counted in the month before.',
      'Fixed: Empty months showed a net of "NaN".',
    ],
  },
  {
    version: '2.0.0',
    date: '2026-04-05',
    title: 'Your Own Categories',
    highlights: [
      { icon: 'fa-tags', title: 'Custom Categories', desc: 'Add, rename and colour your own categories.' },
      { icon: 'fa-icons', title: 'Icon Picker', desc: 'Choose an icon for every category.' },
    ],
    details: [
      'Added: The category manager with icons and colours.',
      'Added: Fourteen ready-made categories for a quick start.',
      'Added: Moving a category’s entries before deleting it.',
      'Improved: The entry dialog shows the categories of the chosen type only.',
      'Improved: The top spending list on the dashboard.',
      'Fixed: Category colours were lost after a restart.',
    ],
  },
  {
    version: '1.0.0',
    date: '2026-04-04',
    title: 'Hello, Ledgrin',
    highlights: [
      { icon: 'fa-rocket', title: 'First Release', desc: 'A private money tracker that lives on your device.' },
      { icon: 'fa-house', title: 'Dashboard', desc: 'Balance, income and spending at a glance.' },
    ],
    details: [
      'Added: Expense and revenue entries with date, category and note.',
      'Added: The dashboard with balance and totals.',
      'Added: The history list of all entries.',
      'Added: A category doughnut chart.',
      'Added: Local storage on the device, with no account needed.',
      'Added: JSON export and import.',
      'Added: Installation as an app from the browser.',
    ],
  },
];
