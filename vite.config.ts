/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './scripts/vite/vant_icon_font.ts'
import { precompress } from './scripts/vite/precompress.ts'
import { installable } from './scripts/vite/installable.ts'
import { noDarkTheme } from './scripts/vite/no_dark_theme.ts'

// The dev server talks to the substitute service on its own port.
const SERVICE = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8790'

export default defineConfig(({ command, mode }) => ({
  base: './',
  // Screens are written with setup functions only; the build drops the options API from Vue.
  define:
    command === 'build'
      ? { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }
      : {},
  // Shipped pictures are addressed as plain paths (static/_/x.png) served from public/, not imported.
  plugins: [
    noDarkTheme(),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    vue({ template: { transformAssetUrls: false } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    precompress(),
    installable(loadEnv(mode, process.cwd(), 'VITE_')),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    // The web cashier of online payments is a page of the service.
    proxy: { '/a/': SERVICE, '/media/': SERVICE, '/cashier/': SERVICE },
  },
  // Phones load modules natively; without native module preloading a chunk's imports just come a little later.
  build: { target: 'es2020', chunkSizeWarningLimit: 800, manifest: true, modulePreload: { polyfill: false } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/harness/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['tests/harness/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai' },
    // Frames get a window and take their address, but never fetch it: pages under test open outside addresses.
    environmentOptions: { happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } } },
  },
}))
