// Metro bundles the phone build. Web-only files (src/platform/web/, *.web.*, the web entry) use Vite-only
// syntax and browser globals: a request that would pull one in fails the bundle instead of shipping it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const source = path.join(__dirname, 'src') + path.sep;
const webOnly = (file) =>
  file.startsWith(source) && (file.startsWith(path.join(source, 'platform', 'web') + path.sep) || /\.web\.[cm]?[jt]sx?$/.test(file));

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && webOnly(resolution.filePath)) {
    throw new Error(`${context.originModulePath} imports the web-only file ${resolution.filePath}`);
  }
  return resolution;
};
// Only the server, tests and tools live outside src/: nothing there belongs in the phone bundle.
const escaped = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${escaped}/(server|e2e|bench|test|dist|\\.tmp)/`)];

module.exports = config;
