// Encrypted receipts: a photo is shrunk, encrypted on the device, hidden in the pixels of
// a PNG and stored on the image host; the record says where it lies and how to open it.
// This assembles the page-wide EncryptedReceiptModule from its parts.
import { viewFullscreen } from '../ui/receipt-viewer';
import { cacheReceipt, clearCachedReceipt, getCachedReceipt } from './receipts/cache';
import { decryptFile, encryptFile, generateEncryptionKey, getOrCreateKey, IV_LENGTH, importKey, KEY_SETTING_ID } from './receipts/cipher';
import { uploadToImgBB } from './receipts/image-host';
import { compressImage } from './receipts/photo';
import { dataToPNG, deleteReceipt, getReceipt, hasReceipt, pngToData, removeOrphanReceipts, saveReceipt } from './receipts/records';

export const EncryptedReceiptModule = {
  KEY_SETTING_ID,
  IV_LENGTH,
  generateEncryptionKey,
  getOrCreateKey,
  importKey,
  compressImage,
  encryptFile,
  decryptFile,
  dataToPNG,
  pngToData,
  uploadToImgBB,
  saveReceipt,
  getReceipt,
  hasReceipt,
  deleteReceipt,
  removeOrphanReceipts,
  cacheReceipt,
  getCachedReceipt,
  clearCachedReceipt,
  viewFullscreen,
};
