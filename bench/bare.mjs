// The floor the browser benchmarks compare with: an app that registers one View with one Text, on the
// project's own packages, exported and served the same way as the app.
import fs from 'node:fs';
import path from 'node:path';

import { root } from '../scripts/export-web.mjs';

/** Writes the bare app's project into `scratch`/bare and returns its folder. */
export function makeBareApp(scratch) {
  const dir = path.join(scratch, 'bare');
  fs.mkdirSync(dir);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function Bare() {',
      '  return <View style={{ flex: 1 }}><Text testID="bare-ready">Ready</Text></View>;',
      '}',
      'registerRootComponent(Bare);',
      '',
    ].join('\n'),
  );
  return dir;
}
