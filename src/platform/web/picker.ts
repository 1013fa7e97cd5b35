/**
 * The document picker is the browser's file chooser; the chosen file is uploaded into the
 * storage's Download folder and answered by its "file://" address there.
 */
import type { PickedDocument } from '../types';
import { text } from './answers';
import { baseName } from './files';
import { callHost } from './hostApi';
import { API_ROUTES, type UploadBody } from './hostContract';

function base64Of(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () =>
      reject(reader.error ?? new Error(`Cannot read ${file.name}`));
    reader.readAsDataURL(file);
  });
}

async function upload(file: File): Promise<PickedDocument[]> {
  const body: UploadBody = { name: file.name, data: await base64Of(file) };
  const path = text(await callHost(API_ROUTES.upload, body));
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
): Promise<PickedDocument[]> {
  return upload(await chooseFile(doc, mimeTypes));
}
