// `npm start`: the stub server (primary on STUB_PORT, fallback on STUB_PORT+1)
// and the app's dev server on PORT, pointed at the stub with the simulated monitor.
import { spawn } from 'node:child_process';

const port = Number(process.env.PORT ?? 5173);
const stubPort = Number(process.env.STUB_PORT ?? 3100);
const stubUrl = `http://127.0.0.1:${stubPort}`;

const appEnv = {
  VITE_APP_ENV: process.env.VITE_APP_ENV ?? 'test',
  VITE_API_PRIMARY_URL: stubUrl,
  VITE_API_FALLBACK_URL: `http://127.0.0.1:${stubPort + 1}`,
  VITE_WEBSITE_BASE_URL: `${stubUrl}/web/`,
  VITE_CLOUD_STORAGE_BASE_URL: `${stubUrl}/cloud/`,
  VITE_CLOUD_UPLOAD_URL: `${stubUrl}/cloud/upload`,
  VITE_BLE_TRANSPORT: process.env.VITE_BLE_TRANSPORT ?? 'simulated',
};

const children = [
  // The tools themselves, not through npx: npx does not pass SIGTERM on, which
  // would leave the stub holding its ports after `npm start` stops.
  spawn('node_modules/.bin/tsx', ['stub-server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, STUB_PORT: String(stubPort) },
  }),
  spawn('node_modules/.bin/vite', ['--port', String(port), '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, ...appEnv },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
console.log(
  `App: http://localhost:${port}  (stub server ${stubUrl}, fallback port ${stubPort + 1})`,
);
