/** Small but real documents for the demo storage: PDF, office files and an APK-like archive. */
import { buildZip } from './zipWriter';

/**
 * Parentheses delimit a PDF string and the backslash escapes, so all three get a backslash. One
 * pass handles them together, so an added backslash is not escaped again: `Plan (final)` becomes
 * `Plan \(final\)`.
 */
function escapePdf(text: string): string {
  return text.replace(/[\\()]/g, match => `\\${match}`);
}

/** A one-page PDF with lines of (Latin) text, its cross-reference table counted exactly. */
export function pdf(title: string, lines: readonly string[]): Buffer {
  // Each Td moves relative to the start of the line before: the title sits at height 770, the
  // first line at 748, the second at 726. Nothing wraps or opens a second page, so about 34 lines
  // fit above the lower edge.
  const content = [
    'BT /F1 20 Tf 60 770 Td',
    `(${escapePdf(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.map(line => `0 -22 Td (${escapePdf(line)}) Tj`),
    'ET',
  ].join('\n');
  // An object's number is its place in this list plus one, and the references inside rely on it:
  // `4 0 R` is the content stream, `5 0 R` the font. Reordering the list means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it points at the object's own `N 0 obj` line. The
    // first is 9, the length of the header line.
    offsets.push(Buffer.byteLength(body));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  // The table has one row more than there are objects, because row 0 is the head of the free list.
  // Five objects give `0 6`.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each row must be exactly 20 bytes, as readers find a row by multiplying; hence the ten-digit
  // padding and the space before the line break. Offset 9 becomes `0000000009 00000 n `.
  body += offsets
    .map(offset => `${String(offset).padStart(10, '0')} 00000 n \n`)
    .join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * Put in front of the XML parts of the office files; nothing may come before it in a part.
 */
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * The ampersand goes first, or the ones brought in by the other two replacements would be escaped
 * again. Quotes stay as they are, so the result suits element text but not attribute values.
 */
function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Builds the part that tells a reader the type of every other part. The two defaults go by
 * extension; the overrides name single parts by absolute path, with a leading slash that the
 * archive's entry names do not have.
 */
function contentTypes(overrides: Record<string, string>): string {
  return (
    `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    Object.entries(overrides)
      .map(
        ([part, type]) =>
          `<Override PartName="${part}" ContentType="${type}"/>`,
      )
      .join('') +
    '</Types>'
  );
}

/**
 * Links one part to others. The type is only the last segment of the full address, and a target is
 * relative to the folder of the part that owns the links, which is why some begin with `../`. An
 * id must match the `r:id` used in the owning part.
 */
function relationships(
  items: readonly [id: string, type: string, target: string][],
): string {
  return (
    `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
    items
      .map(
        ([id, type, target]) =>
          `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`,
      )
      .join('') +
    '</Relationships>'
  );
}

const OFFICE = 'application/vnd.openxmlformats-officedocument';

/**
 * Makes one paragraph with a single unstyled run per string. The preserve attribute keeps spaces
 * at either end of a text, which a reader may otherwise drop.
 */
export function docx(paragraphs: readonly string[]): Buffer {
  const body = paragraphs
    .map(
      text =>
        `<w:p><w:r><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`,
    )
    .join('');
  // A reader starts at `_rels/.rels`, follows its officeDocument link to `word/document.xml` and
  // looks up that part's type in the first entry. The same path is spelled in all three places and
  // must stay equal.
  return buildZip([
    {
      name: '[Content_Types].xml',
      data: contentTypes({
        '/word/document.xml': `${OFFICE}.wordprocessingml.document.main+xml`,
      }),
    },
    {
      name: '_rels/.rels',
      data: relationships([['rId1', 'officeDocument', 'word/document.xml']]),
    },
    {
      name: 'word/document.xml',
      data: `${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    },
  ]);
}

/**
 * Makes a workbook with one sheet. Numbers become numeric cells; strings are written inline in
 * their cells, so no shared string table is needed.
 */
export function xlsx(rows: readonly (readonly (string | number)[])[]): Buffer {
  const sheetRows = rows
    .map(
      (row, r) =>
        `<row r="${r + 1}">` +
        row
          .map((cell, c) => {
            // Columns are single letters, so a row may hold at most 26 cells. With rows `['项目',
            // '金额']` and `['房租', 3200]`, the 3200 has r = 1 and c = 1 and lands in B2.
            const ref = `${String.fromCharCode(65 + c)}${r + 1}`;
            return typeof cell === 'number'
              ? `<c r="${ref}"><v>${cell}</v></c>`
              : `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(cell)}</t></is></c>`;
          })
          .join('') +
        '</row>',
    )
    .join('');
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  // The chain has one step more than in docx: the package links to the workbook, whose sheet
  // carries `rId1`, and the workbook's own links resolve that id to `worksheets/sheet1.xml`,
  // relative to `xl/`.
  return buildZip([
    {
      name: '[Content_Types].xml',
      data: contentTypes({
        '/xl/workbook.xml': `${OFFICE}.spreadsheetml.sheet.main+xml`,
        '/xl/worksheets/sheet1.xml': `${OFFICE}.spreadsheetml.worksheet+xml`,
      }),
    },
    {
      name: '_rels/.rels',
      data: relationships([['rId1', 'officeDocument', 'xl/workbook.xml']]),
    },
    {
      name: 'xl/workbook.xml',
      data: `${XML}<workbook xmlns="${main}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: relationships([['rId1', 'worksheet', 'worksheets/sheet1.xml']]),
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      data: `${XML}<worksheet xmlns="${main}"><sheetData>${sheetRows}</sheetData></worksheet>`,
    },
  ]);
}

/**
 * Makes a presentation with one slide per title. Slides need a layout, the layout a master and the
 * master a theme, so these parts are written even though the slides show just one text box.
 */
export function pptx(titles: readonly string[]): Buffer {
  const p = 'http://schemas.openxmlformats.org/presentationml/2006/main';
  const a = 'http://schemas.openxmlformats.org/drawingml/2006/main';
  const r =
    'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // The shape tree shared by slides, layout and master. Its root group takes shape id 1; an empty
  // argument gives a tree without shapes, as the layout and master use.
  const tree = (inner: string) =>
    `<p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${inner}</p:spTree></p:cSld>`;
  // Shape id 2, because the root group of the tree holds 1. The box leaves 457200 on either side
  // of the 9144000 wide slide: 457200 + 8229600 + 457200.
  const textBox = (text: string) =>
    '<p:sp><p:nvSpPr><p:cNvPr id="2" name="Title"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr>' +
    '<p:spPr><a:xfrm><a:off x="457200" y="457200"/><a:ext cx="8229600" cy="1143000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>' +
    `<p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="zh-CN" sz="3600"/><a:t>${escapeXml(text)}</a:t></a:r></a:p></p:txBody></p:sp>`;
  // These names serve twice: as archive entries and, with a slash in front, as keys of the content
  // types.
  const slides = titles.map((title, index) => ({
    name: `ppt/slides/slide${index + 1}.xml`,
    data: `${XML}<p:sld xmlns:a="${a}" xmlns:r="${r}" xmlns:p="${p}">${tree(textBox(title))}</p:sld>`,
  }));
  // A part's links must sit in a `_rels` folder beside it, under the part's name plus `.rels`.
  // Every slide points at the one layout.
  const slideRels = titles.map((_, index) => ({
    name: `ppt/slides/_rels/slide${index + 1}.xml.rels`,
    data: relationships([
      ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
    ]),
  }));
  // The format's schema asks for all twelve colours and at least three entries in each of the four
  // style lists, so the repeated entries are not spare.
  const theme =
    `${XML}<a:theme xmlns:a="${a}" name="Tamlo"><a:themeElements>` +
    '<a:clrScheme name="Tamlo"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:dk2><a:srgbClr val="1F2937"/></a:dk2><a:lt2><a:srgbClr val="F3F4F6"/></a:lt2>' +
    '<a:accent1><a:srgbClr val="2563EB"/></a:accent1><a:accent2><a:srgbClr val="16A34A"/></a:accent2><a:accent3><a:srgbClr val="F59E0B"/></a:accent3><a:accent4><a:srgbClr val="DC2626"/></a:accent4><a:accent5><a:srgbClr val="7C3AED"/></a:accent5><a:accent6><a:srgbClr val="0891B2"/></a:accent6>' +
    '<a:hlink><a:srgbClr val="2563EB"/></a:hlink><a:folHlink><a:srgbClr val="7C3AED"/></a:folHlink></a:clrScheme>' +
    '<a:fontScheme name="Tamlo"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont><a:minorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme>' +
    '<a:fmtScheme name="Tamlo"><a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:fillStyleLst>' +
    '<a:lnStyleLst><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln></a:lnStyleLst>' +
    '<a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst>' +
    '<a:bgFillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:bgFillStyleLst></a:fmtScheme>' +
    '</a:themeElements></a:theme>';
  // Maps the master's roles, such as background and text, to the theme's colour names.
  const colorMap =
    '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>';
  // The master holds `rId1`, so slide ids start at `rId2`, and the format wants slide numbers from
  // 256 up. The title at index 2 is thus number 258, `rId4`, `slides/slide3.xml`. The presentation
  // part and its links compute the id separately and must change together.
  return buildZip([
    {
      name: '[Content_Types].xml',
      data: contentTypes({
        '/ppt/presentation.xml': `${OFFICE}.presentationml.presentation.main+xml`,
        '/ppt/slideMasters/slideMaster1.xml': `${OFFICE}.presentationml.slideMaster+xml`,
        '/ppt/slideLayouts/slideLayout1.xml': `${OFFICE}.presentationml.slideLayout+xml`,
        '/ppt/theme/theme1.xml': `${OFFICE}.theme+xml`,
        ...Object.fromEntries(
          slides.map(slide => [
            `/${slide.name}`,
            `${OFFICE}.presentationml.slide+xml`,
          ]),
        ),
      }),
    },
    {
      name: '_rels/.rels',
      data: relationships([['rId1', 'officeDocument', 'ppt/presentation.xml']]),
    },
    {
      name: 'ppt/presentation.xml',
      data:
        `${XML}<p:presentation xmlns:a="${a}" xmlns:r="${r}" xmlns:p="${p}">` +
        '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst><p:sldIdLst>' +
        titles
          .map(
            (_, index) =>
              `<p:sldId id="${256 + index}" r:id="rId${index + 2}"/>`,
          )
          .join('') +
        '</p:sldIdLst><p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>',
    },
    {
      name: 'ppt/_rels/presentation.xml.rels',
      data: relationships([
        ['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'],
        ...titles.map(
          (_, index) =>
            [`rId${index + 2}`, 'slide', `slides/slide${index + 1}.xml`] as [
              string,
              string,
              string,
            ],
        ),
      ]),
    },
    {
      name: 'ppt/slideMasters/slideMaster1.xml',
      data:
        `${XML}<p:sldMaster xmlns:a="${a}" xmlns:r="${r}" xmlns:p="${p}">${tree('')}${colorMap}` +
        '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>',
    },
    {
      name: 'ppt/slideMasters/_rels/slideMaster1.xml.rels',
      data: relationships([
        ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
        ['rId2', 'theme', '../theme/theme1.xml'],
      ]),
    },
    {
      name: 'ppt/slideLayouts/slideLayout1.xml',
      data: `${XML}<p:sldLayout xmlns:a="${a}" xmlns:r="${r}" xmlns:p="${p}">${tree('')}</p:sldLayout>`,
    },
    {
      name: 'ppt/slideLayouts/_rels/slideLayout1.xml.rels',
      data: relationships([
        ['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml'],
      ]),
    },
    { name: 'ppt/theme/theme1.xml', data: theme },
    ...slides,
    ...slideRels,
  ]);
}

/** An archive laid out like an Android package (its manifest is plain XML, not compiled). */
export function apkLike(packageName: string, icon: Buffer): Buffer {
  // The opening mark of a dex file followed by zeros: enough for the entry to look the part by its
  // first bytes, with no classes in it.
  const dex = Buffer.concat([
    Buffer.from('dex\n035\0', 'latin1'),
    Buffer.alloc(104),
  ]);
  // The package name goes into the manifest unescaped, so it must hold no XML special characters.
  // The icon's bytes are written as given under a `.png` name, so the caller should pass a PNG. No
  // signature is included.
  return buildZip([
    {
      name: 'AndroidManifest.xml',
      data: `<?xml version="1.0" encoding="utf-8"?>\n<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${packageName}" android:versionCode="1" android:versionName="1.0"><application android:label="Demo"/></manifest>\n`,
    },
    { name: 'classes.dex', data: dex },
    { name: 'resources.arsc', data: Buffer.alloc(64), method: 'store' },
    { name: 'res/mipmap-xxhdpi/ic_launcher.png', data: icon, method: 'store' },
    {
      name: 'META-INF/MANIFEST.MF',
      data: 'Manifest-Version: 1.0\r\nCreated-By: Tamlo demo\r\n',
    },
  ]);
}
