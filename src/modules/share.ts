// PLACEHOLDER: screen snapshots, the share sheet and the print report come later.
export const ShareModule = {};
