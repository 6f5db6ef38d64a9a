/*
 * Builds the React app into an installable PWA and, in development, forwards `/api` requests to a
 * server on localhost. The generated service worker precaches the built files and answers page
 * navigations with `/index.html`, except paths under `/api/`, which go to the network.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * `envDir` and `outDir` resolve against `root`, so `../dist` lands beside `app`, not in it; Vite
 * empties a folder outside the root only when `emptyOutDir` is set. Files over 8,388,608 bytes
 * stay out of the precache.
 */
export default defineConfig({
  root: 'app',
  envDir: '..',
  build: { outDir: '../dist', emptyOutDir: true },
  server: { proxy: { '/api': `http://localhost:${process.env.PORT ?? 8080}` } },
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      includeAssets: ['icon.svg', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png'],
      manifest: {
        name: 'Zaf Rodor',
        short_name: 'Zaf Rodor',
        description: "Do'kon uchun savdo va ombor hisobi",
        lang: 'uz',
        start_url: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#0A0A0F',
        theme_color: '#0A0A0F',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          // Cut to the launcher's shape, so it is opaque to its edges with the glyph inside the safe circle.
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2,wasm}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
});
