import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A spreadsheet the user chose, with its bytes read. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** A file to hand to the user: written where other apps can take it, then offered. */
export interface OutgoingFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/**
 * The kinds a salon's client base comes in. Android's file providers label CSV in several ways,
 * and some give no type at all, so anything may be chosen: the service tells a wrong file apart.
 */
export const SPREADSHEET_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'text/plain',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'application/octet-stream',
  '*/*',
];

/** The system's file picker; null when the user closed it without choosing. */
export async function pickSpreadsheet(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: SPREADSHEET_TYPES,
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { name: asset.name, bytes: await new File(asset.uri).bytes() };
}

/** Writes the file to the app's cache and opens the share sheet (mail, messengers, Drive…). */
export async function deliverFile(file: OutgoingFile): Promise<void> {
  const target = new File(Paths.cache, file.fileName);
  target.create({ overwrite: true });
  target.write(file.bytes);
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.fileName });
}
