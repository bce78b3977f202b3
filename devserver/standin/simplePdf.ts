/** A text line as PDF string content: ASCII only, with the string delimiters escaped. */
function pdfText(line: string): string {
  return line
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/([\\()])/g, '\\$1');
}

/** One page's text: the first line larger, the others below it. */
function pageContent(lines: readonly string[]): string {
  const text = lines
    .map((line, i) =>
      i === 0 ? `/F1 18 Tf (${pdfText(line)}) Tj /F1 11 Tf` : `0 -18 Td (${pdfText(line)}) Tj`,
    )
    .join('\n');
  return `BT\n56 780 Td\n${text}\nET\n`;
}

/**
 * A PDF (A4, Helvetica) with one page per list of lines. Plain ASCII, so it travels as a text body; the
 * cross-reference offsets are exact, so viewers open it without repairing it.
 */
export function simplePdfPages(pages: readonly (readonly string[])[]): string {
  // Objects: 1 catalog, 2 pages, 3 font, then a page and its content per page.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  pages.forEach((lines, i) => {
    const content = pageContent(lines);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`,
      `<< /Length ${content.length} >>\nstream\n${content}endstream`,
    );
  });
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return pdf;
}

/** A one-page PDF showing the lines, the first one larger. */
export function simplePdf(lines: readonly string[]): string {
  return simplePdfPages([lines]);
}
