import { dateInName } from './nameDates';

const local = (
  ...parts: [number, number, number, number?, number?, number?]
) => {
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = parts;
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
};

describe('dateInName', () => {
  it.each([
    ['IMG_20250315_101500.jpg', local(2025, 3, 15, 10, 15, 0)],
    ['VID_20250312_101500.mp4', local(2025, 3, 12, 10, 15, 0)],
    ['Screenshot_2025-01-10-10-20-30.png', local(2025, 1, 10, 10, 20, 30)],
    ['微信图片_20250402113015.jpg', local(2025, 4, 2, 11, 30, 15)],
    ['录音 2025-05-01 09.30.wav', local(2025, 5, 1, 9, 30)],
    ['QQ截图20250315.png', local(2025, 3, 15)],
    ['invoice_20250301.pdf', local(2025, 3, 1)],
    ['notes 2025.06.18.txt', local(2025, 6, 18)],
    ['mmexport1742538015123.jpg', 1742538015123],
    ['wx_camera_1700000000000.jpg', 1700000000000],
  ])('reads the time in %s', (name, expected) => {
    expect(dateInName(name)).toBe(expected);
  });

  it.each([
    'Annual Report 2024.pdf',
    'WeChat_File_2025.pdf',
    'IMG_20251315_101500.jpg',
    'IMG_20250230.jpg',
    'mixed 2025-0315.txt',
    'phone 13800138000123456.txt',
    'no_extension',
  ])('finds no date in %s', name => {
    expect(dateInName(name)).toBeNull();
  });
});
