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
  const call = 'const commonChunk = extractCommonChunk(chunks, graph, options);';
  if (!source.includes(call)) {
    throw new Error(`metro.config.js: ${file} no longer makes its common chunk where expected; check how the start chunks are made`);
  }
  patched._compile(
    source.replace(head, `${head} return undefined;`).replace(call, 'const commonChunk = splitStartScripts(entryChunk, chunks, graph, options);') +
      `\n${splitStartScripts.toString()}\n`,
    file,
  );
  // The CLI may have loaded the splitter before this file: its callers read the export when they
  // serialize, so the loaded module gets the patched one.
  require(file).graphToSerialAssetsAsync = patched.exports.graphToSerialAssetsAsync;
}

/**
 * The browser parses each script of the page on a thread of its own while it downloads, and runs
 * none before the largest is parsed: one start script of a megabyte was parsed in one piece while
 * the page's thread waited. On the web the entry's libraries go into four scripts of similar
 * size (React's renderer; react-native-web and its helpers; Paper; the rest), which the page loads with
 * the entry and runs before it, in the same order as before. Runs inside Expo's splitter, where
 * `Chunk` is defined.
 */
function splitStartScripts(entryChunk, chunks, graph, options) {
  if (graph.transformOptions.platform !== 'web') return undefined;
  const inPackage = (module, names) => names.some((name) => module.path.includes(`/node_modules/${name}/`));
  const groups = [
    ['/__renderer.js', ['react-dom', 'scheduler']],
    [
      '/__react-native-web.js',
      ['react-native-web', 'react', '@react-native/normalize-colors', 'css-in-js-utils', 'inline-style-prefixer', 'postcss-value-parser', 'styleq', 'fbjs', 'memoize-one', 'nullthrows', 'hyphenate-style-name', '@babel/runtime'],
    ],
    [
      '/__paper.js',
      ['react-native-paper', '@callstack/react-theme-provider', 'color', 'color-convert', 'color-name', 'color-string', 'simple-swizzle', 'is-arrayish', 'deepmerge', 'hoist-non-react-statics', 'react-is'],
    ],
    ['/__libraries.js', null],
  ].map(([name, packages]) => ({ name, packages, modules: new Set() }));
  for (const module of entryChunk.deps) {
    if (!module.path.includes('/node_modules/')) continue;
    groups.find((group) => !group.packages || inPackage(module, group.packages)).modules.add(module);
  }
  let last;
  for (const { name, modules } of groups) {
    if (!modules.size) continue;
    for (const module of modules) entryChunk.deps.delete(module);
    // eslint-disable-next-line no-undef -- Expo's own class, in the splitter's module
    last = new Chunk(name, modules, graph, options, false, true);
    entryChunk.requiredChunks.add(last);
    chunks.add(last);
  }
  return last;
}
