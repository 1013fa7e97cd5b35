/**
 * What the start does with an extraction's temporary folder left by a host that was killed:
 * a move-in its journal shows unfinished is taken out of the output folder, file by file while
 * each is still the file moved in, so the archive's files are in the output whole or not at
 * all; the sweep then removes the folder. A folder without a journal never touched the output.
 */
import { closeSync } from 'node:fs';
import path from 'node:path';
import { descriptorPath, holdChecked } from '../files/openChecked';
import { readJournal } from './journal';
import { undoSteps } from './moveIn';

export function settleStaging(staging: string): void {
  const folder = holdChecked(staging, 'folder');
  const outputPath = path.dirname(staging);
  const output = holdChecked(outputPath, 'folder');
  try {
    const held = descriptorPath(folder) ?? staging;
    const steps = readJournal(held);
    if (steps !== null && !steps.some(step => step.kind === 'done')) {
      undoSteps(descriptorPath(output) ?? outputPath, held, steps);
    }
  } finally {
    closeSync(folder.fd);
    closeSync(output.fd);
  }
}
