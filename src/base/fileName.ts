/** File names for downloads and exports: only ASCII letters, digits, "_", ".", "-" and CJK. */
export function sanitizeFileName(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const ch = name[i]!;
    const code = name.charCodeAt(i);
    const allowed =
      /[A-Za-z0-9_.-]/.test(ch) || (code >= 0x4e00 && code <= 0x9fff);
    out += allowed ? ch : '_';
  }
  return out;
}
