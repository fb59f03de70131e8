/**
 * What the first load (the page's entry and the chunks it imports statically) must never hold:
 * every screen but home, recording and media, the popups' views, and the whole faces of the kit
 * and the platform (the first load imports their `firstLoad.ts`). Each reaches the first load only
 * through `import()`. Paths are relative to the project, with forward slashes.
 */
export const laterOnly = [
  { pattern: /^src\/(media|screenRecord|permissions)\//, what: 'media, recording and permissions' },
  { pattern: /^src\/breathwork\/(session|editor)\//, what: 'the session screen and the editor' },
  { pattern: /^src\/breathwork\/[^/]*recording|^src\/breathwork\/[^/]+\/[^/]*[Rr]ecord/, what: 'recording' },
  { pattern: /^src\/kit\/(menu|hints|cards)\//, what: 'the kit’s sheets, hints and cards' },
  { pattern: /^src\/kit\/dialogs\/(?![Cc]ountdown)/, what: 'the kit’s dialogs' },
  { pattern: /^src\/host\/(?!index\.ts$)/, what: 'the host’s channel handlers and pages' },
  { pattern: /^src\/(kit|platform)\/index\.ts$/, what: 'the whole kit or platform (use its firstLoad.ts)' },
  // The light fronts of the camera (devices/camera.ts) and of FFmpeg (transcoding/lazyTranscoder.ts)
  // are in the services object; their browser code is not.
  {
    pattern:
      /^src\/platform\/(?!devices\/camera\.ts$|transcoding\/lazyTranscoder\.ts$).*([Cc]amera|[Rr]ecorder|[Tt]ranscod)/,
    what: 'the camera and recording',
  },
  // The device services, whose modules give their makers as they load.
  {
    pattern:
      /^src\/platform\/(devices\/(wakeLock|haptics|systemBars|shareSheet|download|audioOutput|tones|speaker)|storage\/(appFiles|opfsAppFiles|keptRecords)|time\/ticker)\.ts$/,
    what: 'the device services',
  },
  {
    pattern: /^src\/platform\/infrastructure\/(hostChannels|typedChannels)\.ts$/,
    what: 'the channels’ declarations (the first load names a channel with hostChannelNames)',
  },
  { pattern: /node_modules\/@ffmpeg\//, what: 'FFmpeg' },
];

/**
 * The modules of `bundle` (Rollup's output) that the first load of the page `html` holds against
 * the rules above: `[{ module, what }]`, empty when it is clean.
 * @param {Record<string, any>} bundle
 * @param {string} root
 * @param {string} html
 */
export function firstLoadFaults(bundle, root, html = 'index.html') {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${html}`));
  if (!entry) return [];
  const seen = new Set();
  const visit = (chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) if (bundle[name]) visit(bundle[name]);
  };
  visit(entry);
  const base = root.replaceAll('\\', '/').replace(/\/?$/, '/');
  const faults = [];
  for (const name of seen)
    for (const id of Object.keys(bundle[name].modules)) {
      const path = id.replaceAll('\\', '/').replace(base, '');
      const rule = laterOnly.find((r) => r.pattern.test(path));
      if (rule) faults.push({ module: path, what: rule.what });
    }
  return faults;
}

/**
 * Stops the build when the first load holds something that must come later, naming the module:
 * import it with `import()`, or import the kit and the platform through their `firstLoad.ts`.
 * @returns {import('vite').Plugin}
 */
export function veltoFirstLoad() {
  let root = process.cwd();
  return {
    name: 'velto-first-load',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_, bundle) {
      const faults = firstLoadFaults(bundle, root);
      if (faults.length === 0) return;
      this.error(
        'The first load holds what must load later (see README.md, "Loading"):\n' +
          faults.map((f) => `  ${f.module}: ${f.what}`).join('\n'),
      );
    },
  };
}
