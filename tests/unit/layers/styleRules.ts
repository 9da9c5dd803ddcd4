// Every style sheet a page brings stays in the document once loaded, so a class that two sheets
// each style on its own (`.name { … }`, not under a class of its own sheet) takes its look from
// whichever sheet came last: one screen restyles another after it has been opened.

export interface StyleClash {
  name: string;
  files: string[];
  text: string;
}

/**
 * The class names a sheet styles bare: selectors that are one class, with pseudo-classes at most
 * (one that names a class, `:has(.x)`, scopes it).
 */
export function bareClasses(css: string): Set<string> {
  const out = new Set<string>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // Rule preludes: what stands before each `{` (at-rules' own preludes are skipped).
  for (const match of text.matchAll(/([^{};]+)\{/g)) {
    const prelude = (match[1] ?? '').trim();
    if (prelude.startsWith('@') || /^(from|to|\d+%)/.test(prelude)) continue;
    for (const selector of prelude.split(',')) {
      const bare = /^\.([A-Za-z][\w-]*)(?::[\w-]+(?:\([^).]*\))?)*(?:::[\w-]+)?$/.exec(selector.trim());
      if (bare?.[1]) out.add(bare[1]);
    }
  }
  return out;
}

/** The classes styled bare by more than one sheet. */
export function styleClashes(sheets: Map<string, string>): StyleClash[] {
  const owners = new Map<string, string[]>();
  for (const [file, css] of sheets) {
    for (const name of bareClasses(css)) owners.set(name, [...(owners.get(name) ?? []), file]);
  }
  return [...owners]
    .filter(([, files]) => files.length > 1)
    .map(([name, files]) => ({ name, files, text: `.${name} is styled by ${files.join(' and ')}` }));
}
