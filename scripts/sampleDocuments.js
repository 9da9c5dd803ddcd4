// Writes the stand-in's sample attachments (server/public/files/schools/prospectus/): small but
// valid PDF, Word and Excel files, so a download opens in any viewer. Run again after a change:
// node scripts/sampleDocuments.js
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';

/**
 * Resolved from the script's own folder, so the working directory does not matter. The folder must
 * already exist, because writeFileSync does not create it.
 */
const OUT = join(import.meta.dirname, '..', 'server', 'public', 'files', 'schools', 'prospectus');

/** A one-page A4 PDF of text lines, in the viewer's own Song typeface (nothing embedded). */
function pdf(title, lines) {
  // The UniGB-UCS2-H encoding reads two-byte codes, high byte first, while Node writes UTF-16 low
  // byte first, hence the swap: "A" becomes 41 00, then 0041. Hex also keeps the page text ASCII
  // and needs no escaping of brackets.
  const hex = (text) => Buffer.from(text, 'utf16le').swap16().toString('hex').toUpperCase();
  // Each line is its own text block, so its position counts from the bottom left of the page, not
  // from the line before. Lines step down 22 points from 730: the eighth sits at 576. Nothing
  // wraps or starts a second page, so long text runs off the edge.
  const body = [`BT /F1 18 Tf 56 770 Td <${hex(title)}> Tj ET`, ...lines.map((line, n) => `BT /F1 12 Tf 56 ${730 - n * 22} Td <${hex(line)}> Tj ET`)];
  const stream = body.join('\n');
  // An object's number is its place here plus one, and references such as 6 0 R (the page's
  // content stream) rely on it. Reordering or inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((object, n) => {
    // Taken before the object is appended, so it points at the object's first byte. The header
    // line is 9 bytes long, so object 1 starts at 9.
    offsets.push(Buffer.byteLength(out));
    out += `${n + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // The table counts the free entry 0 as well, so seven objects give 0 8. An entry must be exactly
  // 20 bytes, which is why a space stands before each line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The offsets were counted as UTF-8 bytes. They hold in Latin-1 because the text is all ASCII by
  // now, one byte per character in both.
  return Buffer.from(out, 'latin1');
}

/** A zip archive of stored (uncompressed) entries: all an Office file needs. */
function zip(entries) {
  // One pass fills both lists, since the central directory repeats each entry's details but has to
  // follow all the file data.
  const locals = [];
  const centrals = [];
  let offset = 0;
  // A fixed date (2025-05-20 10:00, DOS time) keeps the files the same from one run to the next.
  const time = (10 << 11) | (0 << 5);
  // Years count from 1980 in the bits above the month and day: 45, 5 and 20 pack into 23220.
  const date = ((2025 - 1980) << 9) | (5 << 5) | 20;
  for (const [name, text] of entries) {
    const data = Buffer.from(text, 'utf8');
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Bit 11 marks the entry name as UTF-8, matching how fileName is encoded; the central record
    // repeats the flag.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are equal because method 0 stores the data as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    local.writeUInt16LE(0, 28);
    // Buffer.alloc fills with zeros, so the fields not written below (extra field, comment, disk
    // number, attributes) read as none.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    // Where this entry's local header starts, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    // Advances past header, name and data. After the last entry it is the start of the central
    // directory, which the end record needs.
    offset += local.length + fileName.length + data.length;
  }
  const size = centrals.reduce((sum, b) => sum + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/**
 * The ampersand goes first; done later, it would escape the ampersands that the other two
 * replacements add.
 */
const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A Word document of paragraphs (the first one bold, as a title). */
function docx(paragraphs) {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  // Word sizes are in half-points, so 32 is a 16-point title. Preserving space keeps the runs of
  // blanks between form fields.
  const runs = paragraphs
    .map((text, n) => `<w:p><w:r>${n === 0 ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : ''}<w:t xml:space="preserve">${xml(text)}</w:t></w:r></w:p>`)
    .join('');
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    ['word/document.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${W}"><w:body>${runs}</w:body></w:document>`],
  ]);
}

/** An Excel workbook of one sheet of text cells, the first row its header. */
function xlsx(sheetName, rows) {
  const S = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // Single letters only: 0 gives A and 5 gives F, so a row may hold at most 26 cells.
  const column = (n) => String.fromCharCode(65 + n);
  // Inline strings keep the text in the cell itself, so no shared strings part is needed.
  // References count from 1: the second cell of the first row is B1.
  const sheetRows = rows
    .map(
      (row, r) =>
        `<row r="${r + 1}">${row.map((text, c) => `<c r="${column(c)}${r + 1}" t="inlineStr"><is><t>${xml(text)}</t></is></c>`).join('')}</row>`,
    )
    .join('');
  // A reader goes from the package relationships to the workbook, then through rId1 to the sheet.
  // The ids, targets and entry names must therefore agree.
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ],
    [
      'xl/workbook.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${S}" xmlns:r="${R}"><sheets><sheet name="${xml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ],
    ['xl/worksheets/sheet1.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="${S}"><sheetData>${sheetRows}</sheetData></worksheet>`],
  ]);
}

/**
 * Keys are the exact file names on disk. Every document is built in memory here, before the first
 * is written.
 */
const files = {
  'charter-2025.PDF': pdf('清华大学2025年本科招生章程', [
    '第一章 总则',
    '第一条 为做好本科招生工作，根据教育部有关规定，结合学校实际，制定本章程。',
    '第二条 学校招生工作贯彻公平竞争、公正选拔、公开透明的原则。',
    '第二章 招生计划',
    '第三条 分省分专业招生计划以各省级招生主管部门公布的为准。',
    '第三章 录取规则',
    '第四条 学校按照各省级招生主管部门的投档规则确定调档比例。',
    '第五条 本章程由学校招生办公室负责解释。',
  ]),
  '招生 政策.pdf': pdf('清华大学2025年招生政策说明', [
    '一、学校在各省的招生计划以当地招生主管部门公布的为准。',
    '二、考生选考科目须符合学校在当地公布的选考科目要求。',
    '三、学校认可各省级招生主管部门给予考生的全国性加分项目。',
    '四、新生入学后，学校按有关规定进行入学资格复查。',
  ]),
  '报名表.docx': docx([
    '清华大学2025年本科招生报名表',
    '考生姓名：__________    性别：____    民族：____',
    '考生号：__________________    身份证号：__________________',
    '就读中学：__________________    联系电话：______________',
    '选考科目：__________________',
    '本人承诺所填信息真实、准确。    考生签名：__________',
  ]),
  '成绩登记表.xlsx': xlsx('成绩登记表', [
    ['科目', '高一上', '高一下', '高二上', '高二下', '高三上'],
    ...['语文', '数学', '英语', '物理', '化学', '生物'].map((subject) => [subject]),
  ]),
};

// Overwrites files of the same name; one dropped from the table above stays on disk.
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes);
