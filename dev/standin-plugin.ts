// Dev server only: serves the native stand-in as a classic script.
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import type { Plugin } from 'vite';

export const STANDIN_PATH = '/__dev/native-standin.js';
const SOURCE = new URL('./native-standin.ts', import.meta.url);

/** The stand-in as plain script text (for the dev server and browser tests). */
export function standInScript(): string {
  const src = readFileSync(SOURCE, 'utf8');
  return ts.transpileModule(src, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, verbatimModuleSyntax: false },
  }).outputText.replace(/^export \{\};?\s*$/m, '');
}

export function standInPlugin(): Plugin {
  return {
    name: 'velto-native-standin',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(STANDIN_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(standInScript());
      });
    },
  };
}
