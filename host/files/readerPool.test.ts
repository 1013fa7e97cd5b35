/**
 * The pool of reader threads, on a real storage folder: a thread that dies fails its read and
 * is replaced, listings go before walks and always find a thread of their own, the threads are
 * capped, and nothing is read once the pool is closed.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ResourceLimits, Worker } from 'node:worker_threads';
import { makeTempDir, removeDir } from '../testing/tree';
import { createReaders, startReaderWorker, type Readers } from './readers';

let storage: string;
let documents: string;

beforeAll(async () => {
  storage = await makeTempDir('tamlo-pool-');
  documents = path.join(storage, 'Documents');
  await mkdir(documents);
  await writeFile(path.join(documents, 'a.pdf'), 'pdf');
  // Enough pictures that a walk of them takes far longer than a listing of one folder.
  for (let album = 0; album < 40; album += 1) {
    const folder = path.join(storage, 'DCIM', `Album${album}`);
    await mkdir(folder, { recursive: true });
    await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        writeFile(path.join(folder, `IMG_${i}.jpg`), 'x'),
      ),
    );
  }
});

afterAll(() => removeDir(storage));

/** Readers on `threads` threads, with the workers they start, the first with `firstLimits`. */
function pool(
  threads: number,
  firstLimits?: ResourceLimits,
): { readers: Readers; started: Worker[] } {
  const started: Worker[] = [];
  const readers = createReaders(storage, threads, false, data => {
    const worker = startReaderWorker(
      data,
      started.length === 0 ? firstLimits : undefined,
    );
    started.push(worker);
    return worker;
  });
  return { readers, started };
}

/** The names of the reads in the order they were answered. */
function answerOrder(
  reads: Record<string, Promise<unknown>>,
): Promise<string[]> {
  const order: string[] = [];
  return Promise.all(
    Object.entries(reads).map(([name, read]) =>
      read.then(() => order.push(name)),
    ),
  ).then(() => order);
}

const listDocuments = (readers: Readers) =>
  readers.listing(documents, documents);

let readers: Readers;
let started: Worker[];

afterEach(() => readers.close());

describe('the reader threads', () => {
  it('fail the read of a thread that dies, and read on with a new one', async () => {
    ({ readers, started } = pool(2));
    await listDocuments(readers);
    // The thread dies with the read sent to it, before it could answer it.
    const dying = started[0] as Worker;
    dying.postMessage = () => {
      dying.terminate().catch(() => undefined);
    };
    await expect(listDocuments(readers)).rejects.toThrow(
      'The reader worker stopped',
    );
    await expect(listDocuments(readers)).resolves.toBeDefined();
    expect(started).toHaveLength(2);
  });

  it('fail the read of a thread that runs out of memory, and read on with a new one', async () => {
    ({ readers, started } = pool(2, { maxOldGenerationSizeMb: 2 }));
    await expect(listDocuments(readers)).rejects.toThrow(/out of memory/);
    await expect(listDocuments(readers)).resolves.toBeDefined();
    expect(started).toHaveLength(2);
  });

  it('answer a listing asked behind two walks before either walk, on one thread', async () => {
    ({ readers, started } = pool(1));
    const order = await answerOrder({
      walk: readers.categoryFiles('images'),
      second: readers.categoryFiles('documents'),
      listing: listDocuments(readers),
    });
    // A walk goes in rounds of a few levels, and the listing goes ahead of the later rounds.
    expect(order[0]).toBe('listing');
    expect(order).toHaveLength(3);
  });

  it('keep a thread for listings while walks take the others', async () => {
    ({ readers, started } = pool(2));
    // Both threads started and loaded first.
    await Promise.all([listDocuments(readers), listDocuments(readers)]);
    const order = await answerOrder({
      walk: readers.categoryFiles('images'),
      second: readers.categoryFiles('images'),
      listing: listDocuments(readers),
    });
    expect(order[0]).toBe('listing');
  });

  it('start no more threads than they are given, however many reads wait', async () => {
    ({ readers, started } = pool(3));
    await Promise.all([
      ...Array.from({ length: 6 }, () => readers.categoryFiles('images')),
      ...Array.from({ length: 6 }, () => listDocuments(readers)),
      readers.downloadsByApp(),
    ]);
    expect(started).toHaveLength(3);
  });

  it('refuse reads once closed, fail the ones under way, and stop their threads', async () => {
    ({ readers, started } = pool(2));
    await listDocuments(readers);
    const under = readers.categoryFiles('images').then(
      () => null,
      (error: unknown) => error,
    );
    await readers.close();
    expect(await under).toMatchObject({ message: 'The host is closing' });
    await expect(listDocuments(readers)).rejects.toThrow('The host is closing');
    expect(started.map(worker => worker.threadId)).toEqual([-1]);
  });
});
