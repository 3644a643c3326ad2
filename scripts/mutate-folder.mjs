// The mutation score of one folder: the mutants the whole run makes there (the `mutate` list of
// stryker.config.json), and no others. Its results are kept in a file of the folder's own, so those of the
// whole run (reports/stryker-incremental.json) stay as they were; the HTML report is the folder's.
//
//   npm run test:mutation:folder -- src/sync [more options for the mutation runner, e.g. --concurrency 8]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { minimatch } from 'minimatch';

/**
 * The files among `files` (paths from the project's root) that `patterns` mutate, read in order as the
 * mutation runner reads them: a pattern adds what it matches, a "!pattern" takes it away again.
 */
export function filesToMutate(patterns, files, root = process.cwd()) {
  const matches = (pattern, file) => minimatch(path.resolve(root, file), path.resolve(root, pattern), { dot: false });
  const chosen = new Set();
  for (const pattern of patterns) {
    const negated = pattern.startsWith('!');
    for (const file of files) {
      if (!matches(negated ? pattern.slice(1) : pattern, file)) continue;
      if (negated) chosen.delete(file);
      else chosen.add(file);
    }
  }
  return [...chosen].sort();
}

/** Every file under `folder`, as a path from the project's root with forward slashes. */
function filesUnder(folder) {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(process.cwd(), path.join(entry.parentPath ?? entry.path, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

function main([folder, ...rest]) {
  if (!folder || !fs.existsSync(folder) || !fs.statSync(folder).isDirectory()) {
    console.error('Give a folder of the project, e.g. npm run test:mutation:folder -- src/sync');
    return 1;
  }
  const { mutate } = JSON.parse(fs.readFileSync('stryker.config.json', 'utf8'));
  const files = filesToMutate(mutate, filesUnder(folder));
  if (files.length === 0) {
    console.error(`No file of ${folder} is in the mutate list of stryker.config.json.`);
    return 1;
  }
  const name = path.relative(process.cwd(), path.resolve(folder)).split(path.sep).join('-');
  const args = [
    'stryker',
    'run',
    '--mutate',
    files.join(','),
    '--incrementalFile',
    `reports/stryker-incremental-${name}.json`,
  ];
  return spawnSync('npx', [...args, ...rest], { stdio: 'inherit' }).status ?? 1;
}

if (process.argv[1]?.endsWith('mutate-folder.mjs')) process.exit(main(process.argv.slice(2)));
