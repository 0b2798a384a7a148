import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: 'bench/blank',
  plugins: [react()],
  build: { outDir: '../../dist-blank', emptyOutDir: true, target: 'es2022' },
});
