import { fileHeaders } from './respond';

describe('fileHeaders', () => {
  // The types a browser needs to show, play or run each kind of file the storage may hold.
  it.each([
    ['page.html', 'text/html; charset=utf-8'],
    ['old.htm', 'text/html; charset=utf-8'],
    ['app.js', 'text/javascript; charset=utf-8'],
    ['module.mjs', 'text/javascript; charset=utf-8'],
    ['style.css', 'text/css; charset=utf-8'],
    ['data.json', 'application/json; charset=utf-8'],
    ['app.js.map', 'application/json; charset=utf-8'],
    ['notes.txt', 'text/plain; charset=utf-8'],
    ['README.md', 'text/plain; charset=utf-8'],
    ['table.csv', 'text/csv; charset=utf-8'],
    ['logo.svg', 'image/svg+xml'],
    ['photo.png', 'image/png'],
    ['IMG_0001.JPG', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['moving.gif', 'image/gif'],
    ['thumb.webp', 'image/webp'],
    ['favicon.ico', 'image/x-icon'],
    ['scan.bmp', 'image/bmp'],
    ['contract.pdf', 'application/pdf'],
    ['voice.wav', 'audio/wav'],
    ['song.mp3', 'audio/mpeg'],
    ['memo.m4a', 'audio/mp4'],
    ['tune.ogg', 'audio/ogg'],
    ['clip.mp4', 'video/mp4'],
    ['clip.webm', 'video/webm'],
    ['clip.MOV', 'video/quicktime'],
    ['photos.zip', 'application/zip'],
    ['game.apk', 'application/vnd.android.package-archive'],
    ['font.ttf', 'font/ttf'],
    ['font.woff', 'font/woff'],
    ['font.woff2', 'font/woff2'],
    ['report.docx', 'application/octet-stream'],
    ['Makefile', 'application/octet-stream'],
  ])('serves %s as %s', (file, type) => {
    expect(fileHeaders(`/storage/Download/${file}`, 12)).toMatchObject({
      'Content-Type': type,
      'Content-Length': 12,
    });
  });

  it.each([
    ['page.html', "sandbox; frame-ancestors 'none'"],
    ['logo.svg', "sandbox; frame-ancestors 'none'"],
    ['unknown.bin', "sandbox; frame-ancestors 'none'"],
    // The browser's own PDF viewer does not run in a sandbox.
    ['contract.pdf', "frame-ancestors 'none'"],
    ['CONTRACT.PDF', "frame-ancestors 'none'"],
  ])('serves %s under the policy %s, asked again each time', (file, policy) => {
    expect(fileHeaders(`/storage/${file}`, 1)).toMatchObject({
      'Content-Security-Policy': policy,
      'Cache-Control': 'no-cache',
    });
  });
});
