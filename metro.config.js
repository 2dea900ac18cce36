// Expo's defaults, with requires inlined: a module is evaluated when first used rather than when
// the app starts, so the first frame runs only what the splash draws.
const { readFileSync } = require('node:fs');
const Module = require('node:module');
const { dirname, join, sep } = require('node:path');

keepSharedModulesInTheirChunks();

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Paper requires its icon package at load; it gets a wrapper that loads the glyph map on first use.
const paperIconSet = join(__dirname, 'src/shared/theme/paper_icon_set.tsx');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons' && context.originModulePath.includes(`${sep}react-native-paper${sep}`)) {
    return { type: 'sourceFile', filePath: paperIconSet };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

/**
 * Expo's web splitter moves every module that two on-demand chunks share into one common script
 * that the page loads at start, so the start grew with every page that shared a data layer or a
 * Paper field with another. Here each on-demand chunk keeps its own copy instead: the module
 * registry defines a module once (a second copy is ignored), so a module still has one instance,
 * and the start scripts hold only what the entry imports.
 */
function keepSharedModulesInTheirChunks() {
  const file = require.resolve('@expo/metro-config/build/serializer/serializeChunks', {
    paths: [dirname(require.resolve('expo/package.json'))],
  });
  const source = readFileSync(file, 'utf8');
  const head = 'function extractCommonChunk(chunks, graph, options) {';
  if (!source.includes(head)) {
    throw new Error(`metro.config.js: ${file} no longer has extractCommonChunk; check how it splits shared modules now`);
  }
  const patched = new Module(file, module);
  patched.filename = file;
  patched.paths = Module._nodeModulePaths(dirname(file));
  patched._compile(source.replace(head, `${head} return undefined;`), file);
  // The CLI may have loaded the splitter before this file: its callers read the export when they
  // serialize, so the loaded module gets the patched one.
  require(file).graphToSerialAssetsAsync = patched.exports.graphToSerialAssetsAsync;
}
