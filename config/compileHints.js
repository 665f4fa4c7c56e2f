// Chrome compiles a script's functions lazily, on the main thread, the first time each runs.
// Nearly every function of the web entry chunk runs at start (module factories, React, the
// store), so the chunk asks V8 to compile it whole while it streams in, off the main thread:
// https://v8.dev/blog/explicit-compile-hints. The hint must open the script.
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

const isEntry = (asset) =>
  asset.type === 'js' &&
  asset.metadata?.isAsync === false &&
  // The shared and runtime chunks (__common.js, __expo-metro-runtime.js) load with it, but
  // the shared one is mostly code for later.
  !path.basename(String(asset.originFilename ?? '')).startsWith('__');

/** The export's assets with the hint opening the entry chunk; its source map moved a line down. */
function withCompileHints(assets) {
  const entries = new Set(assets.filter(isEntry).map((asset) => asset.filename));
  return assets.map((asset) => {
    if (isEntry(asset) && !asset.source.startsWith(HINT)) {
      return { ...asset, source: HINT + asset.source };
    }
    if (asset.type === 'map' && entries.has(asset.filename.replace(/\.map$/, ''))) {
      const map = JSON.parse(asset.source);
      return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
    }
    return asset;
  });
}

/** Metro's serializer wrapped so web exports carry the hint; other output passes through. */
function withCompileHintsSerializer(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web') return output;
    // An export's output: its files (artifacts) and the assets they name.
    if (output !== null && typeof output === 'object' && Array.isArray(output.artifacts)) {
      return { ...output, artifacts: withCompileHints(output.artifacts) };
    }
    return output;
  };
  // Expo's serializer finds the serializer it wraps through these.
  return Object.assign(wrapped, serializer);
}

module.exports = { HINT, withCompileHints, withCompileHintsSerializer };
