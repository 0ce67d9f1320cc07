// Collects the licence texts of the application's production dependencies from the
// installed packages into public/licenses.json, which the licence page reads. Run by the build.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LicenseParagraph {
  readonly text: string;
  /** 0, 1, … by leading indentation; −1 marks a centred heading. */
  readonly indent: number;
}

export interface LicenseEntry {
  readonly packages: string[];
  readonly paragraphs: LicenseParagraph[];
}

interface PackageJson {
  name?: string;
  version?: string;
  license?: unknown;
  dependencies?: Record<string, string>;
  workspaces?: string[];
}

const licenseFilePattern = /^(licen[cs]e|copying|notice)([-._].*)?$/i;

function readJson(file: string): PackageJson {
  return JSON.parse(readFileSync(file, 'utf8')) as PackageJson;
}

/** Where Node would find `name` when required from `fromDir`: the nearest node_modules upwards. */
function findPackageDir(name: string, fromDir: string, rootDir: string): string | undefined {
  let dir = fromDir;
  for (;;) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === rootDir) return undefined;
    const parent = path.dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

/** A licence text as paragraphs: blank lines part them, the first line's indentation sets the level. */
export function splitParagraphs(text: string): LicenseParagraph[] {
  const paragraphs: LicenseParagraph[] = [];
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n[ \t]*\n/)) {
    const lines = block.split('\n').filter((l) => l.trim() !== '');
    if (lines.length === 0) continue;
    const lead = /^[ \t]*/.exec(lines[0]!)![0].replace(/\t/g, '    ').length;
    const joined = lines.map((l) => l.trim()).join(' ');
    // A short all-capitals line standing alone reads as a heading ("MIT License", "APACHE LICENSE").
    const heading = lines.length === 1 && joined.length <= 60 && /[A-Z]/.test(joined) && joined === joined.toUpperCase() && lead > 8;
    paragraphs.push({ text: joined, indent: heading ? -1 : Math.min(4, Math.floor(lead / 4)) });
  }
  return paragraphs;
}

function licenseTexts(dir: string, pkg: PackageJson): string[] {
  const files = readdirSync(dir)
    .filter((f) => licenseFilePattern.test(f))
    .sort();
  const texts = files.map((f) => readFileSync(path.join(dir, f), 'utf8')).filter((t) => t.trim() !== '');
  if (texts.length > 0) return texts;
  const declared = typeof pkg.license === 'string' ? pkg.license : 'no licence stated';
  return [`${pkg.name ?? path.basename(dir)} is published under: ${declared}`];
}

/**
 * Walks the production dependencies of `appDir` depth first, in the order they are declared;
 * the workspace's own packages are walked through without being listed. Packages whose
 * licence texts are identical share one entry.
 */
export function collectLicenses(appDir: string, rootDir: string): LicenseEntry[] {
  const workspaceNames = new Set<string>();
  const rootPkg = readJson(path.join(rootDir, 'package.json'));
  for (const ws of rootPkg.workspaces ?? []) {
    const file = path.join(rootDir, ws, 'package.json');
    if (existsSync(file)) workspaceNames.add(readJson(file).name ?? '');
  }
  const seenDirs = new Set<string>();
  const byText = new Map<string, LicenseEntry>();
  const entries: LicenseEntry[] = [];

  const visit = (dir: string, own: boolean) => {
    const real = path.resolve(dir);
    if (seenDirs.has(real)) return;
    seenDirs.add(real);
    const pkg = readJson(path.join(real, 'package.json'));
    if (!own) {
      const name = pkg.name ?? path.basename(real);
      for (const text of licenseTexts(real, pkg)) {
        const known = byText.get(text);
        if (known) {
          if (!known.packages.includes(name)) known.packages.push(name);
          continue;
        }
        const entry = { packages: [name], paragraphs: splitParagraphs(text) };
        byText.set(text, entry);
        entries.push(entry);
      }
    }
    for (const dependency of Object.keys(pkg.dependencies ?? {})) {
      const found = findPackageDir(dependency, real, rootDir);
      if (!found) throw new Error(`collect_licenses: "${dependency}" (needed by ${pkg.name}) is not installed`);
      visit(found, workspaceNames.has(dependency));
    }
  };
  visit(appDir, true);
  return entries;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const entries = collectLicenses(appDir, path.dirname(appDir));
  writeFileSync(path.join(appDir, 'public', 'licenses.json'), JSON.stringify(entries));
  console.log(`collect_licenses: ${entries.length} licence entries`);
}
