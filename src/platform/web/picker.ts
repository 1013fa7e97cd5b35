/**
 * The document picker is the browser's file chooser; the chosen file is streamed into the
 * storage's Download folder and answered by its "file://" address there.
 */
import type { PickedDocument } from '../types';
import { text } from './answers';
import { baseName } from './files';
import type { HostClient } from './hostApi';

async function upload(
  client: HostClient,
  file: File,
): Promise<PickedDocument[]> {
  const path = text(await client.upload(file));
  return [{ uri: `file://${path}`, name: baseName(path) }];
}

function chooseFile(
  doc: Document,
  mimeTypes: readonly string[],
): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = mimeTypes.join(',');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      if (file) {
        resolve(file);
      } else {
        reject(new Error('Document picker cancelled'));
      }
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    doc.body.appendChild(input);
    input.click();
  });
}

export async function pickAndUpload(
  doc: Document,
  mimeTypes: readonly string[],
  client: HostClient,
): Promise<PickedDocument[]> {
  return upload(client, await chooseFile(doc, mimeTypes));
}
