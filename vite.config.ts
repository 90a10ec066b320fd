/*
 * Configures the app's build, its dev server and its Vitest run in one object, so tests compile
 * modules through the same plugins and `@` alias as the app. Vue files are compiled, the Vant
 * components they use are imported on demand, and three local plugins add their own steps. The
 * alias is worked out from this file's own address, so it does not depend on the folder a command
 * is started in. Each test file first loads the shared setup, which installs the fakes.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy.ts'
import { preloadEntryPagePlugin } from './build/preloadEntryPage.ts'
import { iconFontFilePlugin } from './build/iconFontFile.ts'
import { vantModules } from './build/vantModules.ts'

/**
 * The relative `base` lets the built files load from a subfolder as well as from a site's root.
 * The dev server listens on the loopback address, so other devices cannot reach it.
 */
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    contentSecurityPolicyPlugin(),
    iconFontFilePlugin(),
    preloadEntryPagePlugin({
      page: 'src/pages/login/index.vue',
      pictures: ['static/image/login/hero.svg', 'static/zubeo.svg'],
      keptOut: [
        'src/platform/imLocalEngines.ts',
        'src/platform/imRelayEngines.ts',
        'src/platform/im/local.ts',
        'src/platform/im/relay.ts',
        'src/platform/call/hub.ts',
        'src/platform/call/local.ts',
        'src/platform/call/listeners.ts',
        'src/platform/call/relay.ts',
        'src/platform/call/webRtc.ts',
        'src/platform/call/quality.ts',
        'src/platform/beauty.ts',
        'src/platform/beautyLook.ts',
        'src/platform/roomBeauty.ts',
        'src/platform/rtcCamera.ts',
        'src/platform/audioRouter.ts',
        'src/platform/screenGuard.ts',
        'src/platform/media/cropView.ts',
        'src/platform/media/CropView.vue',
        'src/platform/face/browser.ts',
        'src/platform/face/FaceScreen.vue',
      ],
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1' },
  optimizeDeps: { include: vantModules() },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    restoreMocks: true,
    // Vant's per-component style imports are CSS files, which only Vite's pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
})
