import fs from 'node:fs';
import path from 'node:path';

// The web player loads its renderer from public/. A copy that does not match the installed
// player fails to start, and the player then tries a copy on the internet instead.
test('the shipped Lottie renderer is the installed player\'s own', () => {
  const root = path.join(__dirname, '..', '..', '..');
  const shipped = fs.readFileSync(path.join(root, 'public', 'dotlottie-player.wasm'));
  const installed = fs.readFileSync(require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', { paths: [root] }));
  expect(shipped.equals(installed)).toBe(true);
});
