// The licence page's data: the registry's entries, which packages they name, and the
// package names in the order the list shows them.

interface LicenseParagraph {
  readonly text: string;
  /** Indent level; −1 marks a centred heading. */
  readonly indent: number;
}

export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly LicenseParagraph[];
}

export interface LicenseData {
  readonly licenses: readonly LicenseEntry[];
  /** For each package, the positions of the entries naming it. */
  readonly packageLicenseBindings: ReadonlyMap<string, readonly number[]>;
  /** First seen first, the others in case-insensitive order. */
  readonly packages: readonly string[];
  readonly firstPackage: string | undefined;
}

/** Builds the data from the entries in the order the registry delivered them. */
export function buildLicenseData(entries: Iterable<LicenseEntry>): LicenseData {
  const licenses: LicenseEntry[] = [];
  const bindings = new Map<string, number[]>();
  const packages: string[] = [];
  for (const entry of entries) {
    const position = licenses.length;
    licenses.push(entry);
    for (const name of entry.packages) {
      let list = bindings.get(name);
      if (!list) {
        list = [];
        bindings.set(name, list);
        packages.push(name);
      }
      if (!list.includes(position)) list.push(position);
    }
  }
  const firstPackage = packages[0];
  const rest = packages.slice(1).sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return { licenses, packageLicenseBindings: bindings, packages: firstPackage === undefined ? [] : [firstPackage, ...rest], firstPackage };
}

/** The entries of one package, in registry order. */
export function licensesOf(data: LicenseData, packageName: string): LicenseEntry[] {
  return (data.packageLicenseBindings.get(packageName) ?? []).map((i) => data.licenses[i]!);
}

/** The lateral layout from 840 logical pixels on, the nested one below. */
export function layoutModeFor(width: number): 'lateral' | 'nested' {
  return width >= 840 ? 'lateral' : 'nested';
}

/** Side padding of the licence text. */
export function gutterFor(screenWidth: number): number {
  return screenWidth >= 720 ? 24 : 12;
}

/** Reads the collected data file strictly: a malformed entry fails the whole read. */
export function parseLicenseEntries(value: unknown): LicenseEntry[] {
  if (!Array.isArray(value)) throw new Error('licences: expected a list');
  return value.map((raw, i) => {
    const o = raw as { packages?: unknown; paragraphs?: unknown };
    if (!Array.isArray(o.packages) || !o.packages.every((p) => typeof p === 'string') || !Array.isArray(o.paragraphs)) {
      throw new Error(`licences: entry ${i} is malformed`);
    }
    const paragraphs = o.paragraphs.map((p: { text?: unknown; indent?: unknown }) => {
      if (typeof p.text !== 'string' || !Number.isInteger(p.indent)) throw new Error(`licences: entry ${i} has a malformed paragraph`);
      return { text: p.text, indent: p.indent as number };
    });
    return { packages: o.packages as string[], paragraphs };
  });
}

/** The toolkit's texts for the page: its title and the count of a package's licences. */
export function licensePageTexts(traditional: boolean): { title: string; count: (n: number) => string } {
  return traditional ? { title: '授權', count: (n) => `${n} 份授權` } : { title: '许可', count: (n) => `${n} 份许可` };
}
