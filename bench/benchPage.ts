// The browser half of `npm run bench`: runs the shared storage benchmark
// against the worker driver and leaves the result on window for bench/run.mjs.
import { openBrowserSqlDriver } from '@/data';
import { runStorageBench, type StorageBenchResult } from './storageBench';

declare global {
  interface Window {
    __velmoraBench?: Promise<StorageBenchResult>;
  }
}

const output = document.getElementById('bench-output');
const rounds = Number(new URLSearchParams(location.search).get('rounds')) || undefined;

window.__velmoraBench = runStorageBench(() => openBrowserSqlDriver(), { rounds });
window.__velmoraBench.then(
  (result) => {
    if (output) output.textContent = JSON.stringify(result, null, 2);
  },
  (error: unknown) => {
    if (output) output.textContent = `The benchmark failed: ${String(error)}`;
  },
);
