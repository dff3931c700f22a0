// Builds both editions from one command: the phone app into ORVANE_OUT_DIR (default "dist") and the
// chat-app edition into its "wx" folder, which the stand-in serves under /wx/. Extra arguments go to
// both vite builds ("--logLevel warn").
import { execFileSync } from 'node:child_process';

const out = process.env.ORVANE_OUT_DIR || 'dist';
const build = (platform, outDir) =>
  execFileSync('npx', ['vite', 'build', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, ORVANE_PLATFORM: platform, ORVANE_OUT_DIR: outDir },
  });

// The phone app first: its build empties the output folder, the chat-app edition then fills "wx".
build('android', out);
build('weixin', `${out}/wx`);
