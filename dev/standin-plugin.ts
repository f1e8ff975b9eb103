// Dev server only: serves the native stand-in as a classic script.
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { driveScript } from './drive-routes.ts';

export const STANDIN_PATH = '/__dev/native-standin.js';
const SOURCE = new URL('./native-standin.ts', import.meta.url);
const ALERTS = new URL('./native-standin-alerts.ts', import.meta.url);

function transpile(src: string): string {
  return ts.transpileModule(src, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, verbatimModuleSyntax: false },
  }).outputText.replace(/^export \{\};?\s*$/m, '');
}

/** The stand-in as plain script text (for the dev server and browser tests), then its simulated drive and native alerts. */
export function standInScript(): string {
  return transpile(readFileSync(SOURCE, 'utf8')) + '\n' + driveScript(transpile) + '\n' + transpile(readFileSync(ALERTS, 'utf8'));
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
