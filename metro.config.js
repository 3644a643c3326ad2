// Metro: Expo's defaults, and in the browser build only the cut-down icon sets of src/ui/icons.web.ts.
// The UI kit asks for its icon set by package name; those requests get the app's set instead, and any
// other request for a whole set stops the build, so no whole glyph map or font reaches the browser.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Cached transforms are redone when the Babel setup changes (its plugins are functions Metro cannot see into).
config.cacheVersion = crypto
  .createHash('sha1')
  .update(fs.readFileSync(path.join(__dirname, 'babel.config.js')))
  .digest('hex');

// The mutation runner's copy of the project, made and removed while a build may run beside it.
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), /[\\/]\.stryker-tmp[\\/]/];

const KIT_ICONS = path.join(__dirname, 'src/ui/kitIcons.ts');
const KIT_REQUESTS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// A package of icon sets or one of its sets; building a set of one's own (createIconSet) is fine.
const WHOLE_SET =
  /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons\/[^/]+)(\/(?!createIconSet$)[^/]+)?$/;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (KIT_REQUESTS.has(moduleName)) return { type: 'sourceFile', filePath: KIT_ICONS };
    if (WHOLE_SET.test(moduleName)) {
      throw new Error(
        `${context.originModulePath} asks for the whole icon set "${moduleName}": draw icons from src/ui/icons`,
      );
    }
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
