/**
 * Makes an exported web build installable and usable offline: app icons, a web manifest, the
 * manifest and theme colour in index.html, preloads for a signed-in start's chunks, and a
 * Workbox service worker that precaches the build (the app shell and its assets) and keeps the
 * fonts and the article images it has shown.
 *
 *   npx tsx scripts/web-offline.ts [dist]
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';
import { withStartPreloads } from '../config/startPreload';

const THEME_COLOUR = '#263238';
const ICON_SOURCE = path.resolve(__dirname, '..', 'app', 'images', 'src', 'icon.svg');
const ICON_SIZES = [192, 512] as const;

const MANIFEST = {
  name: 'Corvel',
  short_name: 'Corvel',
  description: 'A reader for your Feedly subscriptions.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: THEME_COLOUR,
  background_color: THEME_COLOUR,
  icons: ICON_SIZES.map((size) => ({
    src: `/icons/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any',
  })),
};

const HEAD_TAGS = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  `<meta name="theme-color" content="${THEME_COLOUR}">`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
];

async function writeIcons(distDir: string): Promise<void> {
  const svg = readFileSync(ICON_SOURCE);
  mkdirSync(path.join(distDir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    await sharp(svg, { density: 300 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(path.join(distDir, 'icons', `icon-${size}.png`));
  }
}

/** index.html with the manifest link and theme colour in its head (once). */
export function withHeadTags(html: string): string {
  const missing = HEAD_TAGS.filter((tag) => !html.includes(tag));
  if (missing.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${missing.join('')}</head>`);
}

/**
 * Navigations the service worker leaves to the network (matched on path and query): the API,
 * the service's own pages, images, and the OAuth redirect, which the service answers in the
 * sign-in frame with a page of its own (the app itself may not be framed).
 */
export const NETWORK_ONLY_NAVIGATIONS = [
  /^\/v3\//,
  /^\/api\//,
  /^\/__admin\//,
  /^\/images\//,
  /^\/?\?(?:.*&)?(?:code|error)=/,
];

export async function addOfflineSupport(distDir: string): Promise<void> {
  await writeIcons(distDir);
  writeFileSync(
    path.join(distDir, 'manifest.webmanifest'),
    `${JSON.stringify(MANIFEST, null, 2)}\n`,
  );
  const index = path.join(distDir, 'index.html');
  writeFileSync(index, withStartPreloads(distDir, withHeadTags(readFileSync(index, 'utf8'))));

  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    // Fonts are kept as they are used instead (below): the page asks for them while the worker
    // installs, and precaching them too would fetch each a second time on a first visit.
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,gif,svg,ico}'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map', '.corvel-build.json'],
    swDest: path.join(distDir, 'sw.js'),
    // The bundle is a few megabytes; the default stops at 2 MiB.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NETWORK_ONLY_NAVIGATIONS,
    // A new build waits until every tab of the old one is closed: never mid-session.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Hashed, so never stale: kept from the first visit the worker serves. (The function is
        // copied into the worker as source: it may name nothing from this module.)
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /\.(?:ttf|otf|woff2?)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'corvel-fonts',
          expiration: { maxEntries: 8 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // Article images, for reading stored posts offline.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'corvel-images',
          // Images give way first when the origin runs out of room.
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * 86_400, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  process.stdout.write(
    `service worker: ${count} files precached (${Math.round(size / 1024)} KiB)\n`,
  );
}

if (require.main === module) {
  addOfflineSupport(path.resolve(process.argv[2] ?? 'dist')).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
}
