// Files on a phone: the system's document picker to read one, the share sheet to hand one over
// (to mail, a drive, the Files app ...), written first into the app's cache folder.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { Files } from './types';

/** The kind of file iOS is told it is handed, by its mime type. */
const UTIS: Record<string, string> = {
  'application/json': 'public.json',
  'text/csv': 'public.comma-separated-values-text',
};

/** Extensions are for browsers; the phone's picker filters by mime type only. */
function mimeTypes(accept: string[]): string[] {
  const types = accept.filter((a) => a.includes('/'));
  return types.length > 0 ? types : ['*/*'];
}

export const files: Files = {
  async pick(accept) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypes(accept),
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.name, text: await new File(asset.uri).text() };
  },

  async save(name, text, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing files is not available on this device.');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: UTIS[mimeType] ?? 'public.data' });
  },
};
