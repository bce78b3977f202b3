// The targets a Swift package manifest declares, read from its text, and the folders Xcode's package
// resolution looks for them in. A manifest naming a folder that is not there stops the resolution of the
// whole app, whether the target is built or not (a dependency's test target included).
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const targetKinds = [
  'target',
  'executableTarget',
  'testTarget',
  'systemLibrary',
  'binaryTarget',
  'plugin',
  'macro',
];

// SwiftPM's own search order when a target names no path.
const defaultFolders = {
  testTarget: ['Tests', 'Sources', 'Source', 'src', 'srcs'],
  plugin: ['Plugins'],
};
const sourceFolders = ['Sources', 'Source', 'src', 'srcs'];

/**
 * The text with comments and the insides of string literals blanked to spaces, offsets kept, so that
 * parentheses and labels can be found by position.
 */
function code(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += ' '.repeat(stop - i);
      i = stop;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (text[i] === '"') {
      const quote = text.startsWith('"""', i) ? '"""' : '"';
      let j = i + quote.length;
      while (j < text.length && !text.startsWith(quote, j)) j += text[j] === '\\' ? 2 : 1;
      const stop = Math.min(text.length, j + quote.length);
      out += quote + text.slice(i + quote.length, j).replace(/[^\n]/g, ' ') + text.slice(j, stop);
      i = stop;
    } else {
      out += text[i];
      i += 1;
    }
  }
  return out;
}

/** Offset of the parenthesis closing the one at `open`, in blanked text; -1 when unbalanced. */
function closing(blank, open) {
  let depth = 0;
  for (let i = open; i < blank.length; i++) {
    if ('([{'.includes(blank[i])) depth += 1;
    else if (')]}'.includes(blank[i])) {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** The string argument labelled `label` at the call's own level (not inside a nested call or list). */
function labelled(text, blank, start, end, label) {
  const pattern = new RegExp(`\\b${label}\\s*:\\s*"`, 'g');
  pattern.lastIndex = start;
  for (let match = pattern.exec(blank); match && match.index < end; match = pattern.exec(blank)) {
    let depth = 0;
    for (let i = start; i < match.index; i++) {
      if ('([{'.includes(blank[i])) depth += 1;
      else if (')]}'.includes(blank[i])) depth -= 1;
    }
    if (depth !== 0) continue;
    const from = match.index + match[0].length;
    const to = blank.indexOf('"', from);
    return text.slice(from, to);
  }
  return undefined;
}

/**
 * Each target of the manifest: its kind, name, the path it names (undefined when none) and where its
 * declaration stands in the text. A `.target(name:)` inside another target is a dependency, not a target.
 */
export function swiftPackageTargets(text) {
  const blank = code(text);
  const calls = [];
  const pattern = new RegExp(`\\.(${targetKinds.join('|')})\\s*\\(`, 'g');
  for (const match of blank.matchAll(pattern)) {
    const open = match.index + match[0].length - 1;
    const end = closing(blank, open);
    if (end !== -1) calls.push({ kind: match[1], start: match.index, open, end: end + 1 });
  }
  return calls
    .filter(
      (call) => !calls.some((outer) => outer !== call && outer.start < call.start && call.end <= outer.end),
    )
    .map(({ kind, start, open, end }) => ({
      kind,
      name: labelled(text, blank, open + 1, end - 1, 'name'),
      path: labelled(text, blank, open + 1, end - 1, 'path'),
      start,
      end,
    }));
}

/**
 * The targets of the package in `dir` whose folder is missing, one line each; empty when Xcode finds
 * every one. A binary target fetched by URL has no folder.
 */
export function missingTargetFolders(dir, text, label) {
  const failures = [];
  for (const target of swiftPackageTargets(text)) {
    if (target.path !== undefined) {
      if (!existsSync(join(dir, target.path)))
        failures.push(
          `ios: ${label} declares ${target.kind} "${target.name}" at ${target.path}, which is missing`,
        );
      continue;
    }
    if (target.kind === 'binaryTarget' || target.name === undefined) continue;
    const folders = defaultFolders[target.kind] ?? sourceFolders;
    if (!folders.some((folder) => existsSync(join(dir, folder, target.name))))
      failures.push(
        `ios: ${label} declares ${target.kind} "${target.name}" without a path, and ${folders[0]}/${target.name} is missing`,
      );
  }
  return failures;
}

/** The manifest without the named targets (and the comma that joined each to the list). */
export function withoutTargets(text, names) {
  const drop = swiftPackageTargets(text)
    .filter((target) => names.includes(target.name))
    .sort((a, b) => b.start - a.start);
  let out = text;
  for (const target of drop) {
    const before = /,\s*$/.exec(out.slice(0, target.start));
    const after = /^\s*,/.exec(out.slice(target.end));
    if (before) out = out.slice(0, before.index) + out.slice(target.end);
    else if (after) out = out.slice(0, target.start) + out.slice(target.end + after[0].length);
    else out = out.slice(0, target.start) + out.slice(target.end);
  }
  return out;
}
