// PLACEHOLDER: encrypted receipts (cipher, PNG carrier, upload, cache, viewer) come later.
export const EncryptedReceiptModule = {};
