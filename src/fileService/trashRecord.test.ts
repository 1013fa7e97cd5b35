import {
  DAY_MS,
  daysLeft,
  formatRecord,
  hasExpired,
  isItemId,
  parseRecord,
  storedName,
} from './trashRecord';

const RECORD = {
  name: '报告 final.pdf',
  originalPath: '/storage/emulated/0/Download/报告 final.pdf',
  size: 12,
  deletedAt: 1_700_000_000_000,
};

describe('the trash record', () => {
  it('reads back what it wrote', () => {
    expect(parseRecord(formatRecord(RECORD))).toEqual(RECORD);
  });

  it.each([
    ['cut short', formatRecord(RECORD).slice(0, 20)],
    ['not an object', '"text"'],
    ['without a name', JSON.stringify({ ...RECORD, name: '' })],
    ['a name that leads out', JSON.stringify({ ...RECORD, name: '../x.pdf' })],
    ['a name with a folder', JSON.stringify({ ...RECORD, name: 'a/b.pdf' })],
    ['a size as text', JSON.stringify({ ...RECORD, size: '12' })],
    ['a negative time', JSON.stringify({ ...RECORD, deletedAt: -1 })],
    ['no original path', JSON.stringify({ ...RECORD, originalPath: '' })],
  ])('is damaged when %s', (_case, text) => {
    expect(parseRecord(text)).toBeNull();
  });

  it.each([
    [0, false, 30],
    [DAY_MS / 2, false, 30],
    [29 * DAY_MS + 1, false, 1],
    [30 * DAY_MS - 1, false, 1],
    [30 * DAY_MS, true, 0],
    [45 * DAY_MS, true, 0],
  ])('after %i ms: expired %s, %i days left', (age, expired, left) => {
    const now = RECORD.deletedAt + age;
    expect(hasExpired(RECORD.deletedAt, now)).toBe(expired);
    expect(daysLeft(RECORD.deletedAt, now)).toBe(left);
  });

  it.each([
    ['lz0abc-12345678', true],
    ['.tamlo-index.json', false],
    ['.nomedia', false],
    ['..', false],
    ['a/b-c', false],
    [7, false],
  ])('takes %j as an item id: %s', (id, taken) => {
    expect(isItemId(id)).toBe(taken);
  });

  it('keeps a file named as the record apart from the record', () => {
    expect(storedName('.tamlo-record.json')).toBe('_.tamlo-record.json');
    expect(storedName('photo.jpg')).toBe('photo.jpg');
  });
});
